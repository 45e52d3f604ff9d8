import * as Application from 'expo-application';

export interface AppVersion {
  /** The version name, such as "0.5.0"; null when the platform does not know it. */
  version: string | null;
  /** The build number as text, such as "13"; null when unknown. */
  build: string | null;
}

/** The running app's own identity. */
export const appInfo = {
  async version(): Promise<AppVersion> {
    return { version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion };
  },
  /** Whether requests may carry their own User-Agent header. */
  setsUserAgent: true,
};
