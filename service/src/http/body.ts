import { fieldErrors, refuse, type FieldErrors } from './errors';

type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object, or a 400 for anything else (a list, a number, nothing). */
export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw refuse(400, 'Send a JSON object as the request body.');
  return body;
}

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

interface TextRule {
  /** Message when the field is missing, null or blank; without it the field is optional. */
  required?: string;
  max: number;
  /** Keep white space at the ends (passwords). */
  raw?: boolean;
}

/**
 * Reads the fields of one request body, collecting every problem, so that the client gets
 * all of them in one answer: call the readers, then done().
 */
export class Form {
  private readonly errors: FieldErrors = {};
  private readonly body: JsonObject;

  constructor(body: unknown) {
    this.body = objectBody(body);
  }

  /** A text field; '' when absent (and optional) or when it failed. */
  text(name: string, rule: TextRule): string {
    const value = this.body[name];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      this.fail(name, 'Must be text.');
      return '';
    }
    const text = value === undefined || value === null ? '' : rule.raw ? value : value.trim();
    const problem = textProblem(text);
    if (problem) {
      this.fail(name, problem);
      return '';
    }
    if (rule.required && text.trim() === '') {
      this.fail(name, rule.required);
      return '';
    }
    if (text.length > rule.max) {
      this.fail(name, `Must be at most ${rule.max} characters.`);
      return '';
    }
    return text;
  }

  fail(name: string, message: string): void {
    (this.errors[name] ??= []).push(message);
  }

  /** Throws the collected field errors, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw fieldErrors(this.errors);
  }
}
