export type { InstallerOutcome } from './installer';

/** A browser has no package installer: the download link is what it offers instead. */
export const offersInstaller = false;

/** A browser has no package installer. */
export async function openPackageInstaller(_path: string): Promise<'failed'> {
  return 'failed';
}

export const canOpenInstallSettings = false;

export async function openInstallSettings(): Promise<void> {}
