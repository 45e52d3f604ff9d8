import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../settings';

/** Where log lines go: anything with a write(line), standard output unless told. */
export interface LogStream {
  write(line: string): void;
}

// Body fields and headers that carry secrets, wherever they sit in a logged object.
const secretKeys = [
  'authorization',
  'cookie',
  '["set-cookie"]',
  'password',
  'token',
  'access',
  'refresh',
  'code',
  'state',
];
const redactPaths = secretKeys.flatMap((key) => {
  const tail = key.startsWith('[') ? key : `.${key}`;
  return [key.startsWith('[') ? `*${key}` : key, `*${tail}`, `*.*${tail}`, `*.*.*${tail}`];
});

/** Fastify's own pino logger: a line per request with its id, secrets replaced. */
export function loggerOptions(level: LogLevel, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: redactPaths, censor: '[redacted]' },
    serializers: {
      // The path only: a query may carry a one-time token.
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}
