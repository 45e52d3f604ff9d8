/*
 * These tests cover uptime monitoring from both ends: the monitor store that records, sums up and
 * prunes checks, and the routes that report on it. Most of them write checks straight into the
 * store with chosen times, move the service's clock forward and compare the answers with figures
 * worked out by hand or by a direct query. The last group starts the whole service instead and
 * waits in real time for checks it makes by itself. Times are in milliseconds in the store, while
 * durations in the answers are in seconds.
 */
import { dayMs, hourMs, keptMs } from '../data/monitor';
import { demoHistory, historyChecks } from '../seed/monitor';
import { startService, type RunningService } from '../server';
import { minute, testPassword, testService, type TestService } from '../testKit';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.close());

/**
 * Reads the service's own clock, which service.advance moves. Times taken from Date.now() would
 * not follow those jumps.
 */
const now = () => service.app.kestrova.now();
const store = () => service.app.kestrova.store;

/**
 * Signs up and pairs through the routes, as a client does, so the site belongs to the account
 * whose token is returned. The email must be new to the service, since it signs up each time.
 */
async function accountWithSite(email: string, host: string) {
  const { access } = await service.signUp(email);
  const paired = await service.call('POST', '/sites', {
    token: access,
    body: { url: host, code: service.pairingCode(host) },
  });
  return { access, siteId: Number(paired.body.id) };
}

describe('access', () => {
  it('answers only the caller’s own sites', async () => {
    const ann = await accountWithSite('ann@shop.example', 'ann.example');
    const bob = await accountWithSite('bob@shop.example', 'bob.example');
    expect(
      (await service.call('GET', `/monitor/sites/${ann.siteId}`, { token: ann.access })).status,
    ).toBe(200);
    // Another account's site, an id that does not exist and an id that is no number must get the
    // same answer, so a caller cannot learn from it which ids are taken.
    for (const path of [`/monitor/sites/${ann.siteId}`, '/monitor/sites/999', '/monitor/sites/x']) {
      const answer = await service.call('GET', path, { token: bob.access });
      expect(answer).toMatchObject({
        status: 404,
        body: { detail: 'There is no such site on your account.' },
      });
    }
    const overview = await service.call('GET', '/monitor', { token: bob.access });
    expect((overview.body.sites as { id: number }[]).map((s) => s.id)).toEqual([bob.siteId]);
    expect((await service.call('GET', '/monitor')).status).toBe(401);
  });

  it('gives an account without sites an empty overview with no percentages', async () => {
    const { access } = await service.signUp('new@shop.example');
    const answer = await service.call('GET', '/monitor', { token: access });
    // With no checks there is nothing to divide by, so the percentage is null rather than 0 or
    // 100.
    const none = { pct: null, checks: 0, failed: 0 };
    expect(answer.body).toEqual({
      overall: { '24h': none, '7d': none, '30d': none },
      sites_total: 0,
      sites_down: 0,
      sites: [],
    });
  });

  it('shows a paired site that was never checked without a state', async () => {
    const { access, siteId } = await accountWithSite('ann@shop.example', 'ann.example');
    const report = await service.call('GET', `/monitor/sites/${siteId}`, { token: access });
    expect(report.body).toMatchObject({
      id: siteId,
      host: 'ann.example',
      url: 'https://ann.example',
      state: null,
      monitored_since: null,
      incidents: [],
      response: [],
      recent: [],
    });
    expect((report.body.strip as { state: unknown }[]).every((s) => s.state === null)).toBe(true);
  });
});

describe('windows and history', () => {
  it('answers from indexes: no statement behind the answers scans a monitor table', () => {
    const db = store().db;
    // Reads the SQL text of the statements the store really uses, so a changed query is tested
    // without copying it here.
    const plans = store().monitor.answerStatements.map((statement) => {
      const names = [...statement.source.matchAll(/@(\w+)/g)].map((m) => m[1] ?? '');
      // Explaining a statement still needs its parameters bound. Named ones go in as a single
      // object and positional ones as one value per question mark; the zeros merely fill the
      // places, since only the plan is read.
      const params = names.length
        ? [Object.fromEntries(names.map((name) => [name, 0]))]
        : Array.from(statement.source.matchAll(/\?/g), () => 0);
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`).all(...params) as {
        detail: string;
      }[];
      return rows.map((r) => r.detail).join('; ');
    });
    // The exact count keeps the loop below from passing on an empty or shortened list. A statement
    // added to or taken from the list means changing this number.
    expect(plans).toHaveLength(8);
    for (const plan of plans) {
      // SQLite writes SEARCH where an index or key narrows the rows and SCAN where it walks the
      // whole table. Both checks are needed, because a plan with several steps can hold one of
      // each.
      expect(plan).toMatch(/SEARCH monitor_/);
      expect(plan).not.toMatch(/SCAN monitor_/);
    }
  });

  it('counts each window exactly, whatever the time within the hour', async () => {
    const { siteId } = await accountWithSite('ann@shop.example', 'copperkettle.test');
    store().monitor.importHistory(siteId, demoHistory('copperkettle.test', now()));
    const db = store().db;
    // The yardstick: counts the raw checks from an inclusive start, with no hourly sums involved.
    // SUM gives NULL when no row matches, which COALESCE turns into 0.
    const direct = (from: number) =>
      db
        .prepare(
          'SELECT COUNT(*) AS checks, COALESCE(SUM(1 - ok), 0) AS failed FROM monitor_checks WHERE site_id = ? AND at >= ?',
        )
        .get(siteId, from) as { checks: number; failed: number };

    // The steps add up, so the clock stands at odd minutes within the hour, where a window starts
    // partway through one. The last jump of two days carries the clock past the imported history,
    // which leaves the 24-hour window without checks and brings in the null percentage.
    for (const step of [0, 1, 7 * minute, 59 * minute, 3 * hourMs + 17 * minute, 2 * dayMs]) {
      service.advance(step);
      const uptime = store().monitor.uptime(siteId, now());
      for (const [key, length] of [
        ['24h', dayMs],
        ['7d', 7 * dayMs],
        ['30d', 30 * dayMs],
      ] as const) {
        const expected = direct(now() - length);
        // The key is put into both sides only so that a failure shows which window was wrong.
        expect({ key, ...uptime[key] }).toEqual({
          key,
          ...expected,
          pct: expected.checks
            ? ((expected.checks - expected.failed) / expected.checks) * 100
            : null,
        });
      }
    }
  });

  it('backfills the demo history: 30 days every 5 minutes, ongoing outage included', async () => {
    const { access, siteId } = await accountWithSite('ann@shop.example', 'copperkettle.test');
    store().monitor.importHistory(siteId, demoHistory('copperkettle.test', now()));
    const report = await service.call('GET', `/monitor/sites/${siteId}`, { token: access });
    // A check every 5 minutes makes 288 a day, so 30 days come to 8640.
    expect(report.body.uptime).toMatchObject({ '30d': { checks: historyChecks } });
    const incidents = report.body.incidents as {
      ended_at: string | null;
      duration_seconds: number;
    }[];
    expect(incidents).toHaveLength(4);
    // Incidents come newest first, so the ongoing one leads the list and the three after it must
    // all have ended.
    expect(incidents[0]).toMatchObject({ ended_at: null, error: 'HTTP 503 Service Unavailable' });
    expect(incidents.slice(1).every((i) => i.ended_at !== null && i.duration_seconds > 0)).toBe(
      true,
    );
    expect(report.body.state).toMatchObject({ status: 'down', status_code: 503 });
    // The last 24 hours: only successful checks carry a response time.
    const response = report.body.response as { at: string; ms: number }[];
    // A full day would give 288 response times. The failed checks carry none, so the count has to
    // stay below that, yet close to it, because the outages in this window are short.
    expect(response.length).toBeGreaterThan(270);
    expect(response.length).toBeLessThan(288);
    expect(response.every((p) => p.ms > 0)).toBe(true);
    const strip = report.body.strip as { state: string | null }[];
    // The current hour has no check yet; the one before holds the outage's start.
    expect(strip.slice(-3).map((slot) => slot.state)).toEqual(['up', 'down', null]);
  });

  it('prunes checks, hours and ended incidents past 31 days, but keeps an open incident', async () => {
    const { siteId } = await accountWithSite('ann@shop.example', 'ann.example');
    const monitor = store().monitor;
    const start = now();
    const check = (ok: boolean) => ({
      ok,
      statusCode: ok ? 200 : 503,
      responseMs: 100,
      error: ok ? null : 'HTTP 503 Service Unavailable',
    });
    // Two outages: the first ends after 5 minutes, the second begins at 10 minutes and never ends.
    // Only the second may survive the pruning.
    monitor.record(siteId, { at: start, ...check(false) });
    monitor.record(siteId, { at: start + 5 * minute, ...check(true) });
    monitor.record(siteId, { at: start + 10 * minute, ...check(false) });
    // Going an hour beyond the kept time puts the cut-off at start plus one hour, later than all
    // three checks.
    service.advance(keptMs + hourMs);
    monitor.prune(now());
    // The table name goes into the SQL text because a name cannot be bound as a parameter; the
    // names are the fixed ones below.
    const count = (table: string) =>
      (store().db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('monitor_checks'), count('monitor_hours'), count('monitor_incidents')]).toEqual([
      0, 0, 1,
    ]);
    // The clock has jumped past the life of the token from the sign-up, so the report needs a new
    // one.
    const signIn = await service.call('POST', '/auth/token', {
      body: { email: 'ann@shop.example', password: testPassword },
    });
    const report = await service.call('GET', `/monitor/sites/${siteId}`, {
      token: String(signIn.body.access),
    });
    // The open incident keeps its true start although the check that opened it is gone. It runs
    // from 10 minutes after start until now: with 31 days kept, 2,678,400 + 3,600 - 600 =
    // 2,681,400 seconds.
    expect(report.body.incidents).toEqual([
      expect.objectContaining({
        ended_at: null,
        duration_seconds: (keptMs + hourMs - 10 * minute) / 1000,
      }),
    ]);
  });

  it('counts the outages that ran within the last 7 days, the open one included', async () => {
    const { siteId } = await accountWithSite('ann@shop.example', 'ann.example');
    const monitor = store().monitor;
    const start = now();
    // Checks are written in order of time, and an outage runs from a failed check to the next
    // successful one.
    const check = (at: number, ok: boolean) =>
      monitor.record(siteId, {
        at,
        ok,
        statusCode: ok ? 200 : 503,
        responseMs: 100,
        error: ok ? null : 'HTTP 503 Service Unavailable',
      });
    // Over before the window: not counted.
    check(start, false);
    check(start + 5 * minute, true);
    // Ended a minute into the window: counted.
    check(start + dayMs + 50 * minute, false);
    check(start + dayMs + 61 * minute, true);
    check(start + 5 * dayMs, false);
    check(start + 5 * dayMs + 5 * minute, true);
    check(start + 8 * dayMs, false);
    // Days on, the first token has expired: each look signs in afresh.
    const outages = async () => {
      const signIn = await service.call('POST', '/auth/token', {
        body: { email: 'ann@shop.example', password: testPassword },
      });
      const overview = await service.call('GET', '/monitor', {
        token: String(signIn.body.access),
      });
      return (overview.body.sites as { id: number; outages_7d: number }[]).map((s) => [
        s.id,
        s.outages_7d,
      ]);
    };
    // The window now begins at start plus 1 day and 60 minutes. The second outage ended at 61
    // minutes past that day and still counts, as do the one on day 5 and the open one from day 8,
    // which makes 3.
    service.advance(8 * dayMs + hourMs);
    expect(await outages()).toEqual([[siteId, 3]]);
    // One more day moves the beginning of the window to day 2, so the second outage drops out and
    // 2 remain.
    service.advance(dayMs);
    expect(await outages()).toEqual([[siteId, 2]]);
  });

  it('removing a site removes its checks, and a late check for it is dropped', async () => {
    const { access, siteId } = await accountWithSite('ann@shop.example', 'ann.example');
    store().monitor.importHistory(siteId, demoHistory('ann.example', now()));
    await service.call('DELETE', `/sites/${siteId}`, { token: access });
    // Stands for a check that was under way when its site was removed. It must be turned down with
    // false rather than fail or leave a row without a site.
    const late = store().monitor.record(siteId, {
      at: now(),
      ok: true,
      statusCode: 200,
      responseMs: 1,
      error: null,
    });
    expect(late).toBe(false);
    const left = store().db.prepare('SELECT COUNT(*) AS n FROM monitor_checks').get() as {
      n: number;
    };
    // The count covers the whole table, so it proves both that the imported history went with the
    // site and that the late check left nothing.
    expect(left.n).toBe(0);
  });
});

describe('the running service', () => {
  let running: RunningService | undefined;
  // Closing here rather than at the end of the test stops the service, and its rounds of checks,
  // even when an expectation fails first.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  it('checks the demo sites at their local pages on its own, one of them answering 503', async () => {
    // The pairing code is only told in the lines printed at start, so they are collected for use
    // further down.
    const lines: string[] = [];
    // Port 0 lets the system pick a free port, which running.url then holds. The low scrypt cost
    // makes password hashing quick, and the interval of one second keeps the waiting short.
    running = await startService({
      scryptCost: 2 ** 4,
      print: (line) => lines.push(line),
      settings: {
        dbPath: ':memory:',
        port: 0,
        logLevel: 'silent',
        demoPassword: 'demo pass 1',
        monitorIntervalSeconds: 1,
        // The demo sites' pages are on loopback, as with npm start.
        checkPrivate: true,
      },
    });
    const api = `${running.url}/api/v1`;
    const send = async (path: string, body?: unknown, token?: string) =>
      (await (
        await fetch(`${api}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json()) as Record<string, unknown>;
    const { access } = (await send('/auth/token', {
      email: 'demo@kestrova.test',
      password: 'demo pass 1',
    })) as { access: string };
    type Site = { host: string; url: string; state: Record<string, unknown> | null };
    const sites = async () => (await send('/monitor', undefined, access)).sites as Site[];

    // Rounds come on their own, every second: wait for two live checks of every site.
    const seen = new Map<string, Set<unknown>>();
    let latest: Site[] = [];
    // Each site's set gathers the different times of its last check, so polling more often than
    // the rounds adds nothing twice. Three times are asked for because the first may come from
    // before the live rounds; the two after it are live. The time limit of the test ends the loop
    // if the checks never come.
    while ([...seen.values()].filter((times) => times.size >= 3).length < 3) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      latest = await sites();
      for (const site of latest) {
        const times = seen.get(site.host) ?? new Set();
        times.add(site.state?.last_checked_at);
        seen.set(site.host, times);
      }
    }
    // The order is part of the expectation, and the lines below rely on it when they pick sites by
    // position.
    expect(latest.map((s) => [s.host, s.url, s.state?.status])).toEqual([
      ['bakery.example', 'https://bakery.example', 'up'],
      ['northfield-dental.example', 'https://northfield-dental.example', 'up'],
      ['copperkettle.test', 'https://copperkettle.test', 'down'],
    ]);
    expect(latest[2]?.state).toMatchObject({
      status_code: 503,
      error: 'HTTP 503 Service Unavailable',
    });
    expect(latest[0]?.state?.status_code).toBe(200);

    // The pairing site printed at start is checked at its local page once it is paired.
    const [, address = '', code = ''] =
      /^Pairing code for (\S+): (\S+)$/.exec(lines.find((l) => l.startsWith('Pairing')) ?? '') ??
      [];
    // A line such as "Pairing code for shop.example: 1234" splits into the address and the code.
    // Without a match both are empty, and the pairing fails.
    await send('/sites', { url: address, code }, access);
    let florist: Site | undefined;
    // A newly paired site has a null state until its first check, so this polls until one has been
    // recorded.
    do {
      await new Promise((resolve) => setTimeout(resolve, 150));
      florist = (await sites()).find((s) => s.host === 'florist.example');
    } while (!florist?.state);
    expect(florist).toMatchObject({ url: 'https://florist.example', state: { status: 'up' } });
  }, 20_000);
});
