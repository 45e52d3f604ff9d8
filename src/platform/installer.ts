import * as Application from 'expo-application';
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState } from 'react-native';

/** Whether this build can hand a downloaded package to a package installer. */
export const offersInstaller = true;

/** What became of handing a package to the system installer. */
export type InstallerOutcome = 'opened' | 'permissionDenied' | 'failed';

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const APK_TYPE = 'application/vnd.android.package-archive';
// The installer covers the app at once; an app still in front after this did not get one.
const openWithinMs = 5_000;

/**
 * Opens the package with the system installer through a content URI that it may only read.
 * "opened" once the installer has taken the screen (the app went to the background).
 */
export function openPackageInstaller(path: string): Promise<InstallerOutcome> {
  let contentUri: string;
  try {
    contentUri = new File(path).contentUri;
  } catch {
    return Promise.resolve('failed');
  }
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: InstallerOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription.remove();
      resolve(outcome);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') finish('opened');
    });
    const timer = setTimeout(() => finish('failed'), openWithinMs);
    startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).then(
      // Back already, without the app ever leaving the screen: the installer did not take over.
      () => finish('failed'),
      (e: unknown) =>
        finish(
          /permission|SecurityException|unknown sources/i.test(String(e))
            ? 'permissionDenied'
            : 'failed',
        ),
    );
  });
}

export const canOpenInstallSettings = true;

/** The system's "Install unknown apps" page of this app. */
export async function openInstallSettings(): Promise<void> {
  await startActivityAsync('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
    data: `package:${Application.applicationId ?? ''}`,
  });
}
