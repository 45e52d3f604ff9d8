import { openBrowserTab } from '@/platform/browserTab';
import { isWebAddress } from './webAddress';

/**
 * Opens an outside address in the browser; every address the app opens goes through here.
 * Only web pages open; false when the address is not one, or the browser could not open it.
 */
export async function openWebAddress(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await openBrowserTab(url);
    return true;
  } catch {
    return false;
  }
}
