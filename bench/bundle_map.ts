// What a built script holds, by package: its source map's segments, each generated span credited to the file it
// came from, grouped into npm packages and the app's own folders. Used by the start-up benchmark.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** The fields of one mappings segment (Base64 VLQ), relative as written. */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const d = digit.get(ch);
    if (d === undefined) throw new Error(`bad source map character ${ch}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** The npm package (or app folder) a source path of the map belongs to. */
export function packageOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = /(?:^|\/)(src\/(?:core|features|app)\/[^/]+|src\/[^/]+|assets\/[^/]+)/.exec(source);
  return src ? `(app) ${src[1]}` : `(other) ${source.replace(/^(\.\.\/)+/, '')}`;
}

export interface PackageShare {
  readonly name: string;
  /** Minified bytes of the script credited to the package. */
  readonly bytes: number;
  /** Gzip of those bytes on their own: a little above their share of the whole script's gzip. */
  readonly gzip: number;
}

/** Splits a built script by package; null when it has no source map beside it. */
export function packagesOf(scriptFile: string): PackageShare[] | null {
  const mapFile = scriptFile + '.map';
  if (!existsSync(mapFile)) return null;
  const code = readFileSync(scriptFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const parts = new Map<string, string[]>();
  const credit = (source: number, text: string) => {
    const name = source < 0 ? '(unmapped)' : packageOf(map.sources[source] ?? '');
    let list = parts.get(name);
    if (!list) parts.set(name, (list = []));
    list.push(text);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = code[row] ?? '';
    let column = 0;
    let start = 0;
    let current = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const f = decodeSegment(segment);
      column += f[0];
      if (column > start) credit(current, text.slice(start, column));
      start = column;
      if (f.length >= 4) {
        source += f[1];
        current = source;
      } else {
        current = -1;
      }
    }
    if (start < text.length) credit(current, text.slice(start));
  });
  return [...parts]
    .map(([name, texts]) => {
      const joined = texts.join('');
      return { name, bytes: Buffer.byteLength(joined), gzip: gzipSync(joined).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
