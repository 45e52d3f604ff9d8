// The uptime report and the traffic answers are kept between requests: whatever the clock does
// and whatever is written, a kept answer is the one a fresh computation gives.
import { demoHistory } from '../seed/monitor';
import { seedTraffic } from '../seed/stats';
import { trafficAnswer } from '../stats/answer';
import { minute, testService, type TestService } from '../testKit';

let service: TestService;
let access: string;
let siteId: number;
const second = 1000;
const hour = 60 * minute;

beforeEach(async () => {
  // The clock runs on for weeks here: a token that outlives it.
  service = await testService({ accessTtlSeconds: 365 * 24 * 60 * 60 });
  ({ access } = await service.signUp('kept@example.test'));
  const address = 'copperkettle.test';
  const paired = await service.call('POST', '/sites', {
    token: access,
    body: { url: address, code: service.pairingCode(address) },
  });
  siteId = Number(paired.body.id);
});
afterEach(() => service.close());

const store = () => service.app.kestrova.store;
const now = () => service.app.kestrova.now();
const site = () => store().sites.owned(siteId, store().users.byEmail('kept@example.test')!.id)!;
const served = async (path: string) => (await service.call('GET', path, { token: access })).body;
// Through JSON, as the client reads it.
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

// Steps that fall inside a second, cross one, cross the hour and days, and leave windows.
const steps = [
  250,
  250,
  499,
  1,
  second,
  59 * second,
  4 * minute + 59 * second,
  2,
  hour,
  17 * minute,
  3 * hour + 1,
  23 * hour,
  6 * 24 * hour,
  24 * hour + 1,
];

test('the uptime report a client gets is always the one computed afresh', async () => {
  store().monitor.importHistory(siteId, demoHistory('copperkettle.test', now()));
  const path = `/monitor/sites/${siteId}`;
  for (const [i, step] of steps.entries()) {
    expect({ i, report: await served(path) }).toEqual({
      i,
      report: plain(store().monitor.report(site(), now())),
    });
    // Ask again at the same moment: kept.
    expect(await served(path)).toEqual(plain(store().monitor.report(site(), now())));
    service.advance(step);
    if (i % 4 === 3) {
      const ok = i % 8 === 3;
      store().monitor.record(siteId, {
        at: now(),
        ok,
        statusCode: ok ? 200 : 503,
        responseMs: 120 + i,
        error: ok ? null : 'HTTP 503',
      });
    }
  }
});

test('traffic answers a client gets are always the ones computed afresh', async () => {
  seedTraffic(store(), { id: siteId, host: 'copperkettle.test' }, now(), 400);
  for (const [i, step] of steps.entries()) {
    for (const range of ['today', '7d', '12mo']) {
      const fresh = plain(trafficAnswer(store().stats, [siteId], range as '12mo', now()));
      expect({ i, range, answer: await served(`/sites/${siteId}/stats?range=${range}`) }).toEqual({
        i,
        range,
        answer: fresh,
      });
      expect({ i, range, answer: await served(`/stats?range=${range}`) }).toEqual({
        i,
        range,
        answer: plain(trafficAnswer(store().stats, [siteId], range as '12mo', now(), [])),
      });
    }
    service.advance(step);
    if (i % 3 === 2) seedTraffic(store(), { id: siteId, host: 'copperkettle.test' }, now(), 2);
  }
});
