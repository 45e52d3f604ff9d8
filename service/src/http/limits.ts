import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { ApiError } from './errors';

/** Options for Fastify itself: a request whose body has not all arrived in time is cut (408). */
export function timeoutOptions(settings: Settings) {
  const ms = settings.bodyTimeoutSeconds * 1000;
  return {
    requestTimeout: ms,
    // Node checks the timeouts of open requests at this pace (30 s unless told).
    http: { headersTimeout: Math.min(ms, 60_000), connectionsCheckingInterval: Math.min(ms, 1000) },
  };
}

function refusal(reply: FastifyReply, status: 429 | 503, detail: string): ApiError {
  // The rest of the body is not wanted: the connection closes after the answer.
  void reply.header('Connection', 'close');
  if (status === 503) void reply.header('Retry-After', '5');
  return new ApiError(status, status === 429 ? { detail, retry_after: 5 } : { detail });
}

/**
 * Bounds on what callers may hold open: connections per caller, and the bytes of bodies still
 * arriving, for all callers together and for one. A body counts from its first byte (its
 * declared length, or the route's limit when it is sent in chunks) until it has all arrived.
 */
export function installLimits(app: FastifyInstance, settings: Settings): void {
  const connections = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const caller = socket.remoteAddress;
    if (!caller) return;
    const open = (connections.get(caller) ?? 0) + 1;
    connections.set(caller, open);
    socket.once('close', () => {
      const left = (connections.get(caller) ?? 1) - 1;
      if (left > 0) connections.set(caller, left);
      else connections.delete(caller);
    });
    if (open > settings.connectionsPerCaller) {
      const body = JSON.stringify({
        detail: 'Too many connections from your address. Close some and try again.',
      });
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${body}`,
      );
    }
  });

  let inFlight = 0;
  const perCaller = new Map<string, number>();
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const declared = Number(request.headers['content-length']);
    const limit = request.routeOptions.bodyLimit;
    // Uploads are streamed under their own limits, past the route's JSON limit.
    const streamed = request.headers['content-type']?.startsWith('multipart/') === true;
    let size = request.headers['transfer-encoding'] ? limit : 0;
    if (Number.isSafeInteger(declared) && declared > 0) size = declared;
    // Refused with 413 unread, so it holds nothing.
    if (!streamed && size > limit) return;
    size = Math.min(size, settings.bodiesPerCallerBytes);
    if (size <= 0) return;
    const caller = request.ip;
    const held = perCaller.get(caller) ?? 0;
    if (held + size > settings.bodiesPerCallerBytes) {
      throw refusal(reply, 429, 'Your address is sending too much at once. Try again in a moment.');
    }
    if (inFlight + size > settings.bodiesMaxBytes) {
      throw refusal(
        reply,
        503,
        'The service is busy receiving other requests. Try again in a moment.',
      );
    }
    inFlight += size;
    perCaller.set(caller, held + size);
    request.raw.once('close', () => {
      inFlight -= size;
      const left = (perCaller.get(caller) ?? size) - size;
      if (left > 0) perCaller.set(caller, left);
      else perCaller.delete(caller);
    });
  });
}
