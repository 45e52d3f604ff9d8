import { ApiException } from '@/api/apiClient';

// How a view tells the service's refusal of a write (said to the user as is) from any other
// failure (the network, an answer the app cannot read, a fault), without holding the class.

/** The refusal a request ended in, or undefined when it failed some other way. */
export function refusalOf(e: unknown): ApiException | undefined {
  return e instanceof ApiException ? e : undefined;
}

/** A refusal's own message, or `otherwise` for any other failure. */
export function refusalMessage(e: unknown, otherwise: string): string {
  return refusalOf(e)?.message ?? otherwise;
}
