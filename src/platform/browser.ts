import * as WebBrowser from 'expo-web-browser';

/** Opens an address in the browser (an in-app browser tab on the phone). */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
