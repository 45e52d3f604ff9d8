import type { UpdateManifest, UpdateStatus } from '@/appUpdate/updateManifest';

export interface UpdateSectionState {
  versionText: string;
  checking: boolean;
  downloading: boolean;
  progress: number;
  error: string | undefined;
  /** The installer opened and the app came back without the new version. */
  notInstalled?: boolean;
  status: UpdateStatus | undefined;
}

/** The manifest of the update the section shows, if it shows one. */
export function shownUpdate(state: UpdateSectionState): UpdateManifest | undefined {
  const { status } = state;
  return status?.available && status.manifest ? status.manifest : undefined;
}

/** The row's subtitle: the first of these that applies. */
export function rowSubtitle(state: UpdateSectionState): string {
  if (state.downloading) return `Downloading… ${Math.round(state.progress * 100)}%`;
  if (state.checking) return 'Checking…';
  if (state.error !== undefined) return state.error;
  const update = shownUpdate(state);
  if (update) return `Update available — ${update.version} (${update.buildNumber})`;
  if (state.status === undefined) return 'Tap to check for updates';
  return 'You’re on the latest version';
}
