/*
 * The object-storage upload: takes the multipart field "file", keeps it in memory and answers the URL it is
 * served back under.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { noTokenMessage, tokenOf } from './auth';
import { sayIn, sessionTexts } from './session_texts';

/**
 * Used both for the URL that an upload answers with and for the route that serves it, so the two
 * cannot drift apart.
 */
export const uploadFilesPrefix = '/files/upload/';
/**
 * 10 MiB for the whole request body, so boundaries and part headers count along with the file.
 */
const maxUploadBytes = 10 * 1024 * 1024;
const maxStoredFiles = 200;
/**
 * Doubles as the list of accepted types: a type with no entry is refused. Keys are lower case, and
 * the lookup lowers the declared type to match.
 */
const imageTypes: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * One part of a form. A null filename marks a plain text field, which the upload route does not
 * take as a file.
 */
export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string;
  data: Buffer;
}

function headerParam(header: string, name: string): string | null {
  // The quoted form is tried first, because the bare pattern would keep the quotes in the value.
  // Requiring the start or a semicolon before the name stops "name" from matching inside
  // "filename".
  const m =
    new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`(?:^|;)\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return m ? m[1] : null;
}

/** Splits a multipart/form-data body into its parts; null when the body is not one. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  // Anything before the first delimiter is skipped.
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    // Two dashes after a delimiter end the form; a line break means another part follows. Anything
    // else makes the whole body invalid, and parts read so far are dropped.
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before the delimiter is part of the search, so it does not end up in the
    // file's bytes.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) return null;
    let disposition = '';
    let type = 'application/octet-stream';
    for (const line of headers) {
      const colon = line.indexOf(':');
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      else if (key === 'content-type') type = value;
    }
    const name = headerParam(disposition, 'name');
    if (name === null) return null;
    // The data is copied out, so a stored file does not keep the whole request body in memory.
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: type,
      data: Buffer.from(body.subarray(headerEnd + 4, next)),
    });
    // Skips the line break and lands on the delimiter, which the top of the loop steps over. With
    // next at 40, pos becomes 42.
    pos = next + 2;
  }
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const files = new Map<string, { type: string; data: Buffer }>();
  ctx.state.onReset(() => files.clear());

  // A scope of its own keeps the multipart parser away from the other routes of the server.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: maxUploadBytes },
      (request, body, done) => {
        const parts = parseMultipart(body as Buffer, String(request.headers['content-type'] ?? ''));
        if (parts === null) {
          // Fastify takes the answer's status from statusCode; without it a malformed form would
          // be reported as a server error.
          const error = Object.assign(new Error('bad multipart body'), { statusCode: 400 });
          done(error, undefined);
          return;
        }
        done(null, parts);
      },
    );

    scope.post('/api/common/upload/OSS', async (request) => {
      if (ctx.state.userForToken(tokenOf(request)) === undefined) return fail(noTokenMessage, 401);
      // The parser has already turned a form into parts; a body of another kind counts as no file.
      const parts = Array.isArray(request.body) ? (request.body as FormPart[]) : [];
      const file = parts.find((p) => p.name === 'file' && p.filename !== null);
      if (!file || file.data.length === 0) return fail(sayIn(request, sessionTexts.noFile));
      // Served back from this origin: only raster types, never markup such as SVG.
      const ext = imageTypes[file.contentType.toLowerCase()];
      if (ext === undefined) return fail(sayIn(request, sessionTexts.imagesOnly));
      // Oldest first out, so a long demo run cannot grow without bound.
      if (files.size >= maxStoredFiles) files.delete(files.keys().next().value as string);
      // The stored name is random and takes its ending from the accepted type, not from the name
      // the client sent.
      const id = `${randomUUID().replace(/-/g, '')}.${ext}`;
      files.set(id, { type: file.contentType.toLowerCase(), data: file.data });
      const url = `${request.protocol}://${request.host}${uploadFilesPrefix}${id}`;
      return ok({ url, fileName: id });
    });
  });

  app.get(`${uploadFilesPrefix}:id`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const file = files.get(id);
    if (!file) return reply.code(404).send(fail('not found', 404));
    // Browsers may keep the file for a day, which suits an id that is never given other content;
    // "nosniff" holds them to the stored type.
    return reply
      .type(file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(file.data);
  });
}
