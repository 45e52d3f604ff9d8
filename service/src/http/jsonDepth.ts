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
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === backslash) i++;
      else if (c === quote) inText = false;
    } else if (c === quote) inText = true;
    else if (c === openList || c === openObject) {
      if (++depth > max) return true;
    } else if (c === closeList || c === closeObject) depth--;
  }
  return false;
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
