/*
 * Checks how a site is paired with an account by a one-time code, then how it is listed and
 * removed, and which addresses are refused. Each test gets its own service with one account signed
 * up, and moves that service's clock where time matters. Most refusals are followed by a second
 * request that shows what they left behind: a code that still works, or a list that has not
 * changed.
 */
import { loadSettings } from '../settings';
import { minute, testService, type TestService } from '../testKit';

let service: TestService;
let ann: { access: string };
beforeEach(async () => {
  service = await testService();
  ann = await service.signUp('ann@shop.example');
});
afterEach(() => service.close());

/**
 * Returns the whole answer, since the tests look at refusals as often as at successes.
 */
const pair = (token: string, url: string, code: string) =>
  service.call('POST', '/sites', { token, body: { url, code, label: 'Kestrova Sites app' } });

describe('pairing', () => {
  it('pairs with a code as typed in small letters and answers the site with its capabilities', async () => {
    // The address is written in two ways, with a scheme here and with capitals and a closing slash
    // below; both have to come down to bakery.example for the code to match.
    const code = service.pairingCode('https://Bakery.example', 'Crumb & Co.');
    const answer = await pair(ann.access, 'BAKERY.example/', code.toLowerCase());
    expect(answer.status).toBe(201);
    // toEqual fixes the full set of keys at the top level, so a field added to the answer has to
    // be added here too.
    expect(answer.body).toEqual({
      id: expect.any(Number),
      name: 'Crumb & Co.',
      host: 'bakery.example',
      url: 'https://bakery.example',
      icon: expect.any(String),
      plugin_version: expect.any(String),
      status: 'ok',
      last_error: null,
      google: { connected: false },
      capabilities: {
        post_types: expect.arrayContaining([
          { slug: 'post', label: expect.any(String), taxonomies: expect.any(Array) },
        ]),
        taxonomies: expect.arrayContaining([
          { slug: 'category', label: expect.any(String), hierarchical: true },
        ]),
        max_upload_kb: expect.any(Number),
      },
    });
    const list = await service.call('GET', '/sites', { token: ann.access });
    expect(list.list).toEqual([
      expect.objectContaining({ id: answer.body.id, name: 'Crumb & Co.' }),
    ]);
  });

  it('names the site after its host when the code has no name', async () => {
    const answer = await pair(ann.access, 'bakery.example', service.pairingCode('bakery.example'));
    expect(answer.body.name).toBe('bakery.example');
  });

  // Each body is built from the real code, which exists only once the test runs. The wrong code
  // switches to a second value if the real one happens to be the first, so it can't be right by
  // chance.
  it.each([
    [
      'a wrong code',
      (code: string) => ({
        url: 'bakery.example',
        code: code === 'ABCDEFGH' ? 'ABCDEFGJ' : 'ABCDEFGH',
      }),
      /not valid/,
    ],
    [
      'another address',
      (code: string) => ({ url: 'florist.example', code }),
      /not valid for this address/,
    ],
    ['a blank address', (code: string) => ({ url: '  ', code }), /./],
    ['a blank code', () => ({ url: 'bakery.example', code: '' }), /./],
    ['an address with a path', (code: string) => ({ url: 'bakery.example/shop', code }), /path/],
  ])('refuses %s with 400 and a detail, leaving the code usable', async (_, body, detail) => {
    const code = service.pairingCode('bakery.example');
    const answer = await service.call('POST', '/sites', { token: ann.access, body: body(code) });
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toMatch(detail);
    // The same code now succeeds, which shows that the refused attempt did not use it up.
    expect((await pair(ann.access, 'bakery.example', code)).status).toBe(201);
  });

  it('takes each code once', async () => {
    const code = service.pairingCode('bakery.example');
    const bo = await service.signUp('bo@cafe.example');
    expect((await pair(ann.access, 'bakery.example', code)).status).toBe(201);
    // Tried from a second account, because on the first one the site is already paired and the
    // refusal could have that cause instead.
    const again = await pair(bo.access, 'bakery.example', code);
    expect(again.status).toBe(400);
    expect(again.body.detail).toMatch(/already been used/);
  });

  it('lets a code expire after 15 minutes', async () => {
    const code = service.pairingCode('bakery.example');
    // Lands exactly on the limit, so a code is already expired at 15 minutes and not just after
    // it.
    service.advance(15 * minute);
    // Signs up after the clock has moved, so the token is new at that time and the refusal
    // concerns the code.
    const fresh = await service.signUp('late@shop.example');
    const answer = await pair(fresh.access, 'bakery.example', code);
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toMatch(/expired/);
  });

  it('answers 409 for a site already on the account, and pairs it on another account', async () => {
    expect(
      (await pair(ann.access, 'bakery.example', service.pairingCode('bakery.example'))).status,
    ).toBe(201);
    // Uses a new code and a different spelling of the address: the conflict comes from the site
    // itself, not from a spent code.
    const twice = await pair(
      ann.access,
      'https://bakery.example',
      service.pairingCode('bakery.example'),
    );
    expect(twice.status).toBe(409);
    expect(twice.body.detail).toEqual(expect.any(String));

    const bo = await service.signUp('bo@cafe.example');
    expect(
      (await pair(bo.access, 'bakery.example', service.pairingCode('bakery.example'))).status,
    ).toBe(201);
  });
});

describe('the site list and disconnecting', () => {
  it('lists only the caller’s sites, in pairing order, and lets only the owner remove one', async () => {
    const bo = await service.signUp('bo@cafe.example');
    // Deliberately out of alphabetical order, so that a list sorted by host would fail. The loop
    // waits for each pairing before the next to fix the order.
    const hosts = ['c.example', 'a.example', 'b.example'];
    const ids: unknown[] = [];
    for (const host of hosts)
      ids.push((await pair(ann.access, host, service.pairingCode(host))).body.id);
    const boSite = (await pair(bo.access, 'cafe.example', service.pairingCode('cafe.example'))).body
      .id;

    const list = await service.call('GET', '/sites', { token: ann.access });
    expect(list.list.map((site) => (site as { host: string }).host)).toEqual(hosts);

    // Another account's site, an unknown id and malformed ids get the same 404, so the answer does
    // not tell them apart.
    for (const id of [boSite, 999, 'abc', '1.5', '-1', '01']) {
      const refused = await service.call('DELETE', `/sites/${id}`, { token: ann.access });
      expect(refused.status).toBe(404);
      expect(refused.body.detail).toEqual(expect.any(String));
    }
    // The attempt on this account's site above must have removed nothing.
    expect((await service.call('GET', '/sites', { token: bo.access })).list).toHaveLength(1);

    // Removes a.example, the middle one, to show that the others keep their order.
    const removed = await service.call('DELETE', `/sites/${ids[1]}`, { token: ann.access });
    expect(removed.status).toBe(200);
    const after = await service.call('GET', '/sites', { token: ann.access });
    expect(after.list.map((site) => (site as { host: string }).host)).toEqual([
      'c.example',
      'b.example',
    ]);
  });
});

describe('sites in private networks', () => {
  // Takes the service as an argument because the last test runs one of its own. The code is made
  // for the very address sent, so a refusal is due to the address.
  const pairAt = (svc: TestService, access: string, url: string) =>
    svc.call('POST', '/sites', { token: access, body: { url, code: svc.pairingCode(url) } });

  // Covers loopback, private, link-local and unspecified addresses, with and without a scheme or
  // port.
  it.each([
    'http://127.0.0.1:28787',
    'localhost:1',
    '10.0.0.5',
    'http://169.254.169.254',
    'http://0.0.0.0:80',
    '192.168.1.1',
  ])('refuses to pair %s', async (url) => {
    const { access } = ann;
    const answer = await pairAt(service, access, url);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      detail: 'That address is in a private network, which the monitor cannot reach.',
    });
    // A refused address must leave no site behind on the account.
    expect((await service.call('GET', '/sites', { token: access })).list).toEqual([]);
  });

  it('pairs them with KESTROVA_CHECK_PRIVATE=1, as the demo does', async () => {
    // The setting is given when a service is made, so the shared one can't be switched over.
    // afterEach closes only the shared service; this one is closed in the finally block, even
    // after a failed expectation.
    const local = await testService({ checkPrivate: true });
    try {
      const { access } = await local.signUp('ann@shop.example');
      expect((await pairAt(local, access, 'localhost:1')).status).toBe(201);
    } finally {
      await local.close();
    }
    // Ties the option used above to its environment variable: '1' turns it on, and leaving it out
    // keeps private addresses refused.
    expect(loadSettings({ KESTROVA_CHECK_PRIVATE: '1' }).checkPrivate).toBe(true);
    expect(loadSettings({}).checkPrivate).toBe(false);
  });
});
