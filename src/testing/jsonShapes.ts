// Generators of decoded JSON answers for property tests: anything at all, or answers whose
// containers have the right kind while every leaf is arbitrary.
import fc from 'fast-check';

export type Shape = fc.Arbitrary<unknown>;

/** Any decoded JSON value: text, number, boolean, null, list or object, a few levels deep. */
export const anyJson: Shape = fc.jsonValue({ maxDepth: 3 });

/** What a lenient field may hold: anything, with the texts and numbers readers parse. */
export const leaf: Shape = fc.oneof(
  anyJson,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.stringMatching(/^\s?[+-]?\d{1,12}(\.\d{0,4})?([eE][+-]?\d{1,3})?\s?$/),
  fc.constantFrom(
    '',
    ' ',
    '1',
    '0',
    'true',
    'yes',
    'null',
    'n/a',
    '1e400',
    '-0',
    '9007199254740993',
  ),
  // Past what a date (±8.64e15 ms) or a safe integer can hold.
  fc.constantFrom(8_640_000_000_001, -8_640_000_000_001, Number.MAX_SAFE_INTEGER, 1e21, -1e300),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.stringMatching(
    /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}([.,]\d{1,9})?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/,
  ),
);

/**
 * An object whose named fields, when present, follow their shapes (absent, they are
 * missing); other keys carry anything.
 */
export function obj(fields: Record<string, Shape> = {}): Shape {
  return fc
    .tuple(
      fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }),
      fc.record(fields, { requiredKeys: [] }),
    )
    .map(([extra, known]) => ({ ...extra, ...known }));
}

/** A list of items of one shape. */
export function list(item: Shape, maxLength = 6): Shape {
  return fc.array(item, { maxLength });
}

/** The shape, or null. */
export function maybe(shape: Shape): Shape {
  return fc.oneof(shape, fc.constant(null));
}

/** Lenient fields by name, each holding any leaf. */
export function leaves(...names: string[]): Record<string, Shape> {
  return Object.fromEntries(names.map((name) => [name, leaf]));
}
