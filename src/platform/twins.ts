// Each platform module's interface, declared once. Both twins must satisfy it: the native file
// and its .web twin are checked here, and a second type-check pass (tsconfig.web.json) checks
// the app against the web twins as the web build resolves them.
import type * as appInfoNative from './appInfo';
import type { AppVersion } from './appInfo';
import type * as appInfoWeb from './appInfo.web';
import type * as backgroundChecksNative from './backgroundChecks';
import type * as backgroundChecksWeb from './backgroundChecks.web';
import type * as browserTabNative from './browserTab';
import type * as browserTabWeb from './browserTab.web';
import type * as draftPicturesNative from './draftPictures';
import type * as draftPicturesWeb from './draftPictures.web';
import type * as escapeKeyNative from './escapeKey';
import type * as escapeKeyWeb from './escapeKey.web';
import type * as filesNative from './files';
import type { Download, DownloadOptions } from './files';
import type * as filesWeb from './files.web';
import type * as hashingNative from './hashing';
import type * as hashingWeb from './hashing.web';
import type * as imagePickerNative from './imagePicker';
import type * as imagePickerWeb from './imagePicker.web';
import type * as installerNative from './installer';
import type { InstallerOutcome } from './installer';
import type * as installerWeb from './installer.web';
import type * as notificationsNative from './notifications';
import type { NotificationAccess, NotificationChannel, ShownNotification } from './notifications';
import type * as notificationsWeb from './notifications.web';
import type { ImageSource, PickedImage } from './pickedImage';
import type * as secureStoreNative from './secureStore';
import type { SecretStore } from './secureStore';
import type * as secureStoreWeb from './secureStore.web';
import type * as uploadFileNative from './uploadFile';
import type * as uploadFileWeb from './uploadFile.web';

/**
 * The members sit inside one exported object, so each twin must export a constant named `appInfo`
 * of this shape, not loose functions.
 */
export interface AppInfoModule {
  appInfo: { version(): Promise<AppVersion>; readonly setsUserAgent: boolean };
}

/**
 * Defining is synchronous and is the only call that takes the work to run; starting and stopping
 * take no arguments and finish later.
 */
export interface BackgroundChecksModule {
  defineBackgroundCheck(run: () => Promise<void>): void;
  startBackgroundChecks(): Promise<void>;
  stopBackgroundChecks(): Promise<void>;
}

export interface BrowserTabModule {
  openBrowserTab(url: string): Promise<void>;
}

export interface DraftPicturesModule {
  draftPictures: {
    keep(draft: string, uri: string): Promise<string>;
    exists(uri: string): Promise<boolean>;
    remove(draft: string, except?: string): Promise<void>;
    removeAll(): Promise<void>;
  };
}

export interface EscapeKeyModule {
  /**
   * Returns a function that takes nothing, the same shape as `onNotificationOpened` below.
   */
  onEscapeKey(listener: () => void): () => void;
}

export interface FilesModule {
  files: {
    temporaryDirectory(): string;
    freeSpace(): Promise<number>;
    exists(path: string): Promise<boolean>;
    size(path: string): Promise<number>;
    remove(path: string): Promise<void>;
    /**
     * `DownloadOptions` and `Download` are declared by the native module, so the web twin has to
     * accept and return those same shapes.
     */
    download(url: string, path: string, options: DownloadOptions): Promise<Download>;
  };
}

export interface HashingModule {
  sha256OfFile(path: string): Promise<string>;
}

export interface ImagePickerModule {
  /**
   * In the web twin `undefined` means that no picture was chosen, so callers must handle it as a
   * normal result.
   */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  pendingPickedImage(): Promise<PickedImage | undefined>;
}

export interface InstallerModule {
  /**
   * Read this before offering an installation: where it is false, `openPackageInstaller` still
   * exists but just resolves to "failed".
   */
  readonly offersInstaller: boolean;
  /**
   * A refused or failed start is an outcome to branch on, not a rejection. The web twin's narrower
   * `Promise<'failed'>` still fits this return type.
   */
  openPackageInstaller(path: string): Promise<InstallerOutcome>;
  /**
   * Where this is false, `openInstallSettings` resolves without doing anything, so only this flag
   * tells a caller that no page will open.
   */
  readonly canOpenInstallSettings: boolean;
  openInstallSettings(): Promise<void>;
}

export interface NotificationsModule {
  notificationAccess(): Promise<NotificationAccess>;
  /**
   * Left out, the channel is "downtime" on the phone; the browser twin ignores it, as its
   * permission covers every kind.
   */
  askForNotifications(channel?: NotificationChannel): Promise<boolean>;
  showNotification(n: ShownNotification): Promise<void>;
  /**
   * The phone twin dismisses everything the app has in the list, while the browser twin closes the
   * notifications it still holds in its own set.
   */
  clearNotifications(): Promise<void>;
  /**
   * Returns the function that stops listening. The native twin may call the listener before
   * returning, with the link that started the app, so the listener must not rely on already having
   * that function.
   */
  onNotificationOpened(listener: (link: string) => void): () => void;
  readonly notificationsRefusedText: string;
  readonly canOpenNotificationSettings: boolean;
  openNotificationSettings(): Promise<void>;
}

export interface SecureStoreModule {
  /**
   * The twins differ when storage is blocked in a browser: reading gives null and deleting does
   * nothing, but writing rejects, so a caller that saves must be ready for that.
   */
  secureStore: SecretStore;
}

export interface UploadFileModule {
  /**
   * Wait for this before sending the form: the web twin has to fetch the bytes first and appends
   * the field only afterwards.
   */
  appendUploadFile(
    form: FormData,
    field: string,
    filePath: string,
    fileName: string,
  ): Promise<void>;
}

/**
 * The result is just `Module`; the work is done by the `extends` constraint, which makes the type
 * check fail when a module lacks a member or has one of an unfitting type. Extra exports are
 * allowed.
 */
type Satisfies<Module extends Contract, Contract> = Module;

/**
 * Naming a pair here is what triggers its check, so a new platform module needs an interface above
 * and two entries, one for each twin. The modules are imported as types only, so nothing of them
 * is loaded at run time through this list.
 */
export type CheckedTwins = [
  Satisfies<typeof appInfoNative, AppInfoModule>,
  Satisfies<typeof appInfoWeb, AppInfoModule>,
  Satisfies<typeof backgroundChecksNative, BackgroundChecksModule>,
  Satisfies<typeof backgroundChecksWeb, BackgroundChecksModule>,
  Satisfies<typeof browserTabNative, BrowserTabModule>,
  Satisfies<typeof browserTabWeb, BrowserTabModule>,
  Satisfies<typeof draftPicturesNative, DraftPicturesModule>,
  Satisfies<typeof draftPicturesWeb, DraftPicturesModule>,
  Satisfies<typeof escapeKeyNative, EscapeKeyModule>,
  Satisfies<typeof escapeKeyWeb, EscapeKeyModule>,
  Satisfies<typeof filesNative, FilesModule>,
  Satisfies<typeof filesWeb, FilesModule>,
  Satisfies<typeof hashingNative, HashingModule>,
  Satisfies<typeof hashingWeb, HashingModule>,
  Satisfies<typeof imagePickerNative, ImagePickerModule>,
  Satisfies<typeof imagePickerWeb, ImagePickerModule>,
  Satisfies<typeof installerNative, InstallerModule>,
  Satisfies<typeof installerWeb, InstallerModule>,
  Satisfies<typeof notificationsNative, NotificationsModule>,
  Satisfies<typeof notificationsWeb, NotificationsModule>,
  Satisfies<typeof secureStoreNative, SecureStoreModule>,
  Satisfies<typeof secureStoreWeb, SecureStoreModule>,
  Satisfies<typeof uploadFileNative, UploadFileModule>,
  Satisfies<typeof uploadFileWeb, UploadFileModule>,
];
