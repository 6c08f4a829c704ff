/* Server content of the home feature: notices, the help centre and the user's invitation statistics. */
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import { readIntText, readNum, readStr } from '../../../core/network/readers';

/** The elements of a JSON array that are objects; anything but an array gives none. */
export function objectsOf(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

export interface Notice {
  readonly title: string;
  /** An HTML fragment. */
  readonly content: string;
  /** As the server writes it. */
  readonly createTime: string;
  /** Trimmed; null when blank or exactly "null". */
  readonly imgUrl: string | null;
}

export const Notice = {
  fromJson(json: JsonObject): Notice {
    const img = readStr(json['imgUrl']).trim();
    return {
      title: readStr(json['noticeTitle']),
      content: readStr(json['noticeContent']),
      createTime: readStr(json['createTime']),
      imgUrl: img === '' || img === 'null' ? null : img,
    };
  },
};

export interface HelpItem {
  readonly question: string;
  /** An HTML fragment. */
  readonly content: string;
}

export const HelpItem = {
  fromJson(json: JsonObject): HelpItem {
    return { question: readStr(json['question']), content: readStr(json['content']) };
  },
};

export interface HelpCategory {
  readonly title: string;
  readonly items: readonly HelpItem[];
}

export const HelpCategory = {
  fromJson(json: JsonObject): HelpCategory {
    return { title: readStr(json['title']), items: objectsOf(json['infoList']).map(HelpItem.fromJson) };
  },
};

/** The signed-in user's invitation statistics. */
export interface AgentInfo {
  readonly sumCount: number;
  readonly oneCount: number;
  readonly twoCount: number;
  readonly threeCount: number;
  /** Commission earned in total. */
  readonly sumAmount: number;
}

export const AgentInfo = {
  /** When the server sends no object. */
  zero: { sumCount: 0, oneCount: 0, twoCount: 0, threeCount: 0, sumAmount: 0 } as AgentInfo,

  fromJson(json: JsonObject): AgentInfo {
    return {
      sumCount: readIntText(json['sumCount']),
      oneCount: readIntText(json['oneCount']),
      twoCount: readIntText(json['twoCount']),
      threeCount: readIntText(json['threeCount']),
      sumAmount: readNum(json['sumAmount']),
    };
  },
};
