// A development switch that makes chosen routes misbehave, so the app's error handling can
// be seen and tested against a real service. Off unless the faults setting turns it on; its
// control route answers loopback callers only, and never a browser page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isObject } from '../http/body';
import { fieldErrors, refuse } from '../http/errors';

export const faultKinds = ['delay', 'cut', 'html500', 'html503', 'malformed'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface FaultRule {
  /** An HTTP method, or "*" for any (preflight requests are never touched). */
  method: string;
  /**
   * A path below the API base ("/sites/:siteId/stats"): ":name" or "*" stands for one
   * segment, a final "**" for any rest (or nothing). Without a leading "/api/" the API base
   * is implied.
   */
  path: string;
  kind: FaultKind;
  /** How many matching requests it spoils; later ones pass untouched. */
  times: number;
  /** For "delay": how long to hold the request before it goes on as usual. */
  delayMs: number;
}

export interface FaultState extends FaultRule {
  id: number;
  /** Matching requests seen since the rule was set, spoiled or not. */
  matched: number;
  /** Requests it spoiled so far. */
  spoiled: number;
}

export const faultsPath = '/dev/faults';
const maxDelayMs = 120_000;
const maxTimes = 10_000;

const errorPage = (status: number, title: string) =>
  `<!DOCTYPE html>\n<html><head><title>${status} ${title}</title></head>` +
  `<body><h1>${title}</h1><p>The server is having a moment.</p></body></html>\n`;

function patternOf(path: string, apiPrefix: string): RegExp {
  const full = path.startsWith('/api/') ? path : `${apiPrefix}${path}`;
  const segments = full.split('/').slice(1);
  let source = '';
  segments.forEach((segment, i) => {
    if (segment === '**' && i === segments.length - 1) source += '(?:/.*)?';
    else if (segment === '*' || segment.startsWith(':')) source += '/[^/]+';
    else source += `/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
  });
  return new RegExp(`^${source}/?$`);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** A rule from a control request's body, or a 400 that names each bad field. */
export function readFaultRule(body: unknown): FaultRule {
  if (!isObject(body)) throw refuse(400, 'Send a JSON object as the request body.');
  const errors: Record<string, string[]> = {};
  const fail = (name: string, message: string) => (errors[name] ??= []).push(message);

  const method = body.method ?? '*';
  if (typeof method !== 'string' || !/^(\*|[A-Za-z]{3,7})$/.test(method)) {
    fail('method', 'Give an HTTP method or "*".');
  }
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 300) {
    fail('path', 'Give a path that starts with "/".');
  }
  const kind = body.kind;
  if (typeof kind !== 'string' || !(faultKinds as readonly string[]).includes(kind)) {
    fail('kind', `Give one of: ${faultKinds.join(', ')}.`);
  }
  const times = body.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > maxTimes) {
    fail('times', `Give a whole number from 1 to ${maxTimes}.`);
  }
  const delayMs = body.delay_ms ?? (kind === 'delay' ? 2000 : 0);
  if (
    typeof delayMs !== 'number' ||
    !Number.isInteger(delayMs) ||
    delayMs < 0 ||
    delayMs > maxDelayMs
  ) {
    fail('delay_ms', `Give a whole number of milliseconds from 0 to ${maxDelayMs}.`);
  }
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  return {
    method: (method as string).toUpperCase(),
    path: path as string,
    kind: kind as FaultKind,
    times: times as number,
    delayMs: delayMs as number,
  };
}

const publicState = (s: FaultState) => ({
  id: s.id,
  method: s.method,
  path: s.path,
  kind: s.kind,
  times: s.times,
  delay_ms: s.delayMs,
  matched: s.matched,
  spoiled: s.spoiled,
});

/** Whether the Host header names this machine: a page on a name rebound to 127.0.0.1 does not. */
function namesLoopback(host: string | undefined): boolean {
  const name = (host ?? '').toLowerCase().replace(/:\d{1,5}$/, '');
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The control routes' guard: a page open in a browser on this machine must not reach them. */
export async function localToolsOnly(request: FastifyRequest): Promise<void> {
  if (
    !isLoopback(request.socket.remoteAddress) ||
    request.headers.origin !== undefined ||
    !namesLoopback(request.headers.host)
  ) {
    throw refuse(403, 'The fault switch answers local tools only.');
  }
}

/**
 * Installs the switch: one request hook that spoils matching requests, and GET, POST and
 * DELETE on the control path to list, add and clear rules. Register it before the routes.
 */
export function installFaults(app: FastifyInstance, apiPrefix: string): void {
  let nextId = 1;
  const rules: (FaultState & { pattern: RegExp })[] = [];

  const guardControl = localToolsOnly;

  app.get(faultsPath, { onRequest: guardControl }, async () => rules.map(publicState));

  app.post(faultsPath, { onRequest: guardControl }, async (request, reply) => {
    const rule = readFaultRule(request.body);
    const state = { ...rule, id: nextId++, matched: 0, spoiled: 0 };
    rules.push({ ...state, pattern: patternOf(rule.path, apiPrefix) });
    return reply.code(201).send(publicState(state));
  });

  app.delete(faultsPath, { onRequest: guardControl }, async () => {
    rules.length = 0;
    return { detail: 'Every fault is cleared.' };
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0] ?? '';
    if (path === faultsPath) return;
    let chosen: FaultState | undefined;
    for (const rule of rules) {
      if (rule.method !== '*' && rule.method !== request.method) continue;
      if (!rule.pattern.test(path)) continue;
      rule.matched++;
      if (!chosen && rule.spoiled < rule.times) {
        rule.spoiled++;
        chosen = rule;
      }
    }
    if (!chosen) return;
    switch (chosen.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, chosen.delayMs));
        return;
      case 'cut':
        // No answer at all: the socket closes under the request.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'html500':
        return reply.code(500).type('text/html; charset=utf-8').send(errorPage(500, 'Oops'));
      case 'html503':
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send(errorPage(503, 'Service Unavailable'));
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send('{"detail": "ok", ');
    }
  });
}
