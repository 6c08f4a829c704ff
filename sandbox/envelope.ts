/** The JSON envelope every REST reply of the exchange carries: "code", "msg", and "data" or "rows" with "total". */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  rows?: unknown[];
  total?: number;
}

export const okMessage = '操作成功';

export function ok(data: unknown = null): Envelope {
  return { code: 200, msg: okMessage, data };
}

/** A page of a list: the rows of this page and the size of the whole list. */
export function okRows(rows: unknown[], total: number = rows.length): Envelope {
  return { code: 200, msg: okMessage, rows, total };
}

/** A refusal as the server reports it: HTTP 200 with a code other than 200 in the body. */
export function fail(msg: string, code = 500): Envelope {
  return { code, msg, data: null };
}
