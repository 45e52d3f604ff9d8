/*
 * Checks version comparison, the update check and the download with its hand-over to the
 * installer. A local HTTP server plays the update host: its paths stand for good, cut-off, slow
 * and silent answers, and it records what was asked. The service helper builds an UpdateService
 * whose platform reads the shared fakes at call time, so a test can change them before or after
 * creating it. Server and memory files outlive a single test; the fakes, the records and the
 * manifest answer are reset before each one.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { files } from '@/platform/files.web';
import { sha256OfFile } from '@/platform/hashing.web';
import type { InstallerOutcome } from '@/platform/installer';
import { semverCompare, statusFor, UpdateManifest } from './updateManifest';
import { UpdateService, type UpdatePlatform } from './updateService';

// The update service against a real local HTTP server. Files and hashing are the web build's
// own modules (memory files, WebCrypto); only the installer and ending the app are faked.

const pkg = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251));
/**
 * Taken from the same bytes the server sends, so the default manifest verifies.
 */
const digest = createHash('sha256').update(pkg).digest('hex');

let server: http.Server;
let origin: string;
/**
 * What the main manifest path answers; a test sets it before calling check.
 */
let manifestAnswer: { status: number; body: string };
/**
 * GET requests in order of arrival. Tests compare its length before and after a step to tell
 * whether a download took place.
 */
let requests: { path: string; userAgent: string | undefined }[];
let sizeAsks = 0;
// Answers a test leaves without headers; ended after each test.
const hanging: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '';
    // A size asked for ahead of a download is not one of the requests the tests count.
    if (req.method === 'HEAD') sizeAsks++;
    else requests.push({ path, userAgent: req.headers['user-agent'] });
    if (path === '/kestrova-sites/version.json') {
      res.writeHead(manifestAnswer.status, { 'content-type': 'application/json' });
      res.end(manifestAnswer.body);
    } else if (path === '/hang/version.json') {
      // Kept without any answer, so the client's connect limit has to end the wait.
      hanging.push(res);
    } else if (path === '/slow-body/version.json') {
      // Headers at once, the body only after the connect limit has passed.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"version": "0.6.0", ');
      // The two pieces join to {"version": "0.6.0", "build_number": 14}. The 400 ms pause is
      // longer than the connect limits the tests use and lies between their two receive limits,
      // 200 and 5,000 ms.
      setTimeout(() => res.end('"build_number": 14}'), 400);
    } else if (path === '/releases/good.apk') {
      res.writeHead(200, { 'content-length': String(pkg.length) });
      // In pieces, so progress is reported on the way.
      res.write(pkg.subarray(0, 50_000));
      setTimeout(() => res.end(pkg.subarray(50_000)), 20);
    } else if (path === '/releases/nolength.apk') {
      // With no content-length the client cannot learn the size, neither from a HEAD request nor
      // during the download.
      res.writeHead(200);
      res.write(pkg.subarray(0, 100_000));
      res.end(pkg.subarray(100_000));
    } else if (path === '/releases/cut.apk') {
      // Announces 200,000 bytes but drops the connection after 100,000. The short delay lets the
      // first part arrive before the break.
      res.writeHead(200, { 'content-length': String(pkg.length) });
      res.write(pkg.subarray(0, 100_000), () => setTimeout(() => res.destroy(), 20));
    } else {
      // Any other path, such as the missing package, gets a 404.
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // The system picks the port, so addresses built from origin must be put together inside tests or
  // functions, not while the module loads.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Emptied with splice so that no response is destroyed twice. A connection left hanging would keep
// the server's close from finishing.
afterEach(() => hanging.splice(0).forEach((res) => res.destroy()));
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * Switches for the faked parts of the platform, together with the paths handed to the installer.
 */
interface Fakes {
  installs: string[];
  /** Bytes free on the phone. */
  free: number;
  /** Downloads fill the disk and fail. */
  diskFills: boolean;
  outcome: InstallerOutcome | 'throws';
  version: { version: string | null; build: string | null } | 'throws';
}

let fakes: Fakes;

/**
 * Gives a new service with no memory of earlier downloads. Nothing is attached as installer host
 * yet, which decides whether a finished download is installed at once.
 */
function service(
  manifestUrl = `${origin}/kestrova-sites/version.json`,
  limits = { connectTimeoutMs: 5_000, receiveTimeoutMs: 5_000 },
): UpdateService {
  const platform: UpdatePlatform = {
    appInfo: {
      version: async () => {
        if (fakes.version === 'throws') throw new Error('no native module');
        return fakes.version;
      },
      setsUserAgent: true,
    },
    files: {
      ...files,
      // Read at call time, so the value can drop while a download is running.
      freeSpace: async () => fakes.free,
      download: async (url, path, options) => {
        // The normal case uses the real download. The full disk is imitated by setting the free
        // space to 0 before throwing, so that a look at the space after the failure finds none
        // left.
        if (!fakes.diskFills) return files.download(url, path, options);
        fakes.free = 0;
        throw new Error('ENOSPC');
      },
    },
    sha256OfFile,
    openPackageInstaller: async (path) => {
      // Recorded before the outcome is decided, so a refused or throwing installer still counts as
      // asked.
      fakes.installs.push(path);
      if (fakes.outcome === 'throws') throw new Error('ActivityNotFoundException');
      return fakes.outcome;
    },
  };
  return UpdateService.create(platform, {
    manifestUrl,
    fallbackVersion: '0.5.0+13',
    ...limits,
  });
}

beforeEach(async () => {
  // The memory files are shared by the whole module, and a package left by an earlier test would
  // spoil the checks for a missing file.
  await files.remove('memory://tmp/kestrova-sites-0.6.0-14.apk');
  requests = [];
  fakes = {
    installs: [],
    free: 4e9,
    diskFills: false,
    outcome: 'opened',
    version: { version: '0.5.0', build: '13' },
  };
  sizeAsks = 0;
  manifestAnswer = { status: 200, body: '{}' };
});

/**
 * Goes through the real reader, so fields are given by their JSON names. They are spread last and
 * override the defaults, which describe build 14 with a matching link and digest.
 */
const manifest = (fields: Record<string, unknown> = {}) =>
  UpdateManifest.fromJson({
    version: '0.6.0',
    build_number: 14,
    download_url: `${origin}/releases/good.apk`,
    apk_sha256: digest,
    ...fields,
  });

describe('versions', () => {
  test.each([
    ['1.2.0+5', '1.2.0', 0],
    ['1.2.0-rc1', '1.2.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.9', '1.10.0', -1],
    ['1.2.3.4', '1.2.3.9', 0],
    ['2.0.0', '1.99.99', 1],
    ['1.x.0', '1.0.0', 0],
    [' 1.3.0 ', '1.2.7', 1],
  ])('semverCompare(%s, %s) is %d', (a, b, result) => {
    expect(semverCompare(a, b)).toBe(result);
  });

  test.each([
    ['a newer build', { version: '0.5.1', build_number: 14 }, true, false],
    [
      'a newer build below the minimum',
      { version: '0.5.1', build_number: 14, min_version: '0.6.0' },
      true,
      true,
    ],
    ['a lower build with a higher version', { version: '0.6.0', build_number: 12 }, false, false],
    ['the same build and version', { version: '0.5.0', build_number: 13 }, false, false],
    ['the same build, a newer version', { version: '0.5.1', build_number: 13 }, true, false],
    [
      'no newer build but a higher minimum',
      { version: '0.5.0', build_number: 13, min_version: '9.0.0' },
      false,
      false,
    ],
  ])('%s against 0.5.0 (13)', (_case, json, available, required) => {
    // The build decides first, so version 0.6.0 with build 12 is no update to build 13. An update
    // is required only if it is also available: a minimum of 9.0.0 changes nothing while no newer
    // build exists.
    expect(statusFor(UpdateManifest.fromJson(json), '0.5.0', 13)).toMatchObject({
      available,
      required,
    });
  });

  test.each([
    ['the platform’s own', { version: '0.7.2', build: '31' }, '0.7.2', 31],
    ['the fallback for an empty version', { version: '', build: '99' }, '0.5.0', 13],
    ['the fallback when the platform fails', 'throws' as const, '0.5.0', 13],
    ['build 0 when the build does not parse', { version: '0.5.0', build: 'x13' }, '0.5.0', 0],
  ])('ensureVersion takes %s', async (_case, version, current, build) => {
    fakes.version = version;
    const s = service();
    await s.ensureVersion();
    // The fallback 0.5.0+13 replaces version and build together, so the 99 that came with an empty
    // version is dropped. An unreadable build alone becomes 0 and the version is kept.
    expect([s.currentVersion, s.currentBuild, s.versionKnown]).toEqual([current, build, true]);
  });
});

describe('check', () => {
  test('reads the manifest with the User-Agent and tells availability', async () => {
    manifestAnswer.body = JSON.stringify({
      version: '0.5.1',
      build_number: 14.0,
      release_notes: '  Faster charts.  ',
      download_url: '/releases/good.apk',
    });
    const status = await service().check();
    expect(status).toMatchObject({ available: true, required: false });
    // The notes are trimmed, and the fields left out take their defaults: minimum version 0.0.0
    // and no digest.
    expect(status.manifest).toMatchObject({
      buildNumber: 14,
      releaseNotes: 'Faster charts.',
      minVersion: '0.0.0',
      apkSha256: undefined,
    });
    // The check sends the running version, so that version has to be read before the request goes
    // out.
    expect(requests[0]?.userAgent).toBe('KestrovaSites/0.5.0');
  });

  test('an unparsable build makes every build an update', async () => {
    fakes.version = { version: '0.5.0', build: 'oops' };
    manifestAnswer.body = JSON.stringify({ version: '0.0.1', build_number: 1 });
    // The unreadable build counts as 0, and 1 is above 0, so the lower version 0.0.1 is offered
    // all the same.
    expect((await service().check()).available).toBe(true);
  });

  test.each([
    ['not JSON', 200, 'version: 1', /malformed/],
    ['a list', 200, '[1, 2]', /malformed/],
    ['a quoted build number', 200, '{"build_number": "14"}', /malformed/],
    ['a null build number', 200, '{"version": "0.6.0", "build_number": null}', /malformed/],
    ['a build number beyond any number', 200, '{"build_number": 1e400}', /malformed/],
    ['a build number below any number', 200, '{"build_number": -1e400}', /malformed/],
    ['JSON null', 200, 'null', /malformed/],
    ['no body', 200, '', /didn’t respond properly/],
    ['204', 204, '', /didn’t respond properly/],
    ['201 with a body', 201, '{}', /didn’t respond properly/],
    ['an error status', 503, '{}', /Couldn’t reach the update server/],
  ])('a manifest answer of %s fails', async (_case, status, body, message) => {
    // Bodies are sent as raw text because JSON.stringify could not produce 1e400, which parses to
    // Infinity.
    manifestAnswer = { status, body };
    await expect(service().check()).rejects.toThrow(message);
  });

  // Each would sit out the long limit (and this test's own) if the short one did not hold.
  test('a host that sends no headers fails at the connect limit, not the receive limit', async () => {
    const s = service(`${origin}/hang/version.json`, {
      connectTimeoutMs: 150,
      receiveTimeoutMs: 60_000,
    });
    await expect(s.check()).rejects.toThrow(
      'Couldn’t reach the update server. Check your connection.',
    );
  }, 5_000);

  test('a slow body is waited for under the receive limit', async () => {
    // The headers arrive at once, so the 150 ms connect limit is met. The body completes after 400
    // ms, well within the receive limit.
    const s = service(`${origin}/slow-body/version.json`, {
      connectTimeoutMs: 150,
      receiveTimeoutMs: 5_000,
    });
    expect(await s.check()).toMatchObject({ available: true });
  });

  test('the receive limit still ends a body that is too slow', async () => {
    // Here the same 400 ms body runs past the 200 ms receive limit.
    const s = service(`${origin}/slow-body/version.json`, {
      connectTimeoutMs: 100,
      receiveTimeoutMs: 200,
    });
    await expect(s.check()).rejects.toThrow('Couldn’t reach the update server.');
  });

  test('a server that is not there cannot be reached', async () => {
    // Relies on nothing listening on port 9 of this machine, so the connection is refused.
    await expect(service('http://127.0.0.1:9/kestrova-sites/version.json').check()).rejects.toThrow(
      'Couldn’t reach the update server. Check your connection.',
    );
  });
});

describe('downloadAndInstall', () => {
  // Stands for an update view on screen. The detach function is not kept, so the host stays
  // attached for the rest of the test.
  const hosted = (s: UpdateService) => {
    s.attachInstallerHost();
    return s;
  };

  test('downloads with progress, verifies and opens the installer, which replaces the app', async () => {
    const s = hosted(service());
    const seen: number[] = [];
    await s.downloadAndInstall(manifest(), (p) => seen.push(p));
    const path = s.packagePath(manifest());
    expect(path).toBe('memory://tmp/kestrova-sites-0.6.0-14.apk');
    expect(fakes.installs).toEqual([path]);
    // A successful install ends this process; still running later means it was not installed.
    expect(s.takeUnfinishedInstall()).toBe(true);
    // Taking the mark clears it, so the same install is reported once.
    expect(s.takeUnfinishedInstall()).toBe(false);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(1);
    // A sorted copy equals the list, so progress never goes backwards; the line above shows that
    // it ends at 1.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Neither check nor ensureVersion ran on this service, so the User-Agent still carries the
    // starting version 0.0.0.
    expect(requests.at(-1)?.userAgent).toBe('KestrovaSites/0.0.0');
  });

  test('an upper-case digest verifies; a relative link is taken from the manifest’s host', async () => {
    const s = hosted(service());
    // Two leniencies in one run: the digest is compared without regard to case, and the link has
    // no host of its own.
    await s.downloadAndInstall(
      manifest({ apk_sha256: digest.toUpperCase(), download_url: '/releases/good.apk' }),
      () => undefined,
    );
    expect(fakes.installs).toHaveLength(1);
  });

  test('a server without a length reports no progress but still installs', async () => {
    const s = hosted(service());
    const seen: number[] = [];
    await s.downloadAndInstall(manifest({ download_url: `${origin}/releases/nolength.apk` }), (p) =>
      seen.push(p),
    );
    // Without a total there is no fraction to report, so the callback is not called at all, not
    // even with 1 at the end.
    expect(seen).toEqual([]);
    expect(fakes.installs).toHaveLength(1);
  });

  test.each([
    ['no download link', { download_url: '' }, 'This release has no download link.'],
    [
      'a digest one byte off',
      { apk_sha256: digest.slice(0, -1) + (digest.endsWith('0') ? '1' : '0') },
      'The download didn’t verify — not installing it.',
    ],
    ['no digest', { apk_sha256: '  ' }, 'The download didn’t verify — not installing it.'],
    [
      'a cut-off download',
      { download_url: `${origin}/releases/cut.apk` },
      'The download failed. Try again later.',
    ],
    [
      'a missing package',
      { download_url: `${origin}/releases/gone.apk` },
      'The download failed. Try again later.',
    ],
    [
      'an unreachable host',
      { download_url: 'http://127.0.0.1:9/x.apk' },
      'The download failed. Try again later.',
    ],
  ])('%s fails with its message and leaves no file', async (_case, fields, message) => {
    const s = hosted(service());
    await expect(s.downloadAndInstall(manifest(fields), () => undefined)).rejects.toThrow(message);
    // None of the cases changes version or build, so a manifest built again from the same fields
    // gives the same package path.
    expect(await files.exists(s.packagePath(manifest(fields)))).toBe(false);
    expect(fakes.installs).toEqual([]);
  });

  test.each([
    ['announced', '/releases/good.apk', true],
    ['not announced', '/releases/nolength.apk', false],
  ])(
    'with too little free space and the size %s: said before downloading when known',
    async (_, url, said) => {
      // Half of the 200,000 bytes the package needs.
      fakes.free = 100_000;
      const s = hosted(service());
      const run = s.downloadAndInstall(manifest({ download_url: url }), () => undefined);
      if (said) {
        // The size is rounded up to whole megabytes, so 0.2 MB is shown as 1 MB.
        await expect(run).rejects.toThrow('Not enough free space for the update (needs 1 MB).');
        // HEAD requests are not recorded here, so an empty list proves that the package was not
        // fetched.
        expect(requests.filter((r) => r.path.startsWith('/releases/'))).toEqual([]);
      } else {
        // Nothing to compare with: the download itself shows whether it fits.
        await expect(run).resolves.toBeUndefined();
      }
      // The size is asked for once in both cases, whether or not the server can tell it.
      expect(sizeAsks).toBe(1);
    },
  );

  test('a download that fails with the disk full says so', async () => {
    // The 4 GB free at the start pass the check made ahead of the download, so this failure arises
    // during the download itself and must not end in the general message.
    fakes.diskFills = true;
    const s = hosted(service());
    await expect(s.downloadAndInstall(manifest(), () => undefined)).rejects.toThrow(
      'Not enough free space for the update (needs 1 MB).',
    );
  });

  test('the package of the version now running is removed; a newer one is kept', async () => {
    const running = 'memory://tmp/kestrova-sites-0.5.0-13.apk';
    const newer = 'memory://tmp/kestrova-sites-0.6.0-14.apk';
    for (const path of [running, newer]) {
      // Put in place through the file module directly, as an earlier run of the app would have
      // left them.
      await files.download(`${origin}/releases/good.apk`, path, { headers: {} });
    }
    manifestAnswer = { status: 200, body: JSON.stringify({ version: '0.6.0', build_number: 14 }) };
    // The check does the tidying up. The running version is 0.5.0 with build 13, which gives the
    // first of the two names; the second belongs to the release being offered.
    await service().check();
    expect(await files.exists(running)).toBe(false);
    expect(await files.exists(newer)).toBe(true);
    await files.remove(newer);
  });

  test('a package whose bytes differ by one does not verify', async () => {
    const other = Buffer.from(pkg);
    // The byte at 1234 is 104 and becomes 105; the modulo keeps any value within a byte. The
    // server still sends the unchanged package, so only the expected digest differs.
    other[1234] = (other[1234]! + 1) % 256;
    const wrong = createHash('sha256').update(other).digest('hex');
    const s = hosted(service());
    await expect(
      s.downloadAndInstall(manifest({ apk_sha256: wrong }), () => undefined),
    ).rejects.toThrow(/didn’t verify/);
  });

  test.each([
    [
      'refused for want of permission',
      'permissionDenied' as const,
      /Allow “Install unknown apps” for Kestrova Sites/,
    ],
    ['failing to open', 'failed' as const, /Couldn’t open the installer. The APK is saved/],
    ['throwing', 'throws' as const, /Couldn’t open the installer/],
  ])(
    'an installer %s keeps the verified file and the app running',
    async (_case, outcome, message) => {
      fakes.outcome = outcome;
      const s = hosted(service());
      await expect(s.downloadAndInstall(manifest(), () => undefined)).rejects.toThrow(message);
      // The file has passed its check, and the message for a failed opening tells the user that it
      // is saved, so it must outlast the error.
      expect(await files.exists(s.packagePath(manifest()))).toBe(true);
      // Only an installer that opened can leave an unfinished install behind.
      expect(s.takeUnfinishedInstall()).toBe(false);
    },
  );

  test('a new run does not trust a file it finds there: it downloads again and replaces it', async () => {
    const s = hosted(service());
    const path = s.packagePath(manifest());
    // A failing installer is the way to leave a finished package in place for the second service.
    fakes.outcome = 'failed';
    await expect(s.downloadAndInstall(manifest(), () => undefined)).rejects.toThrow();
    const before = requests.length;
    await expect(
      hosted(service()).downloadAndInstall(manifest(), () => undefined),
    ).rejects.toThrow();
    // Exactly one more GET: the new service has no record of having verified the file, so its
    // presence alone does not spare the download.
    expect(requests.length).toBe(before + 1);
    expect(await sha256OfFile(path)).toBe(digest);
  });

  test('a version with path characters stays one file name in the temporary directory', () => {
    const s = service();
    // Slashes and the blank are dropped while the dots stay, so '../../x/1.0 rc1' becomes
    // '....x1.0rc1'. Without a slash the dots cannot lead out of the directory.
    expect(s.packagePath(manifest({ version: '../../x/1.0 rc1' }))).toBe(
      'memory://tmp/kestrova-sites-....x1.0rc1-14.apk',
    );
  });

  test('a second call during a download joins it instead of starting another', async () => {
    const s = hosted(service());
    const first: number[] = [];
    const second: number[] = [];
    const a = s.downloadAndInstall(manifest(), (p) => first.push(p));
    // Already true before anything is awaited, so a second call made right after the first finds
    // the run and joins it.
    expect(s.downloading).toBe(true);
    const b = s.downloadAndInstall(manifest(), (p) => second.push(p));
    await Promise.all([a, b]);
    // One download and one installer for both callers, yet the second caller's progress reaches 1
    // as well.
    expect(requests.filter((r) => r.path === '/releases/good.apk')).toHaveLength(1);
    expect(fakes.installs).toHaveLength(1);
    expect(second.at(-1)).toBe(1);
    expect(s.downloading).toBe(false);
  });

  test('with no update view on screen the verified file waits, and installs later without a new download', async () => {
    const s = service();
    await s.downloadAndInstall(manifest(), () => undefined);
    // The call resolves without an error although nothing was installed; the caller learns from
    // isReadyToInstall that the package is waiting.
    expect(fakes.installs).toEqual([]);
    expect(s.takeUnfinishedInstall()).toBe(false);
    expect(s.isReadyToInstall(manifest())).toBe(true);

    const detach = s.attachInstallerHost();
    const downloads = requests.length;
    // The same service remembers that it verified this package, so the second call goes straight
    // to the installer. A new service would download again.
    await s.downloadAndInstall(manifest(), () => undefined);
    expect(requests.length).toBe(downloads);
    expect(fakes.installs).toHaveLength(1);
    expect(s.takeUnfinishedInstall()).toBe(true);
    detach();
  });
});
