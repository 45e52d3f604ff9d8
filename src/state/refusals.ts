import { ApiException } from '@/api/apiClient';

// How a view tells a failure the transport has put in the user's words (the service's refusal
// with its fields, or a request that got no answer) from any other failure (a fault), without
// holding the class.

/** The refusal a request ended in, or undefined when it failed some other way. */
export function refusalOf(e: unknown): ApiException | undefined {
  return e instanceof ApiException ? e : undefined;
}

/** A refusal's own message, or `otherwise` for any other failure. */
export function refusalMessage(e: unknown, otherwise: string): string {
  return refusalOf(e)?.message ?? otherwise;
}
