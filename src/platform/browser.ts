import { Linking } from 'react-native';

/**
 * Opens a web address in the system browser. False when it could not be opened, also for an
 * address that is not http(s): addresses come from the service, and nothing else is launched.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  if (!/^https?:\/\/\S+$/i.test(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
