import { refuse } from './errors';

export interface Part {
  data: Buffer;
  fileName?: string;
  contentType?: string;
}

const crlf = Buffer.from('\r\n');
const headerEnd = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string | undefined): string {
  const match = contentType
    ? /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
    : null;
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw refuse(400, 'Send the upload as multipart/form-data.');
  return boundary;
}

function headerValue(headers: string, name: string): string | undefined {
  const line = headers.split('\r\n').find((l) => l.toLowerCase().startsWith(`${name}:`));
  return line?.slice(name.length + 1).trim();
}

function parameter(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (match?.[1] !== undefined) return match[1].replace(/\\(.)/g, '$1');
  return new RegExp(`(?:^|;)\\s*${name}=([^;\\s]+)`, 'i').exec(header)?.[1];
}

/** The named parts of a multipart/form-data body; a later part of the same name wins. */
export function readMultipart(body: Buffer, contentType: string | undefined): Map<string, Part> {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const parts = new Map<string, Part>();
  const malformed = () => refuse(400, 'The multipart body could not be read.');

  let at = body.indexOf(delimiter);
  if (at < 0) throw malformed();
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (!body.subarray(at, at + 2).equals(crlf)) throw malformed();
    const start = at + 2;
    const headersEnd = body.indexOf(headerEnd, start);
    if (headersEnd < 0) throw malformed();
    const next = body.indexOf(Buffer.concat([crlf, delimiter]), headersEnd + 4);
    if (next < 0) throw malformed();
    const headers = body.subarray(start, headersEnd).toString('utf8');
    const disposition = headerValue(headers, 'content-disposition') ?? '';
    const name = parameter(disposition, 'name');
    if (name !== undefined) {
      const part: Part = { data: body.subarray(headersEnd + 4, next) };
      const fileName = parameter(disposition, 'filename');
      const type = headerValue(headers, 'content-type');
      if (fileName !== undefined) part.fileName = fileName;
      if (type !== undefined) part.contentType = type;
      parts.set(name, part);
    }
    at = next + crlf.length;
  }
}
