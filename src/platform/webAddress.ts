/**
 * An http(s) address with a host: the only kind of outside address the app opens. Anything else
 * (tel:, market:, intent:, javascript:, another app's scheme or our own) could launch something.
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(url);
}
