/*
 * Tries the nesting check twice: on bare strings, then through the JSON parser of a running
 * service. The limit is 64 both times, with cases on either side of it.
 */
import { jsonNestingOver } from './jsonDepth';
import { testService, type TestService } from '../testKit';

const nested = (depth: number, open = '[', close = ']') =>
  `${open.repeat(depth)}${close.repeat(depth)}`;
/**
 * The object is itself one level, so only depth - 1 lists go inside: inObject(65) is one object
 * around 64 lists.
 */
const inObject = (depth: number) => `{"email": ${nested(depth - 1)}}`;

describe('how deep a JSON text nests', () => {
  // In the escaped-backslash case two backslashes stand before the quote, so it closes the text,
  // and the outer list plus 64 inner ones make 65.
  it.each([
    ['flat', '{"a": 1, "b": [1, 2]}', false],
    ['64 levels', nested(64), false],
    ['65 levels', nested(65), true],
    ['65 levels of objects', `${'{"a":'.repeat(65)}1${'}'.repeat(65)}`, true],
    ['brackets inside a text', `{"a": "${'['.repeat(100)}"}`, false],
    ['an escaped quote before brackets', `{"a": "\\"${'['.repeat(100)}"}`, false],
    ['an escaped backslash ending a text', `["\\\\", ${nested(64)}]`, true],
    ['never closed', '['.repeat(100), true],
  ])('%s', (_, text, over) => {
    expect(jsonNestingOver(text, 64)).toBe(over);
  });
});

describe('deep JSON bodies', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService();
  });
  afterAll(() => service.close());

  it('refuses nesting deeper than 64 with a 400 that says so, before parsing', async () => {
    for (const body of [nested(30_000), inObject(65)]) {
      const answer = await service.call('POST', '/auth/token', { body });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        detail: 'The request body nests deeper than 64 levels.',
      });
    }
  });

  it('reads a body of 64 levels as usual', async () => {
    const answer = await service.call('POST', '/auth/token', { body: inObject(64) });
    expect(answer.status).toBe(400);
    // Validation answers 400 as well, so only this message shows that the body got past the depth
    // check.
    expect(answer.body.email).toEqual(['Must be text.']);
  });
});
