import { badRequest } from '../http.ts';

export interface MultipartUpload {
  metadata: Buffer;
  media: Buffer;
  mediaContentType: string | null;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** Splits a multipart/related body into its JSON metadata part and its media part. */
export function parseMultipartRelated(contentType: string, body: Buffer): MultipartUpload {
  const m = /boundary="?([^";]+)"?/i.exec(contentType);
  if (!m) throw badRequest('Multipart upload without a boundary.');
  const delimiter = Buffer.from(`--${m[1]}`);
  const parts: { headers: string; content: Buffer }[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw badRequest('Malformed multipart body.');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw badRequest('Malformed multipart body.');
    pos += 2;
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), pos);
    if (next < 0) throw badRequest('Malformed multipart body: unterminated part.');
    const part = body.subarray(pos, next);
    const split = part.indexOf(HEADER_END);
    if (split < 0) throw badRequest('Malformed multipart body: part without headers.');
    parts.push({
      headers: part.subarray(0, split).toString('utf8'),
      content: part.subarray(split + HEADER_END.length),
    });
    pos = next + CRLF.length;
  }
  if (parts.length !== 2) throw badRequest('A multipart upload has a metadata and a media part.');
  const typeOf = (headers: string): string | null =>
    /^content-type:\s*(.+)$/im.exec(headers)?.[1].trim() ?? null;
  return {
    metadata: parts[0].content,
    media: parts[1].content,
    mediaContentType: typeOf(parts[1].headers),
  };
}
