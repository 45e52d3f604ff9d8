import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { refusalFor } from './schemas';

export type FieldErrors = Record<string, string[]>;

/** A refusal that reaches the client as its JSON body; anything else thrown is a 500. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: { detail: string } & Record<string, unknown>,
  ) {
    super(body.detail);
  }
}

export function refuse(statusCode: number, detail: string): ApiError {
  return new ApiError(statusCode, { detail });
}

/** 400 with each field mapped to its messages; "detail" repeats the first for simple clients. */
export function fieldErrors(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((messages) => messages.length > 0)?.[0];
  // A field named "detail" keeps its first message there: detail stays a text.
  return new ApiError(400, { ...errors, detail: first ?? 'Check the fields and try again.' });
}

export const notSignedIn = () => refuse(401, 'Sign in to continue.');

// Fastify's own refusals (body parsing and the like), in our words.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.statusCode === 429 && typeof error.body.retry_after === 'number') {
        void reply.header('Retry-After', String(error.body.retry_after));
      }
      return reply.code(error.statusCode).send(error.body);
    }
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      const input =
        part === 'body' ? request.body : part === 'querystring' ? request.query : request.params;
      const schema = request.routeOptions.schema?.[part as 'body' | 'querystring' | 'params'];
      const refusal = refusalFor(schema as TSchema | undefined, error.validation, input);
      if (refusal) return reply.code(refusal.statusCode).send(refusal.body);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const detail =
        frameworkMessages[error.code] ??
        (error instanceof SyntaxError
          ? frameworkMessages.FST_ERR_CTP_INVALID_JSON_BODY
          : undefined) ??
        'The request could not be read.';
      return reply.code(status).send({ detail });
    }
    // Path only: a query may hold a one-time token.
    const where = `${request.method} ${request.url.split('?')[0]}`;
    request.log.error({ err: error }, `Internal error on ${where}`);
    return reply.code(500).send({ detail: 'Something went wrong on our side. Try again.' });
  });

  // Never the path itself: an answer that echoes input is a page someone else can write.
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ detail: 'There is nothing at this address.' }),
  );

  // Long addresses that still fit the header limit; the longer ones get 431 from the parser.
  app.addHook('onRequest', async (request) => {
    if (request.url.length > maxUrlLength) throw refuse(414, 'The address is too long.');
  });
}

const maxUrlLength = 4096;

/** Fastify's answers for a path it cannot route (a bad escape, an overlong parameter). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply
    .code(tooLong ? 414 : 400)
    .send({ detail: tooLong ? 'The address is too long.' : 'The address could not be read.' });
}

/** Requests that never became one (broken HTTP, headers over the limit): our shape, then close. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, detail] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive.']
        : [400, 'Bad Request', 'The request could not be read.'];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
