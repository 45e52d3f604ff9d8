/*
 * Holds the configured version name and build number equal to the fallback string and to
 * package.json, then scans the text of three source files so that none spells the version out by
 * itself.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import config from '../app.config';
import { fallbackVersion } from './config';
import { FALLBACK_VERSION } from './buildSettings';

const root = path.resolve(__dirname, '..');
const source = (file: string) => readFileSync(path.join(root, file), 'utf8');

// The version name and build number the build config gives the installed app.
const built = { version: config.version, build: config.android?.versionCode };

test('the build, the fallback manifest and the package agree on one version', () => {
  expect(built.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(built.build).toEqual(expect.any(Number));
  // With name 0.5.0 and build 13 the expected string is "0.5.0+13".
  expect(FALLBACK_VERSION).toBe(`${built.version}+${built.build}`);
  expect(fallbackVersion).toBe(FALLBACK_VERSION);
  expect((JSON.parse(source('package.json')) as { version: string }).version).toBe(built.version);
});

test.each(['app.config.ts', 'src/config.ts', 'src/buildSettings.ts'])(
  '%s reads the version instead of writing it',
  (file) => {
    const text = source(file);
    expect(text).not.toContain(String(built.version));
    expect(text).not.toMatch(/versionCode:\s*\d/);
    // Catches any quoted version, with or without a build suffix, so a stale number fails too,
    // which the search for the current one would miss.
    expect(text).not.toMatch(/['"`]\d+\.\d+\.\d+(\+\d+)?['"`]/);
  },
);
