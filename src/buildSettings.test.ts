/*
 * Exercises the rules that turn raw environment text into settings, both through the single checks
 * and through resolveSettings. Accepted values are compared exactly, while refusals are matched on
 * a fragment of the thrown message, so rewording an error in buildSettings.ts can fail a case
 * here.
 */
import { checkManifestUrl, checkOrigin, resolveSettings } from './buildSettings';

describe('checkOrigin', () => {
  test.each([
    ['https://api.kestrova.com', 'https://api.kestrova.com'],
    ['https://api.kestrova.com/', 'https://api.kestrova.com'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s', (raw, origin) => {
    expect(checkOrigin(raw)).toBe(origin);
  });

  test.each([
    ['http://api.kestrova.com', /must use https/],
    ['http://192.168.1.5:8787', /must use https/],
    ['ftp://localhost', /must use https/],
    ['https://api.kestrova.com/api/v1', /bare origin/],
    ['not a url', /is not a URL/],
  ])('refuses %s', (raw, reason) => {
    expect(() => checkOrigin(raw)).toThrow(reason);
  });
});

test('settings fall back to the built-in defaults and derive nothing else', () => {
  const s = resolveSettings({});
  expect(s.origin).toMatch(/^https:\/\//);
  expect(s.updateManifestUrl).toMatch(/\/kestrova-sites\/version\.json$/);
  // Written out by hand, while the code joins appVersion and buildNumber: a change to either has
  // to be made here as well.
  expect(s.fallbackVersion).toBe('0.5.0+13');
  expect(s.alertCheckSeconds).toBe(60);
});

describe('the alert check period', () => {
  test('a build setting shortens it', () => {
    expect(
      resolveSettings({ EXPO_PUBLIC_KESTROVA_ALERT_CHECK_SECONDS: '2' }).alertCheckSeconds,
    ).toBe(2);
  });

  // '0' matches the digit pattern but falls below 1; '999999' has six digits where the pattern
  // takes at most five.
  test.each(['0', '-5', '1.5', 'soon', '999999'])('refuses %p', (raw) => {
    expect(() => resolveSettings({ EXPO_PUBLIC_KESTROVA_ALERT_CHECK_SECONDS: raw })).toThrow(
      /alert check period/,
    );
  });
});

describe('checkManifestUrl', () => {
  test.each([
    'https://downloads.kestrova.com/kestrova-sites/version.json',
    'https://cdn.example/apps/kestrova-sites/version.json',
    'http://127.0.0.1:8081/kestrova-sites/version.json',
  ])('accepts %s', (raw) => {
    expect(checkManifestUrl(raw)).toBe(raw);
  });

  // The query case has the right pathname and fails because a query is refused at all.
  test.each([
    ['http://downloads.kestrova.com/kestrova-sites/version.json', /must use https/],
    ['https://downloads.kestrova.com/version.json', /must end in/],
    ['https://downloads.kestrova.com/kestrova-sites/version.json?x=1', /must end in/],
    ['nope', /not a URL/],
  ])('refuses %s', (raw, reason) => {
    expect(() => checkManifestUrl(raw)).toThrow(reason);
  });
});
