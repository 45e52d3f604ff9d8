import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { cutAt, textProblem } from './schemas';
import { ApiError, fieldErrors, refuse } from './errors';

// What an upload form may hold besides its file: an "alt" text and a few small fields.
export const formLimits = {
  fields: 10,
  fieldSize: 4 * 1024,
  fieldNameSize: 100,
  files: 2,
  parts: 12,
  headerPairs: 20,
};
/** Room for the boundaries, part headers and fields around the file. */
export const formOverhead = formLimits.fields * formLimits.fieldSize + 16 * 1024;

export interface Upload {
  /** The "file" part's bytes; a later "file" part wins. */
  file?: Buffer;
  alt: string;
}

async function readAtMost(stream: Readable & { truncated?: boolean }, limit: number) {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit || stream.truncated) return undefined;
    chunks.push(chunk);
  }
  return stream.truncated ? undefined : Buffer.concat(chunks);
}

/** Reads a part into nothing; its size, or undefined past `limit`. */
async function drainAtMost(stream: Readable, limit: number): Promise<number | undefined> {
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return undefined;
  }
  return size;
}

const busboyMalformed = /boundary|unexpected end|malformed|part terminated|multipart/i;

/**
 * Streams the parts of a multipart upload, holding at most `limit` bytes of the file: past it,
 * reading stops and `tooLarge()` is thrown. Other file parts are read into nothing, but count:
 * the files of one body together may not pass the limit either.
 */
export async function readUpload(
  request: FastifyRequest,
  limit: number,
  tooLarge: () => ApiError,
): Promise<Upload> {
  const upload: Upload = { alt: '' };
  let altProblem: string | undefined;
  let filesSize = 0;
  try {
    for await (const part of request.parts({ limits: { fileSize: limit } })) {
      if (part.type === 'file') {
        const left = limit - filesSize;
        const read =
          part.fieldname === 'file'
            ? await readAtMost(part.file, left)
            : await drainAtMost(part.file, left);
        if (read === undefined) {
          part.file.destroy();
          throw tooLarge();
        }
        filesSize += typeof read === 'number' ? read : read.length;
        if (typeof read !== 'number') upload.file = read;
      } else if (part.fieldname === 'alt') {
        const alt = String(part.value).trim();
        altProblem = textProblem(alt);
        upload.alt = cutAt(alt, 500);
      }
    }
  } catch (e) {
    if (e instanceof ApiError) throw e;
    const code = (e as { code?: unknown }).code;
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw refuse(413, 'The upload has more parts than an image and its description.');
    }
    if (e instanceof Error && busboyMalformed.test(e.message)) {
      throw refuse(400, 'The multipart body could not be read.');
    }
    throw e;
  }
  if (altProblem) throw fieldErrors({ alt: [altProblem] });
  return upload;
}
