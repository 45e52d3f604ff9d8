import * as WebBrowser from 'expo-web-browser';

/** An in-app browser tab on the phone. */
export async function openBrowserTab(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
