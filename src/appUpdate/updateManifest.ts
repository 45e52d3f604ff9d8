// The published manifest of the newest release, and how versions compare. No platform imports.

export class UpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateException';
  }

  override toString(): string {
    return this.message;
  }
}

export const updateMessages = {
  unreachable: 'Couldn’t reach the update server. Check your connection.',
  improper: 'The update server didn’t respond properly.',
  malformed: 'The update information looked malformed.',
  noLink: 'This release has no download link.',
  downloadFailed: 'The download failed. Try again later.',
  unverified: 'The download didn’t verify — not installing it.',
  permission:
    'Allow “Install unknown apps” for Kestrova Sites in system settings, then tap Install again.',
  installerFailed: 'Couldn’t open the installer. The APK is saved in the app’s temporary files.',
  notInstalled: 'The update was not installed.',
} as const;

/** The package does not fit in the phone's free space. */
export function noSpaceMessage(bytes: number): string {
  return `Not enough free space for the update (needs ${Math.ceil(bytes / 1_000_000)} MB).`;
}

export interface UpdateManifest {
  readonly version: string;
  readonly buildNumber: number;
  readonly releaseNotes: string;
  readonly downloadUrl: string;
  readonly minVersion: string;
  /** None when the manifest gives no digest. */
  readonly apkSha256: string | undefined;
}

function textOr(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export const UpdateManifest = {
  /**
   * Throws when "build_number" is there but not a finite JSON number: a quoted number, null,
   * or one too large for any number (1e400 decodes to Infinity).
   */
  fromJson(json: Record<string, unknown>): UpdateManifest {
    const build = json.build_number;
    if (build !== undefined && (typeof build !== 'number' || !Number.isFinite(build))) {
      throw new Error('"build_number" is not a number.');
    }
    const digest = textOr(json.apk_sha256, '').trim();
    return Object.freeze({
      version: textOr(json.version, '0.0.0'),
      buildNumber: build === undefined ? 0 : Math.trunc(build),
      releaseNotes: textOr(json.release_notes, '').trim(),
      downloadUrl: textOr(json.download_url, ''),
      minVersion: textOr(json.min_version, '0.0.0'),
      apkSha256: digest === '' ? undefined : digest,
    });
  },
};

export interface UpdateStatus {
  readonly available: boolean;
  readonly required: boolean;
  readonly manifest: UpdateManifest | undefined;
}

export const nothingKnown: UpdateStatus = Object.freeze({
  available: false,
  required: false,
  manifest: undefined,
});

const integerText = /^[+-]?\d+$/;

/** A whole number written in decimal, or undefined. */
export function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!integerText.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function versionParts(text: string): number[] {
  const core = text.trim().split('+')[0]!.split('-')[0]!;
  const parts = core.split('.').map((piece) => parseInteger(piece) ?? 0);
  while (parts.length < 3) parts.push(0);
  return parts;
}

/** −1, 0 or 1 by major, minor and patch; pre-release tags and build metadata are ignored. */
export function semverCompare(a: string, b: string): -1 | 0 | 1 {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < 3; i++) {
    if (x[i]! < y[i]!) return -1;
    if (x[i]! > y[i]!) return 1;
  }
  return 0;
}

/** The build number decides first; the version text only breaks a tie. */
export function statusFor(
  manifest: UpdateManifest,
  currentVersion: string,
  currentBuild: number,
): UpdateStatus {
  const available =
    manifest.buildNumber > currentBuild ||
    (manifest.buildNumber === currentBuild &&
      semverCompare(manifest.version, currentVersion) === 1);
  if (!available) return Object.freeze({ available: false, required: false, manifest });
  return Object.freeze({
    available: true,
    required: semverCompare(currentVersion, manifest.minVersion) === -1,
    manifest,
  });
}

/** The package's file name; only [0-9A-Za-z._-] of the version survive, so it stays one name. */
export function packageFileName(manifest: UpdateManifest): string {
  const version = manifest.version.replace(/[^0-9A-Za-z._-]/g, '');
  return `/kestrova-sites-${version}-${manifest.buildNumber}.apk`;
}
