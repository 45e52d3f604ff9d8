import { refusalOf } from '@/state/refusals';

/**
 * A refusal of one form field, said with the field's visible label in front ("SEO title: Must
 * be at most 200 characters."); any other failure is left to `otherwise`.
 */
export function fieldErrorText(
  e: unknown,
  labelOf: (field: string) => string | undefined,
  otherwise: (e: unknown) => string,
): string {
  const refusal = refusalOf(e);
  if (refusal?.field === undefined) return otherwise(e);
  const label = labelOf(refusal.field);
  if (label === undefined || label === '' || refusal.message.startsWith(`${label}:`)) {
    return refusal.message;
  }
  return `${label}: ${refusal.message}`;
}
