/**
 * Types the parser's result so callers test `ok` before using `args`.
 */
export const BRIDGE_FUNCTIONS: readonly string[];
export function parseScriptCall(
  script: unknown,
  allowed?: readonly string[],
): { ok: true; fn: string; args: unknown[] } | { ok: false; error: string };
