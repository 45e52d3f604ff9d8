// Build settings and their rules. Kept free of React Native imports so that
// app.config.ts (run by the Expo CLI in Node) can use the same checks.
import { appVersion, buildNumber } from './appVersion.ts';

export const DEFAULT_ORIGIN = 'https://api.kestrova.com';
export const DEFAULT_UPDATE_MANIFEST_URL =
  'https://downloads.kestrova.com/kestrova-sites/version.json';
export const DEFAULT_WEBSITE = 'https://kestrova.com';
/** The installed build in the manifest's "version+build" form, for when the platform cannot say. */
export const FALLBACK_VERSION = `${appVersion}+${buildNumber}`;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

/**
 * Returns the origin without a trailing slash, or throws with a readable reason.
 * Plain http is only allowed for loopback hosts (and the Android emulator's alias
 * for the host machine), so development against a local service works.
 */
export function checkOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`The service origin “${raw}” is not a URL.`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(
      `The service origin “${raw}” must be a bare origin such as https://api.example.com.`,
    );
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url.origin;
  throw new Error(
    `The service origin “${raw}” must use https (plain http only for localhost, 127.0.0.1, ::1 or 10.0.2.2).`,
  );
}

const MANIFEST_PATH = '/kestrova-sites/version.json';

/**
 * The update manifest names the package and its digest, so it must come over https (plain
 * http only from a loopback host, for development) and from its fixed path.
 */
export function checkManifestUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`The update manifest URL “${raw}” is not a URL.`);
  }
  if (!url.pathname.endsWith(MANIFEST_PATH) || url.search || url.hash || url.username) {
    throw new Error(`The update manifest URL “${raw}” must end in ${MANIFEST_PATH}.`);
  }
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    throw new Error(`The update manifest URL “${raw}” must use https.`);
  }
  return url.href;
}

export const DEFAULT_ALERT_CHECK_SECONDS = 60;

/** How often the web build checks for downtime while a page is open (tests shorten it). */
export function checkAlertCheckSeconds(raw: string): number {
  const text = raw.trim();
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1) {
    throw new Error(`The alert check period “${raw}” must be a whole number of seconds from 1.`);
  }
  return Number(text);
}

export interface AppSettings {
  origin: string;
  updateManifestUrl: string;
  website: string;
  fallbackVersion: string;
  alertCheckSeconds: number;
}

export function resolveSettings(env: Record<string, string | undefined>): AppSettings {
  const origin = checkOrigin(env.EXPO_PUBLIC_KESTROVA_ORIGIN || DEFAULT_ORIGIN);
  const updateManifestUrl = checkManifestUrl(
    env.EXPO_PUBLIC_KESTROVA_UPDATE_MANIFEST_URL || DEFAULT_UPDATE_MANIFEST_URL,
  );
  const website = env.EXPO_PUBLIC_KESTROVA_WEBSITE || DEFAULT_WEBSITE;
  const alertCheckSeconds = env.EXPO_PUBLIC_KESTROVA_ALERT_CHECK_SECONDS
    ? checkAlertCheckSeconds(env.EXPO_PUBLIC_KESTROVA_ALERT_CHECK_SECONDS)
    : DEFAULT_ALERT_CHECK_SECONDS;
  return {
    origin,
    updateManifestUrl,
    website,
    fallbackVersion: FALLBACK_VERSION,
    alertCheckSeconds,
  };
}
