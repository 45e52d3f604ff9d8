/*
 * Runs the shared `api` client against a scripted HTTP server and pins how it reads answers, words
 * failures, keeps its token pair and renews an expired access token. A test scripts the server's
 * replies, makes a call through `api`, then compares up to three things: the result or error, the
 * requests the server recorded, and what is left in the token store. `api` is one object for all
 * tests, and many of them change its tokens, base address, timeouts, store or `onExpired`. The
 * order matters: script, timeouts and tokens have to be in place before the request goes out.
 */
import { isAxiosError, isCancel } from 'axios';
import { api, ApiException, SessionExpired } from './apiClient';
import { SitesApi } from './sites';
import { UnreadableAnswer } from './models';
import {
  closedPortBase,
  failure,
  type Recorded,
  type Reply,
  scriptedApi,
  ScriptedServer,
} from '@/testing/scriptedServer';

const ctx = scriptedApi();

/**
 * Undefined both for a request without the header and for no request at all. It takes only the
 * request, so it can be handed straight to `map`.
 */
const bearer = (r: Recorded | undefined) => r?.headers.authorization;

/**
 * Has no limit of its own: if no request ever arrives, the test runner's timeout ends the wait.
 */
async function waitForRequest() {
  while (ctx.server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('failures', () => {
  // `never[]` lets a constructor with any parameters fit. A left-out message is not compared, but
  // a left-out status is: an ApiException must then carry `undefined`.
  type Expected = [
    errorType: new (...args: never[]) => Error,
    message?: string,
    statusCode?: number,
  ];
  // Markup from a proxy or web server must not reach the user, so the expected message for this
  // body is the plain one with the status.
  const html = '<!doctype html><html><body><h1>Not Found</h1></body></html>';

  // For a refused request the text is looked for in `detail`, then `error`, then the fields in
  // order. With `{ url: [], code: ['Code expired.', 'Other'], name: 'Too long.' }` the empty list
  // is passed over and the first text of `code` wins. A number counts as text in `detail` (42
  // gives "42") but is skipped in a field. The optional fourth entry replaces the default GET of
  // /thing.
  test.each<[string, Reply | 'refused', Expected, (() => Promise<unknown>)?]>([
    [
      '404 HTML page',
      { status: 404, text: html, type: 'text/html' },
      [ApiException, 'Request failed (404).', 404],
    ],
    [
      '404 object without texts',
      { status: 404, json: { code: 7 } },
      [ApiException, 'Request failed (404).', 404],
    ],
    ['400 JSON list', { status: 400, json: ['Bad'] }, [ApiException, 'Request failed (400).', 400]],
    [
      '400 detail before error',
      { status: 400, json: { error: 'E', detail: 'D' } },
      [ApiException, 'D', 400],
    ],
    [
      '400 error only',
      { status: 400, json: { error: 'E', email: ['F'] } },
      [ApiException, 'E', 400],
    ],
    [
      '400 null detail falls to error',
      { status: 400, json: { detail: null, error: 'E' } },
      [ApiException, 'E', 400],
    ],
    ['400 number detail as text', { status: 400, json: { detail: 42 } }, [ApiException, '42', 400]],
    [
      '400 field lists: empty list skipped',
      { status: 400, json: { url: [], code: ['Code expired.', 'Other'], name: 'Too long.' } },
      [ApiException, 'Code expired.', 400],
    ],
    [
      '422 number skipped, then text',
      { status: 422, json: { n: 5, name: 'Too long.' } },
      [ApiException, 'Too long.', 422],
    ],
    [
      '409 nothing readable',
      { status: 409, json: { a: 1, b: {}, c: [] } },
      [ApiException, 'Request failed (409).', 409],
    ],
    [
      '400 claiming JSON that does not parse',
      { status: 400, text: '{"detail":', type: 'application/json' },
      [ApiException, 'Request failed (400).', 400],
    ],
    // A broken answer is a failed request, never an empty record.
    [
      '200 claiming JSON that does not parse',
      { status: 200, text: 'oops', type: 'application/json' },
      [ApiException, 'Something went wrong. Try again.', undefined],
    ],
    [
      '200 claiming JSON, cut short',
      { status: 200, text: '{"sites":[{"id":1', type: 'application/json; charset=utf-8' },
      [ApiException, 'Something went wrong. Try again.', undefined],
    ],
    [
      '200 with a suffixed JSON type that does not parse',
      { status: 200, text: '<html>', type: 'application/problem+json' },
      [ApiException, 'Something went wrong. Try again.', undefined],
    ],
    [
      '503 with detail',
      { status: 503, json: { detail: 'Down for upkeep.' } },
      [ApiException, 'Down for upkeep.', 503],
    ],
    ['500 without body', { status: 500 }, [ApiException, 'Request failed (500).', 500]],
    ['401 without tokens', { status: 401, json: { detail: 'No.' } }, [SessionExpired]],
    [
      'refused connection',
      'refused',
      [ApiException, 'Can’t reach Kestrova. Check your connection.', undefined],
    ],
    ['no answer at all', 'hang', [ApiException, 'Something went wrong. Try again.', undefined]],
    [
      'answer of the wrong shape',
      { status: 200, json: { sites: [] } },
      [UnreadableAnswer, 'Kestrova sent the site list in a form the app cannot read.'],
      () => SitesApi.list(),
    ],
  ])('%s', async (...[, reply, [errorType, message, statusCode], call]) => {
    // A refused connection needs an address where nothing listens; no reply from the scripted
    // server could produce it.
    if (reply === 'refused') api.useBaseUrl(await closedPortBase());
    else ctx.server.script(() => reply);
    // Without the short limits this row would last as long as the client's usual timeouts. The
    // other rows keep those, so a slow machine cannot turn their answers into timeouts.
    if (reply === 'hang') api.useTimeouts({ receiveMs: 150, sendMs: 150 });

    const e = await failure(call ? call() : api.get('/thing'));

    expect(e).toBeInstanceOf(errorType);
    if (message !== undefined) expect((e as Error).message).toBe(message);
    // Network failures and a 200 that does not parse have no status to report, so `undefined` is a
    // real expectation in those rows.
    if (e instanceof ApiException) {
      expect(e.statusCode).toBe(statusCode);
      // A plain Error would print its name before the message; this one prints the message alone,
      // so it can be shown as it is.
      expect(String(e)).toBe(e.message);
    }
  });

  // A field is named only when the message shown is that field's own. In the first row `detail`
  // equals the text under `title`, so `title` is named; with error "E" beside email "F" the
  // message is "E", which belongs to no field.
  test.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'detail repeating a field’s message',
      { detail: 'Must be at most 200 characters.', title: ['Must be at most 200 characters.'] },
      'title',
    ],
    ['field lists alone', { url: [], code: ['Code expired.'] }, 'code'],
    ['an error beside another field’s message', { error: 'E', email: ['F'] }, undefined],
    ['a detail of its own', { detail: 'Down.' }, undefined],
  ])('the refused field is named: %s', async (_name, json, field) => {
    ctx.server.script(() => ({ status: 400, json }));
    const e = await failure(api.get('/thing'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).field).toBe(field);
  });

  // Lists and bare strings both count, and a list gives its first entry: email ['A', 'A2'] becomes
  // "A". The empty `notes` is left out, and `detail` is not taken for a field.
  test.each<[string, Record<string, unknown>, Record<string, string> | undefined]>([
    [
      'every refused field, each with its first message',
      { detail: 'A', email: ['A', 'A2'], website: ['B'], country: 'C', notes: [] },
      { email: 'A', website: 'B', country: 'C' },
    ],
    ['none beside a detail of its own', { detail: 'Down.' }, undefined],
  ])('a refusal lists %s', async (_name, json, fields) => {
    ctx.server.script(() => ({ status: 400, json }));
    const e = await failure(api.get('/thing'));
    expect((e as ApiException).fieldErrors).toEqual(fields);
  });
});

describe('answers and requests', () => {
  // The content type decides, not the look of the body: `{"a":1}` sent as text/plain stays a
  // string, while `[1]` under a +json type is parsed. An empty 204 comes out as an empty string,
  // not null.
  test.each<[string, Reply, unknown]>([
    ['JSON object', { status: 200, json: { a: [1, 'x'] } }, { a: [1, 'x'] }],
    [
      'JSON with a suffixed type',
      { status: 200, text: '[1]', type: 'application/problem+json' },
      [1],
    ],
    ['text body', { status: 200, text: '<p>hi</p>', type: 'text/html' }, '<p>hi</p>'],
    [
      'a text body with a JSON look',
      { status: 200, text: '{"a":1}', type: 'text/plain' },
      '{"a":1}',
    ],
    ['204 without body', { status: 204 }, ''],
  ])('%s decodes as expected', async (_name, reply, expected) => {
    ctx.server.script(() => reply);
    await expect(api.get('/thing')).resolves.toEqual(expected);
  });

  test('a request cancelled by its signal ends as a cancellation, not as a message', async () => {
    ctx.server.script(() => 'hang');
    const controller = new AbortController();
    const request = api.get('/thing', undefined, { signal: controller.signal });
    // Aborting before the server has the request would only test one that was never sent.
    await waitForRequest();
    controller.abort();
    const error = await failure(request);
    // Callers can tell a cancellation from a failure and show nothing for it, which an
    // ApiException would not allow.
    expect(isCancel(error)).toBe(true);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test('sends the bearer, JSON bodies and query parameters', async () => {
    ctx.server.script(() => ({ status: 200, json: {} }));
    await api.setTokens('acc', 'ref');

    await api.get('/stats', { range: '28d', page: 2, all: true });
    await api.post('/things', { name: 'A', none: null });
    await api.post('/bare');
    await api.delete('/things/3');

    // The calls above were awaited one by one, so the recorded order is the call order.
    const [get, post, bare, del] = ctx.server.requests;
    expect(get).toMatchObject({ method: 'GET', path: '/stats?range=28d&page=2&all=true' });
    expect(get?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer acc' });
    // A null member is sent as null, not dropped, so a caller can clear a value on the server.
    expect(post).toMatchObject({ method: 'POST', json: { name: 'A', none: null } });
    expect(post?.headers['content-type']).toMatch(/^application\/json/);
    // A POST without data has a truly empty body, not "null" or "{}".
    expect(bare?.body).toBe('');
    expect(del).toMatchObject({ method: 'DELETE', path: '/things/3', body: '' });
  });

  test('without tokens nothing is renewed and no Authorization is sent', async () => {
    const expired = jest.fn();
    api.onExpired = expired;
    ctx.server.script(() => ({ status: 401 }));

    await expect(api.get('/thing')).rejects.toBeInstanceOf(SessionExpired);

    expect(bearer(ctx.server.requests[0])).toBeUndefined();
    expect(ctx.server.to('/auth/token/refresh')).toHaveLength(0);
    // There was no session to end, so the caller gets the error but the sign-out callback stays
    // quiet.
    expect(expired).not.toHaveBeenCalled();
  });

  test('an access token without a refresh token: 401 leaves everything as it was', async () => {
    // Written to the store directly, because `setTokens` takes a pair and this case needs half of
    // one.
    ctx.store.entries.set('sh_access', 'acc');
    await api.load();
    const expired = jest.fn();
    api.onExpired = expired;
    ctx.server.script(() => ({ status: 401 }));

    await expect(api.get('/thing')).rejects.toBeInstanceOf(SessionExpired);

    expect(ctx.server.to('/auth/token/refresh')).toHaveLength(0);
    // With nothing to renew with, the 401 neither renews nor signs out; the access token stays
    // both in memory and in the store.
    expect(api.accessToken).toBe('acc');
    expect(ctx.store.entries.get('sh_access')).toBe('acc');
    expect(expired).not.toHaveBeenCalled();
  });

  test('multipart answers come back raw; transport failures stay axios errors', async () => {
    ctx.server.script(() => ({ status: 413, json: { detail: 'Too big.' } }));
    const form = new FormData();
    form.append('alt', 'A cat');

    // A 413 resolves here, where `get` would reject: the caller of an upload gets the status and
    // body and judges them itself.
    await expect(api.postMultipart('/sites/1/media', form)).resolves.toEqual({
      status: 413,
      data: { detail: 'Too big.' },
    });
    // The boundary must be in the header, or the server cannot split the body into its parts.
    expect(ctx.server.requests[0]?.headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    expect(ctx.server.requests[0]?.body).toContain('A cat');

    api.useBaseUrl(await closedPortBase());
    const e = await failure(api.postMultipart('/sites/1/media', form));
    expect(isAxiosError(e)).toBe(true);
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('tokens', () => {
  test('load, setTokens and clear go through the store', async () => {
    // Put in behind the client's back, so that only `load` can bring them into memory.
    ctx.store.entries.set('sh_access', 'a0');
    ctx.store.entries.set('sh_refresh', 'r0');
    await api.load();
    expect([api.accessToken, api.refreshToken]).toEqual(['a0', 'r0']);

    await api.setTokens('a1', 'r1');
    expect(Object.fromEntries(ctx.store.entries)).toEqual({ sh_access: 'a1', sh_refresh: 'r1' });

    await api.clear();
    expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    expect(ctx.store.entries.size).toBe(0);
  });

  // The rule is that a stored access token always has a refresh token beside it. A first sign-in
  // must therefore write the refresh token first: stopping there leaves only `sh_refresh`, while
  // the other order would leave a lone `sh_access`. A sign-out must delete in the opposite order,
  // access token first.
  test.each<[string, Record<string, string>, () => Promise<void>]>([
    ['a first sign-in', {}, () => api.setTokens('a1', 'r1')],
    ['a renewal', { sh_access: 'a0', sh_refresh: 'r0' }, () => api.setTokens('a1', 'r1')],
    ['a sign-out', { sh_access: 'a0', sh_refresh: 'r0' }, () => api.clear()],
  ])(
    'the app ending between the two writes of %s leaves no access token without its refresh token',
    async (_case, before, write) => {
      for (const [key, value] of Object.entries(before)) ctx.store.entries.set(key, value);
      // Counts attempts, sets and deletes alike. The first finds 0 and goes through; the second
      // finds 1 and gets a promise that never settles, without touching the store.
      let writes = 0;
      // After its first write the process is gone: nothing more reaches the store.
      const gone = <T>(step: () => Promise<T>) =>
        writes++ === 0 ? step() : new Promise<T>(() => undefined);
      api.useStore({
        getItem: (key) => ctx.store.getItem(key),
        setItem: (key, value) => gone(() => ctx.store.setItem(key, value)),
        deleteItem: (key) => gone(() => ctx.store.deleteItem(key)),
      });
      // Not awaited, since the second write never finishes and neither would the test.
      void write();
      // setImmediate fires after the waiting promise callbacks have run, which gives the client
      // time to reach its second write.
      await new Promise((resolve) => setImmediate(resolve));
      // Makes sure the stop really fell between two writes; otherwise the check below could pass
      // on a store that was never half written.
      expect(writes).toBe(2);
      const left = Object.fromEntries(ctx.store.entries);
      // Reads as "if there is an access token, there is a refresh token".
      expect(left.sh_access === undefined || left.sh_refresh !== undefined).toBe(true);
    },
  );

  test('load asks the store for both tokens at once: start-up waits for one read, not two', async () => {
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    api.useStore({
      setItem: (key, value) => ctx.store.setItem(key, value),
      deleteItem: (key) => ctx.store.deleteItem(key),
      getItem: (key) =>
        new Promise((resolve) => {
          asked.push(key);
          // The answer is held back, so a `load` that waited for the first read would never ask
          // for the second key.
          answers.push(() => resolve(`${key}-value`));
        }),
    });
    const loading = api.load();
    await Promise.resolve();
    // Sorted because the order of the two reads does not matter, only that both were asked before
    // either was answered.
    expect(asked.sort()).toEqual(['sh_access', 'sh_refresh']);
    answers.forEach((answer) => answer());
    await loading;
    expect([api.accessToken, api.refreshToken]).toEqual(['sh_access-value', 'sh_refresh-value']);
  });
});

describe('renewal', () => {
  /** Old-token requests are held until `expected` of them arrived, then all get 401 together. */
  function scriptRenewal(expected: number, renewal: Reply, afterRenewal?: Reply): void {
    let held: (() => void)[] = [];
    // The refresh path is matched first, then the new token; whatever else arrives, with any other
    // bearer or none, counts as an old-token request.
    ctx.server.script((req) => {
      if (req.path === '/auth/token/refresh') return renewal;
      if (bearer(req) === 'Bearer new')
        return afterRenewal ?? { status: 200, json: { path: req.path } };
      return new Promise<Reply>((resolve) => {
        held.push(() => resolve({ status: 401, json: { detail: 'Token expired.' } }));
        // `expected` must equal the number of old-token requests a test sends at once. With fewer,
        // none is ever released and they run into the client's timeout.
        if (held.length === expected) {
          held.forEach((release) => release());
          // Starts the count again for a later round. With `expected` 1, a second old-token
          // request would otherwise make the length 2, never match and hang.
          held = [];
        }
      });
    });
  }

  test.each([2, 20])('%i concurrent 401s share one renewal and each repeats once', async (n) => {
    await api.setTokens('old', 'r1');
    scriptRenewal(n, { status: 200, json: { access: 'new', refresh: 'r2' } });

    const answers = await Promise.all(Array.from({ length: n }, (_, i) => api.get(`/item/${i}`)));

    // Each answer echoes its own path, so this also shows that no repeat was handed to the wrong
    // caller.
    expect(answers).toEqual(Array.from({ length: n }, (_, i) => ({ path: `/item/${i}` })));
    const renewals = ctx.server.to('/auth/token/refresh');
    expect(renewals).toHaveLength(1);
    expect(renewals[0]?.json).toEqual({ refresh: 'r1' });
    for (let i = 0; i < n; i++) {
      // Exactly two sends per path: the one that got the 401 and one repeat with the renewed
      // token.
      expect(ctx.server.to(`/item/${i}`).map(bearer)).toEqual(['Bearer old', 'Bearer new']);
    }
    expect([api.accessToken, api.refreshToken]).toEqual(['new', 'r2']);
    expect(Object.fromEntries(ctx.store.entries)).toEqual({ sh_access: 'new', sh_refresh: 'r2' });
  });

  test('a renewal answer without "refresh" keeps the old refresh token', async () => {
    await api.setTokens('old', 'r1');
    scriptRenewal(1, { status: 200, json: { access: 'new' } });

    await api.get('/thing');

    // The server may leave the refresh token out when it stays valid; dropping r1 here would make
    // the next 401 end the session.
    expect([api.accessToken, api.refreshToken]).toEqual(['new', 'r1']);
    expect(Object.fromEntries(ctx.store.entries)).toEqual({ sh_access: 'new', sh_refresh: 'r1' });
  });

  // A 200 is no success by itself: without a usable `access` in an object it ends the session just
  // as a 401 or 500 does.
  test.each<[string, Reply]>([
    ['refused', { status: 401, json: { detail: 'Refresh token revoked.' } }],
    ['server error', { status: 500 }],
    ['not an object', { status: 200, json: ['new'] }],
    ['no access', { status: 200, json: { refresh: 'r2' } }],
    ['null access', { status: 200, json: { access: null, refresh: 'r2' } }],
  ])('renewal failure (%s) signs out and clears the store', async (_name, renewal) => {
    await api.setTokens('old', 'r1');
    const expired = jest.fn();
    api.onExpired = expired;
    scriptRenewal(2, renewal);

    // allSettled waits for both outcomes; Promise.all would stop at the first rejection and hide
    // the second.
    const results = await Promise.allSettled([api.get('/a'), api.get('/b')]);

    expect(
      results.map((r) => r.status === 'rejected' && r.reason instanceof SessionExpired),
    ).toEqual([true, true]);
    expect(ctx.server.to('/auth/token/refresh')).toHaveLength(1);
    expect(expired).toHaveBeenCalled();
    expect([api.accessToken, api.refreshToken]).toEqual([undefined, undefined]);
    expect(ctx.store.entries.size).toBe(0);
  });

  test('a renewal that never answers times out like any request and counts as failed', async () => {
    // Held requests live under the same 200 ms, but they are released as soon as both have
    // arrived, so it is the renewal that runs out of time.
    api.useTimeouts({ receiveMs: 200, sendMs: 200 });
    await api.setTokens('old', 'r1');
    const expired = jest.fn();
    api.onExpired = expired;
    scriptRenewal(2, 'hang');

    const results = await Promise.allSettled([api.get('/a'), api.get('/b')]);

    expect(
      results.map((r) => r.status === 'rejected' && r.reason instanceof SessionExpired),
    ).toEqual([true, true]);
    expect(expired).toHaveBeenCalled();
    expect(ctx.store.entries.size).toBe(0);
    // The next 401 starts a renewal of its own instead of waiting on the hung one.
    await api.setTokens('old', 'r1');
    scriptRenewal(1, { status: 200, json: { access: 'new', refresh: 'r2' } });
    await expect(api.get('/c')).resolves.toEqual({ path: '/c' });
  }, 5_000);

  test('a failed store write fails the renewal', async () => {
    await api.setTokens('old', 'r1');
    // Switched on only after `setTokens`, whose own writes must succeed for there to be a session
    // to renew.
    ctx.store.failWrites = true;
    const expired = jest.fn();
    api.onExpired = expired;
    scriptRenewal(1, { status: 200, json: { access: 'new', refresh: 'r2' } });

    await expect(api.get('/thing')).rejects.toBeInstanceOf(SessionExpired);
    expect(expired).toHaveBeenCalledTimes(1);
    // The server did hand out a new pair, yet a pair that cannot be stored is not used: the old
    // one is removed too and the user signs in again.
    expect(ctx.store.entries.size).toBe(0);
  });

  test.each<[string, Reply]>([['401 again', { status: 401 }]])(
    'a repeated request that gets %s ends in SessionExpired without a second renewal',
    async (_n, again) => {
      await api.setTokens('old', 'r1');
      const expired = jest.fn();
      api.onExpired = expired;
      // `again` answers the repeat that carries the new token; the first send still gets its 401
      // from the held branch.
      scriptRenewal(1, { status: 200, json: { access: 'new', refresh: 'r2' } }, again);

      await expect(api.get('/thing')).rejects.toBeInstanceOf(SessionExpired);

      expect(ctx.server.to('/thing').map(bearer)).toEqual(['Bearer old', 'Bearer new']);
      expect(ctx.server.to('/auth/token/refresh')).toHaveLength(1);
      // The renewal itself worked, so the new pair is kept and nobody is signed out, although this
      // one call ends in SessionExpired.
      expect(expired).not.toHaveBeenCalled();
      expect(Object.fromEntries(ctx.store.entries)).toEqual({ sh_access: 'new', sh_refresh: 'r2' });
    },
  );

  // The session is fine: the user reads what went wrong on the way, as for any request.
  test.each<[string, Reply | 'refused', string, number | undefined]>([
    ['is refused', 'refused', 'Can’t reach Kestrova. Check your connection.', undefined],
    ['gets no answer', 'hang', 'Something went wrong. Try again.', undefined],
    ['gets a 503', { status: 503, json: { detail: 'Down.' } }, 'Down.', 503],
  ])(
    'a repeated request that %s reports that, keeping the new tokens',
    async (_case, again, message, statusCode) => {
      // A server of its own, because the "refused" row stops it from listening partway through.
      const own = await ScriptedServer.start();
      api.useBaseUrl(own.base);
      api.useTimeouts({ receiveMs: 300, sendMs: 300 });
      await api.setTokens('old', 'r1');
      const expired = jest.fn();
      api.onExpired = expired;
      own.script(async (req) => {
        if (req.path === '/auth/token/refresh') {
          // Nothing listens once this answer is out.
          if (again === 'refused') await own.stopListening();
          return { status: 200, json: { access: 'new', refresh: 'r2' } };
        }
        // In the "refused" row no repeat should get this far, as the server stopped listening
        // before the renewal answer went out.
        if (bearer(req) === 'Bearer new' && again !== 'refused') return again;
        return { status: 401 };
      });
      try {
        const e = await failure(api.get('/thing'));
        expect(e).toBeInstanceOf(ApiException);
        expect((e as ApiException).message).toBe(message);
        expect((e as ApiException).statusCode).toBe(statusCode);
        expect(own.to('/auth/token/refresh')).toHaveLength(1);
        expect(expired).not.toHaveBeenCalled();
        // Trouble with the repeat must not undo the renewal: r1 has been traded by now, and only
        // the new pair can carry the session on.
        expect([api.accessToken, api.refreshToken]).toEqual(['new', 'r2']);
        expect(Object.fromEntries(ctx.store.entries)).toEqual({
          sh_access: 'new',
          sh_refresh: 'r2',
        });
      } finally {
        // In `finally`, so that a failed expectation does not leave the server open behind it.
        await own.close();
      }
    },
  );

  test('a request with its own Authorization keeps it; its repeat gets the new token', async () => {
    await api.setTokens('old', 'r1');
    scriptRenewal(1, { status: 200, json: { access: 'new', refresh: 'r2' } });

    // Goes through the underlying axios instance, where a caller can set headers itself. The
    // client leaves that header alone on the first send but must replace it on the repeat, or the
    // same 401 would come back.
    const res = await api.http.get('/thing', { headers: { Authorization: 'Bearer own' } });

    expect(res.status).toBe(200);
    expect(ctx.server.to('/thing').map(bearer)).toEqual(['Bearer own', 'Bearer new']);
  });

  test('a repeated POST carries the same JSON body', async () => {
    await api.setTokens('old', 'r1');
    scriptRenewal(1, { status: 200, json: { access: 'new', refresh: 'r2' } });

    await api.post('/thing', { title: 'Hello', tags: [1, 2], draft: null });

    const sent = ctx.server.to('/thing');
    // Compared as parsed JSON: a repeat that encoded the already encoded body once more would
    // arrive as a string instead of this object.
    expect(sent.map((r) => r.json)).toEqual([
      { title: 'Hello', tags: [1, 2], draft: null },
      { title: 'Hello', tags: [1, 2], draft: null },
    ]);
    expect(sent[1]?.headers['content-type']).toMatch(/^application\/json/);
  });

  test('a later 401 starts a new renewal with the refresh token then held', async () => {
    await api.setTokens('old', 'r1');
    scriptRenewal(1, { status: 200, json: { access: 'new', refresh: 'r2' } });
    await api.get('/one');
    // Puts the refused access token back to provoke a second 401, this time with r2 as the refresh
    // token held.
    await api.setTokens('old', 'r2');

    await api.get('/two');

    // A finished renewal is not reused: the second 401 sends its own request, with r2 and not the
    // already traded r1.
    expect(ctx.server.to('/auth/token/refresh').map((r) => r.json)).toEqual([
      { refresh: 'r1' },
      { refresh: 'r2' },
    ]);
  });
});
