import type { FastifyInstance } from 'fastify';
import { refuse } from './errors';

export const maxJsonDepth = 64;

const quote = 0x22;
const backslash = 0x5c;
const openList = 0x5b;
const openObject = 0x7b;
const closeList = 0x5d;
const closeObject = 0x7d;

/**
 * Whether the text opens more than `max` lists and objects inside each other, outside texts.
 * One pass without parsing: a parser spends time (and stack) on every level first.
 */
export function jsonNestingOver(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      i = endOfText(text, i);
      if (i < 0) return false;
    } else if (c === openList || c === openObject) {
      if (++depth > max) return true;
    } else if (c === closeList || c === closeObject) depth--;
  }
  return false;
}

/** Where the text opened at `start` ends (its closing quote), or -1 if it never does. */
function endOfText(text: string, start: number): number {
  let at = text.indexOf('"', start + 1);
  while (at >= 0) {
    // Escaped when an odd number of backslashes stands right before it.
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/** JSON bodies are parsed as Fastify would, once they are known not to nest too deep. */
export function installJsonDepthGuard(app: FastifyInstance): void {
  const { onProtoPoisoning, onConstructorPoisoning } = app.initialConfig;
  const parse = app.getDefaultJsonParser(
    onProtoPoisoning ?? 'error',
    onConstructorPoisoning ?? 'error',
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonNestingOver(text, maxJsonDepth)) {
      done(refuse(400, `The request body nests deeper than ${maxJsonDepth} levels.`), undefined);
      return;
    }
    parse(request, text, done);
  });
}
