type JsonObject = Record<string, unknown>;

/** A plain JSON object (not a list, not null), for the development routes' hand-read bodies. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
