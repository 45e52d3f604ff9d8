import { ApiException } from '@/api/apiClient';

/**
 * A refusal of one form field, said with the field's visible label in front ("SEO title: Must
 * be at most 200 characters."); any other failure is left to `otherwise`.
 */
export function fieldErrorText(
  e: unknown,
  labelOf: (field: string) => string | undefined,
  otherwise: (e: unknown) => string,
): string {
  if (!(e instanceof ApiException) || e.field === undefined) return otherwise(e);
  const label = labelOf(e.field);
  if (label === undefined || label === '' || e.message.startsWith(`${label}:`)) return e.message;
  return `${label}: ${e.message}`;
}
