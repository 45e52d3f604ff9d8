// Android replays the intent that first started the app when the user reopens it from Recents
// after the system ended the process: a link or a notification tap from hours ago would open
// again. The main activity drops such an intent's data before React Native or expo-notifications
// read it.
import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

const marker = '// Reopened from Recents';

const dropReplayedIntent = `    ${marker}: the launch intent is the one that first started the app, and its
    // link or notification tap is stale by now.
    if ((intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setPackage(packageName)
    }
`;

/** MainActivity.kt with the replayed intent dropped first thing in `onCreate`. */
export function ignoreLaunchFromHistory(mainActivity: string): string {
  if (mainActivity.includes(marker)) return mainActivity;
  const onCreate = /(override fun onCreate\(savedInstanceState: Bundle\?\) \{\n)/;
  if (!onCreate.test(mainActivity)) throw new Error('MainActivity.kt has no onCreate to amend');
  return mainActivity
    .replace(/^(package [\w.]+\n)/, '$1\nimport android.content.Intent\n')
    .replace(onCreate, `$1${dropReplayedIntent}`);
}

export const withLaunchFromHistoryIgnored: ConfigPlugin = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainActivity is not Kotlin');
    mod.modResults.contents = ignoreLaunchFromHistory(mod.modResults.contents);
    return mod;
  });
