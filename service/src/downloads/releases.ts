// The download host: a releases folder holding the packages and the manifest that names the
// newest one. `publish-release` fills it; the service serves it under /kestrova-sites/.
import { createHash } from 'node:crypto';
import { copyFileSync, createReadStream, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FALLBACK_VERSION } from '../../../src/buildSettings';
import type { Settings } from '../settings';

export const manifestPath = '/kestrova-sites/version.json';
export const packagesPath = '/kestrova-sites/releases';
/** The maker's page about the app, beside its downloads. */
export const websitePath = '/kestrova-sites/';

/** The manifest of the build itself ("0.5.0+13"): nothing newer to offer, nothing to download. */
export function builtRelease(built = FALLBACK_VERSION) {
  const [version = '0.0.0', build = '0'] = built.split('+');
  return { version, build_number: Number(build), release_notes: '', download_url: '' };
}

/** The folder for this database: "<db name>-releases" beside it; none for an in-memory one. */
export function releasesDirOf(settings: Pick<Settings, 'dbPath' | 'releasesDir'>): string | null {
  if (settings.releasesDir) return settings.releasesDir;
  if (settings.dbPath === ':memory:') return null;
  const { dir, name } = path.parse(settings.dbPath);
  return path.join(dir, `${name}-releases`);
}

/** Only plain package names are ever served or written. */
export const packageNamePattern = /^[0-9A-Za-z][0-9A-Za-z._-]*\.apk$/;

export interface Release {
  file: string;
  version: string;
  build: number;
  minVersion?: string;
  notes?: string;
}

function sha256Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/** Copies the package into the folder and makes it the release the manifest names. */
export async function publishRelease(dir: string, release: Release) {
  if (!/^\d+\.\d+\.\d+([-+][0-9A-Za-z.-]+)?$/.test(release.version)) {
    throw new Error(`The version must look like 1.2.3, not "${release.version}".`);
  }
  if (!Number.isSafeInteger(release.build) || release.build < 1) {
    throw new Error('The build number must be a whole number above 0.');
  }
  const name = `kestrova-sites-${release.version.replace(/[^0-9A-Za-z._-]/g, '')}-${release.build}.apk`;
  mkdirSync(dir, { recursive: true });
  const target = path.join(dir, name);
  copyFileSync(release.file, target);
  const manifest = {
    version: release.version,
    build_number: release.build,
    release_notes: release.notes ?? '',
    download_url: `${packagesPath}/${name}`,
    ...(release.minVersion ? { min_version: release.minVersion } : {}),
    apk_sha256: await sha256Of(target),
  };
  // Written whole and then moved into place, so a reader never sees half a manifest.
  const temporary = path.join(dir, `.version.json.${process.pid}`);
  writeFileSync(temporary, `${JSON.stringify(manifest, null, 2)}\n`);
  renameSync(temporary, path.join(dir, 'version.json'));
  return manifest;
}
