/*
 * Resolves the build settings once, when this module is first loaded, and hands out the results as
 * constants; a value that breaks its rule throws then, before any constant is set.
 */
import { resolveSettings } from './buildSettings';

// EXPO_PUBLIC_* values are inlined at build time, so each is named literally here.
const settings = resolveSettings({
  EXPO_PUBLIC_KESTROVA_ORIGIN: process.env.EXPO_PUBLIC_KESTROVA_ORIGIN,
  EXPO_PUBLIC_KESTROVA_UPDATE_MANIFEST_URL: process.env.EXPO_PUBLIC_KESTROVA_UPDATE_MANIFEST_URL,
  EXPO_PUBLIC_KESTROVA_WEBSITE: process.env.EXPO_PUBLIC_KESTROVA_WEBSITE,
  EXPO_PUBLIC_KESTROVA_ALERT_CHECK_SECONDS: process.env.EXPO_PUBLIC_KESTROVA_ALERT_CHECK_SECONDS,
});

export const serviceOrigin = settings.origin;
/**
 * checkOrigin has dropped a trailing slash, so the path joins with a single one.
 */
export const apiBase = `${settings.origin}/api/v1`;
export const privacyUrl = `${settings.origin}/privacy`;
export const updateManifestUrl = settings.updateManifestUrl;
export const websiteUrl = settings.website;
export const fallbackVersion = settings.fallbackVersion;
/**
 * The default of 60 seconds gives 60000 ms.
 */
export const alertCheckPeriodMs = settings.alertCheckSeconds * 1000;
