// The JSON Schemas routes declare for what they take, and how a refused value becomes the
// answer clients read: each field carries its own rule, whose message is the one given.
import type { FastifyReply, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { Compile } from 'typebox/compile';
import { Type, type TSchema, type TUnsafe } from 'typebox';
import { ApiError, fieldErrors, refuse, type FieldErrors } from './errors';

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Why a text cannot be stored as text: a NUL (it ends strings in mail headers and C code) or
 * half of a surrogate pair (no character at all; the database would keep U+FFFD instead).
 */
export function textProblem(text: string): string | undefined {
  if (text.includes('\u0000')) return 'Must not contain NUL characters.';
  if (loneSurrogate.test(text)) return 'Contains characters that are not text (a lone surrogate).';
  return undefined;
}

/** At most `max` UTF-16 units, never half of a character's surrogate pair. */
export function cutAt(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * TypeBox checks each request part against its route's schema. Nothing is converted: paths
 * and queries are texts, and their schemas say so.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value) =>
    check.Check(value)
      ? { value }
      : { error: [...check.Errors(value)] as FastifySchemaValidationError[] };
};

/** A field's rule: the message for a value it refuses, nothing for one it takes. */
export type Rule = (value: unknown) => string | undefined;

// Kept on the schema itself, which TypeBox carries through Optional and the like.
const ruleKey = '~kestrovaRule';
const objectKey = '~kestrovaBody';

const ruleOf = (schema: object) =>
  (schema as { [ruleKey]?: { rule: Rule; plain: boolean } })[ruleKey];

/**
 * A field checked by `rule`. `plain` answers its refusal as a bare `{detail}` (a query value
 * such as a range) instead of the `{field: [message]}` map.
 */
export function field<T>(schema: object, rule: Rule, plain = false): TUnsafe<T> {
  const checked = Type.Refine(
    Type.Unsafe<T>(schema),
    (value) => rule(value) === undefined,
    (value) => rule(value) ?? '',
  );
  return Object.assign(checked, { [ruleKey]: { rule, plain } }) as unknown as TUnsafe<T>;
}

export interface TextRule {
  /** Message when the field is missing, null or blank; without it the field is optional. */
  required?: string;
  max: number;
  /** Keep white space at the ends (passwords). */
  raw?: boolean;
  /** A further check of the text as read (trimmed unless raw), when it is not empty. */
  also?: (text: string) => string | undefined;
}

/** What a text field reads as: trimmed unless raw, '' when absent or null. */
export function textOf(value: string | null | undefined, raw = false): string {
  if (value === undefined || value === null) return '';
  return raw ? value : value.trim();
}

/** A text field: a string or null, checked as it reads (trimmed unless raw). */
export function text(rule: TextRule) {
  return field<string | null>(
    // The length is the trimmed text's, so it is the rule's to check, not maxLength's.
    { type: ['string', 'null'] },
    (value) => {
      if (value !== undefined && value !== null && typeof value !== 'string')
        return 'Must be text.';
      const read = textOf(value ?? null, rule.raw);
      const problem = textProblem(read);
      if (problem) return problem;
      if (rule.required && read.trim() === '') return rule.required;
      if (read.length > rule.max) return `Must be at most ${rule.max} characters.`;
      return read === '' ? undefined : rule.also?.(read);
    },
  );
}

type Properties = Parameters<typeof Type.Object>[0];

function bodyMeta(properties: Properties, notObject: string) {
  const required = Object.entries(properties)
    .filter(([, schema]) => !Type.IsOptional(schema))
    .map(([name]) => name);
  return { [objectKey]: { notObject, required } };
}

/** A JSON object body; anything else is refused with `notObject`. */
export function body<P extends Properties>(
  properties: P,
  notObject = 'Send a JSON object as the request body.',
) {
  return Object.assign(Type.Object(properties), bodyMeta(properties, notObject));
}

/** A JSON object body whose keys are not known in advance: the handler checks each. */
export function openBody() {
  return Object.assign(
    Type.Record(Type.String(), Type.Unknown()),
    bodyMeta({}, 'Send a JSON object as the request body.'),
  );
}

/** A query: always an object, each value checked by its field's rule. */
export function query<P extends Properties>(properties: P) {
  return body(properties);
}

/** A JSON object body that may also be left out. */
export function optionalBody<P extends Properties>(properties: P) {
  return Object.assign(
    Type.Union([Type.Object(properties), Type.Undefined()]),
    bodyMeta(properties, 'Send a JSON object as the request body.'),
  );
}

/** Path parameters are read as texts; the access check and the handlers tell what they name. */
export const siteParams = Type.Object({ siteId: Type.String() });
export const sitePostParams = Type.Object({ siteId: Type.String(), postId: Type.String() });

/** An answer part whose keys are the data's own: serialised as it is. */
export const anyObject = Type.Object({}, { additionalProperties: true });

/** The content type Fastify gives JSON answers, for answers sent as ready-made text. */
export const jsonType = 'application/json; charset=utf-8';

/** An answer as its route's schema wrote it; sent again as it is, it is not written twice. */
export type Serialised = ReturnType<FastifyReply['serialize']>;

/** Answers that only tell what happened. */
export const detailAnswer = Type.Object({ detail: Type.String() });

const pathHead = (path: string) => decodeURIComponent(path.split('/')[1] ?? '');

/**
 * The answer for a refused body, query or path: each field's own message, fields in the
 * order the schema declares them (the first is repeated as "detail"). Undefined when the
 * schema was not made here.
 */
export function refusalFor(
  schema: TSchema | undefined,
  errors: readonly FastifySchemaValidationError[],
  input: unknown,
): ApiError | undefined {
  if (!schema) return undefined;
  const object = (schema as { [objectKey]?: { notObject: string; required: string[] } })[objectKey];
  if (!object) return undefined;
  if (input === undefined && Type.IsUnion(schema)) return undefined;
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return refuse(400, object.notObject);
  }
  const refused = new Set<string>();
  for (const error of errors) {
    if (error.instancePath === '' && error.keyword === 'required') {
      const missing = (error.params as { requiredProperties?: string[] }).requiredProperties;
      for (const name of missing ?? object.required) refused.add(name);
    } else if (error.instancePath !== '') refused.add(pathHead(error.instancePath));
  }
  const shape = Type.IsUnion(schema) ? schema.anyOf[0] : schema;
  const properties = (shape as { properties?: Record<string, TSchema> }).properties ?? {};
  const answer: FieldErrors = {};
  for (const [name, fieldSchema] of Object.entries(properties)) {
    if (!refused.has(name)) continue;
    const checked = ruleOf(fieldSchema);
    const message = checked?.rule((input as Record<string, unknown>)[name]);
    if (checked?.plain) return refuse(400, message ?? 'The request could not be read.');
    answer[name] = [message ?? 'Check this field.'];
  }
  return Object.keys(answer).length > 0 ? fieldErrors(answer) : undefined;
}
