/*
 * These tests run the download routes over real HTTP and call the release functions beside them
 * directly. A test starts with its own temporary folder and a service whose releases folder lies
 * inside it, so nothing published carries over to the next. The flow under test runs from
 * publishing a file, through the manifest that names it, to fetching the package at the address
 * the manifest gives. The rest pins what is answered without a release and which names are
 * refused.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FALLBACK_VERSION } from '../../../src/buildSettings';
import { publishRelease, releasesDirOf } from '../downloads/releases';
import { testService, type TestService } from '../testKit';

let dir: string;
let service: TestService;
/**
 * The content is only compared, by length and by SHA-256 digest, so it need not be a real package.
 */
const bytes = Buffer.from('not really an android package, but bytes all the same');

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kestrova-releases-'));
  service = await testService({ releasesDir: path.join(dir, 'releases') });
});
// The service closes before its folder is deleted, so no request is still reading a file there.
afterEach(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Got {
  status: number;
  length: string | undefined;
  body: Buffer;
}

// One connection per request, so closing the service never waits on a kept-alive one.
const get = (p: string) =>
  new Promise<Got>((resolve, reject) => {
    http
      .get(`${service.origin}${p}`, { agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            length: res.headers['content-length'],
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });

test('before any release, the manifest names the version the app was built as', async () => {
  const answer = await get('/kestrova-sites/version.json');
  expect(answer.status).toBe(200);
  // The built version is one text with the build after a plus sign: a value such as 0.5.0+12 gives
  // version 0.5.0 and build 12, which must be a number in the manifest.
  const [version, build] = FALLBACK_VERSION.split('+');
  expect(JSON.parse(answer.body.toString('utf8'))).toEqual({
    version,
    build_number: Number(build),
    release_notes: '',
    download_url: '',
  });
});

test.each([
  ['/kestrova-sites/', 'Kestrova Sites'],
  ['/privacy', 'Privacy Policy'],
])('serves the maker’s page %s as plain HTML', async (page, heading) => {
  const response = await fetch(`${service.origin}${page}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  const html = await response.text();
  expect(html).toContain(`<h1>${heading}</h1>`);
  expect(html).not.toMatch(/<script/i);
});

test('serves the app’s shield as the favicon', async () => {
  const response = await fetch(`${service.origin}/favicon.ico`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await response.arrayBuffer());
  // A PNG file opens with a byte outside ASCII followed by these three letters, hence the slice
  // from 1 up to but not including 4.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
});

test('a published release is named by the manifest with its digest, and served with its length', async () => {
  const file = path.join(dir, 'app.apk');
  writeFileSync(file, bytes);
  await publishRelease(path.join(dir, 'releases'), {
    file,
    version: '0.6.0',
    build: 14,
    notes: 'Faster charts.',
  });

  const manifest = JSON.parse(
    (await get('/kestrova-sites/version.json')).body.toString('utf8'),
  ) as Record<string, unknown>;
  expect(manifest).toEqual({
    version: '0.6.0',
    build_number: 14,
    release_notes: 'Faster charts.',
    download_url: '/kestrova-sites/releases/kestrova-sites-0.6.0-14.apk',
    apk_sha256: createHash('sha256').update(bytes).digest('hex'),
  });
  // The address comes from the manifest rather than being written out again, so the link a client
  // would follow is the one proven to work.
  const pkg = await get(String(manifest.download_url));
  expect(pkg.length).toBe(String(bytes.length));
  expect(pkg.body).toEqual(bytes);
});

test.each([
  '/kestrova-sites/releases/..%2Fapp.apk',
  '/kestrova-sites/releases/version.json',
  '/kestrova-sites/releases/.hidden.apk',
  '/kestrova-sites/releases/missing.apk',
])('%s is not served', async (p) => {
  // The file sits one level above the releases folder, exactly where the decoded ..%2Fapp.apk
  // points. That request therefore has to fail on its name, not because the file is absent.
  writeFileSync(path.join(dir, 'app.apk'), bytes);
  expect((await get(p)).status).toBe(404);
});

test('publishing refuses versions and builds that could not name a file', async () => {
  const file = path.join(dir, 'app.apk');
  writeFileSync(file, bytes);
  const releases = path.join(dir, 'releases');
  // The file exists in both calls, so the rejection can only come from the version or the build,
  // and the message tells which.
  await expect(publishRelease(releases, { file, version: '../1.0', build: 2 })).rejects.toThrow(
    /must look like/,
  );
  await expect(publishRelease(releases, { file, version: '1.0.0', build: 0 })).rejects.toThrow(
    /above 0/,
  );
});

test('each database file has its own releases folder', () => {
  // The folder takes the database path without its extension. A database in memory has no path to
  // derive one from and gives null, on which the manifest route answers with the built release and
  // the package route with 404.
  expect(releasesDirOf({ dbPath: '/data/flow-3.sqlite', releasesDir: undefined })).toBe(
    '/data/flow-3-releases',
  );
  expect(releasesDirOf({ dbPath: ':memory:', releasesDir: undefined })).toBeNull();
});
