import { fallbackVersion, updateManifestUrl } from '@/config';
import { appInfo, type AppVersion } from '@/platform/appInfo';
import { files, type Download, type DownloadOptions } from '@/platform/files';
import { sha256OfFile } from '@/platform/hashing';
import { openPackageInstaller, type InstallerOutcome } from '@/platform/installer';
import {
  packageFileName,
  parseInteger,
  statusFor,
  noSpaceMessage,
  nothingKnown,
  UpdateException,
  UpdateManifest,
  updateMessages as m,
  type UpdateStatus,
} from './updateManifest';

export {
  semverCompare,
  nothingKnown,
  UpdateException,
  UpdateManifest,
  type UpdateStatus,
} from './updateManifest';

/** The device facilities the update service works through. */
export interface UpdatePlatform {
  appInfo: {
    version(): Promise<AppVersion>;
    readonly setsUserAgent: boolean;
  };
  files: {
    temporaryDirectory(): string;
    /** Bytes free where the package is downloaded. */
    freeSpace(): Promise<number>;
    exists(path: string): Promise<boolean>;
    size(path: string): Promise<number>;
    remove(path: string): Promise<void>;
    download(url: string, path: string, options: DownloadOptions): Promise<Download>;
  };
  sha256OfFile(path: string): Promise<string>;
  openPackageInstaller(path: string): Promise<InstallerOutcome>;
}

export interface UpdateSettings {
  manifestUrl: string;
  fallbackVersion: string;
  /** How long the manifest request may wait for its answer's headers. */
  connectTimeoutMs: number;
  /** How long the whole manifest request, body included, may take. */
  receiveTimeoutMs: number;
}

const defaultPlatform: UpdatePlatform = { appInfo, files, sha256OfFile, openPackageInstaller };

const fallbackPattern = /^(\d+\.\d+\.\d+)(?:\+(\d+))?/;

type Progress = (fraction: number) => void;

/** Checks the published manifest, and downloads, verifies and installs a newer build. */
export class UpdateService {
  private static shared: UpdateService | undefined;

  static get instance(): UpdateService {
    return (UpdateService.shared ??= new UpdateService(defaultPlatform, {
      manifestUrl: updateManifestUrl,
      fallbackVersion,
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 90_000,
    }));
  }

  /** Tests: a service of its own over the given platform and settings. */
  static create(platform: UpdatePlatform, settings: UpdateSettings): UpdateService {
    return new UpdateService(platform, settings);
  }

  currentBuild = 0;
  currentVersion = '0.0.0';
  versionKnown = false;

  private running: { manifest: UpdateManifest; done: Promise<void> } | undefined;
  private readonly progressListeners = new Set<Progress>();
  /** A package verified in this run, kept while nobody was there to install it. */
  private verified: { path: string; digest: string } | undefined;
  private installerHosts = 0;
  /** The installer was opened in this run: a run that goes on was not replaced by it. */
  private installerOpened = false;

  private constructor(
    private readonly platform: UpdatePlatform,
    private readonly settings: UpdateSettings,
  ) {}

  /**
   * The manifest as text, with the answer's status. No base address, no bearer token, no
   * renewal. React Native's networking has no connect timer of its own: the short limit runs
   * until the answer's headers arrive (fetch settles then), the long one over the whole
   * request. Fails on no connection, either limit, or a status outside 200–299.
   */
  private async fetchManifest(): Promise<{ status: number; body: string }> {
    const abort = new AbortController();
    const whole = setTimeout(() => abort.abort(), this.settings.receiveTimeoutMs);
    const connect = setTimeout(() => abort.abort(), this.settings.connectTimeoutMs);
    try {
      const res = await fetch(this.settings.manifestUrl, {
        headers: this.headers,
        signal: abort.signal,
      });
      clearTimeout(connect);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return { status: res.status, body: await res.text() };
    } finally {
      clearTimeout(connect);
      clearTimeout(whole);
    }
  }

  private get headers(): Record<string, string> {
    return this.platform.appInfo.setsUserAgent
      ? { 'User-Agent': `KestrovaSites/${this.currentVersion}` }
      : {};
  }

  async ensureVersion(): Promise<void> {
    if (this.versionKnown) return;
    try {
      const { version, build } = await this.platform.appInfo.version();
      if (version) {
        this.currentVersion = version;
        const n = build === null ? undefined : parseInteger(build);
        if (n !== undefined && n > 0) this.currentBuild = n;
        this.versionKnown = true;
      }
    } catch {
      // The build's own version below.
    }
    if (this.versionKnown) return;
    const match = fallbackPattern.exec(this.settings.fallbackVersion.trim());
    if (!match) return;
    this.currentVersion = match[1]!;
    const build = match[2] === undefined ? undefined : parseInteger(match[2]);
    if (build !== undefined) this.currentBuild = build;
    this.versionKnown = true;
  }

  async check(): Promise<UpdateStatus> {
    await this.ensureVersion();
    if (!this.versionKnown) return nothingKnown;
    await this.removeInstalledPackage();
    let status: number;
    let body: string;
    try {
      ({ status, body } = await this.fetchManifest());
    } catch {
      throw new UpdateException(m.unreachable);
    }
    if (status !== 200 || body === '') {
      throw new UpdateException(m.improper);
    }
    let manifest: UpdateManifest;
    try {
      const json: unknown = JSON.parse(body);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error();
      manifest = UpdateManifest.fromJson(json as Record<string, unknown>);
    } catch {
      throw new UpdateException(m.malformed);
    }
    return statusFor(manifest, this.currentVersion, this.currentBuild);
  }

  /** The package this version was installed from has done its work once the version runs. */
  private async removeInstalledPackage(): Promise<void> {
    const installed = this.packagePath({
      version: this.currentVersion,
      buildNumber: this.currentBuild,
    } as UpdateManifest);
    try {
      if (await this.platform.files.exists(installed)) await this.platform.files.remove(installed);
    } catch {
      // Left for the next check.
    }
  }

  /**
   * True once after the installer was opened in this run: the app is back in front without the
   * new version (a successful install ends this process).
   */
  takeUnfinishedInstall(): boolean {
    const opened = this.installerOpened;
    this.installerOpened = false;
    return opened;
  }

  /** Where the package of this manifest is (or would be) kept. */
  packagePath(manifest: UpdateManifest): string {
    return this.platform.files.temporaryDirectory() + packageFileName(manifest);
  }

  /** Whether a download is under way (a new call joins it). */
  get downloading(): boolean {
    return this.running !== undefined;
  }

  /** The manifest of the download under way, if any. */
  get runningDownload(): UpdateManifest | undefined {
    return this.running?.manifest;
  }

  /** Whether this manifest's package was verified in this run and waits to be installed. */
  isReadyToInstall(manifest: UpdateManifest): boolean {
    return this.verified?.path === this.packagePath(manifest);
  }

  /**
   * While a view that shows the update is on screen, a verified package goes to the installer
   * (which replaces the app once the user confirms). Otherwise it is kept for that view to offer. Returns the detach.
   */
  attachInstallerHost(): () => void {
    this.installerHosts++;
    let attached = true;
    return () => {
      if (attached) this.installerHosts--;
      attached = false;
    };
  }

  /** Downloads, verifies and installs; a call while a download runs joins that one. */
  downloadAndInstall(manifest: UpdateManifest, onProgress: Progress): Promise<void> {
    this.progressListeners.add(onProgress);
    const done = (this.running ??= {
      manifest,
      done: this.run(manifest).finally(() => {
        this.running = undefined;
        this.progressListeners.clear();
      }),
    }).done;
    return done.finally(() => this.progressListeners.delete(onProgress));
  }

  private async run(manifest: UpdateManifest): Promise<void> {
    if (manifest.downloadUrl === '') throw new UpdateException(m.noLink);
    const path = this.packagePath(manifest);
    const expected = manifest.apkSha256?.toLowerCase();
    const { files } = this.platform;

    const kept = this.verified;
    if (!(kept?.path === path && kept.digest === expected && (await this.stillVerifies(path)))) {
      this.verified = undefined;
      if (await files.exists(path)) await files.remove(path);
      await this.download(this.downloadAddress(manifest), path);
      if (expected === undefined || (await this.platform.sha256OfFile(path)) !== expected) {
        await files.remove(path);
        throw new UpdateException(m.unverified);
      }
      this.verified = { path, digest: expected };
    }

    if (this.installerHosts === 0) return;
    let outcome: InstallerOutcome;
    try {
      outcome = await this.platform.openPackageInstaller(path);
    } catch {
      outcome = 'failed';
    }
    // The installer replaces the app when the user confirms: nothing to end here. Ending the
    // app would do nothing anyway, the installer having the screen by then.
    if (outcome === 'opened') {
      this.installerOpened = true;
      return;
    }
    throw new UpdateException(outcome === 'permissionDenied' ? m.permission : m.installerFailed);
  }

  private async stillVerifies(path: string): Promise<boolean> {
    const kept = this.verified;
    if (!kept || !(await this.platform.files.exists(path))) return false;
    return (await this.platform.sha256OfFile(path)) === kept.digest;
  }

  /** A link relative to the manifest (a path on the same host) is taken as such. */
  downloadAddress(manifest: UpdateManifest): string {
    try {
      return new URL(manifest.downloadUrl, this.settings.manifestUrl).href;
    } catch {
      return manifest.downloadUrl;
    }
  }

  /** The size the server announces for the package, or -1. */
  private async announcedSize(url: string): Promise<number> {
    try {
      const res = await fetch(url, { method: 'HEAD', headers: this.headers });
      const size = Number(res.headers.get('content-length') ?? '');
      return res.ok && Number.isSafeInteger(size) && size > 0 ? size : -1;
    } catch {
      return -1;
    }
  }

  private async freeSpace(): Promise<number> {
    return this.platform.files.freeSpace().catch(() => Infinity);
  }

  private async download(url: string, path: string): Promise<void> {
    const { files } = this.platform;
    // A full disk is said as such, before the download when the size is known.
    const size = await this.announcedSize(url);
    if (size > 0 && (await this.freeSpace()) < size) {
      throw new UpdateException(noSpaceMessage(size));
    }
    try {
      const { total } = await files.download(url, path, {
        headers: this.headers,
        onProgress: (received, size) => {
          if (size > 0) this.report(Math.min(1, received / size));
        },
      });
      // A body that ended before its announced length is a cut-off, whatever the client said.
      if (total > 0 && (await files.size(path)) !== total) throw new Error('Cut off.');
    } catch {
      try {
        if (await files.exists(path)) await files.remove(path);
      } catch {
        // The download's own failure is the one to report.
      }
      if (size > 0 && (await this.freeSpace()) < size) {
        throw new UpdateException(noSpaceMessage(size));
      }
      throw new UpdateException(m.downloadFailed);
    }
  }

  private report(fraction: number): void {
    for (const listener of this.progressListeners) listener(fraction);
  }
}
