/*
 * Drives the account endpoints over HTTP against a test service whose clock the tests move by
 * hand. Sign-in and sign-up hand out an access and a refresh token that belong to one family;
 * renewing replaces the pair, and misuse of an old refresh token ends the whole family. Most cases
 * therefore check an answer and then try the tokens again, to see which sessions are still alive.
 * Where the API cannot show the effect, the tests read the database, the outbox or the disk.
 */
import { existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { minute, testPassword, testService, type TestService } from '../testKit';
import { loadSettings, SettingsError } from '../settings';

let service: TestService;
beforeEach(async () => {
  // The clock steps below depend on these lifetimes: 900 s for access tokens, 3600 s for refresh
  // tokens.
  service = await testService({ accessTtlSeconds: 900, refreshTtlSeconds: 3600 });
});
afterEach(() => service.close());

/**
 * The default is the password that `service.signUp` gives its accounts, so a test passes its own
 * just to get it wrong.
 */
const signIn = (email: string, password = testPassword) =>
  service.call('POST', '/auth/token', { body: { email, password } });

describe('tokens', () => {
  it('signs in, reads the account, and refuses a wrong pair the same way as an unknown address', async () => {
    await service.signUp('ann@shop.example');
    const ok = await signIn('  ANN@shop.example ');
    expect(ok.status).toBe(200);
    // The pattern is anchored at both ends, so padding or any character outside the URL-safe
    // alphabet fails it.
    expect(ok.body.access).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(ok.body.refresh).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await service.call('GET', '/auth/me', { token: String(ok.body.access) });
    // Compares the whole object, so an additional field in the answer, say a password hash, fails
    // the test too.
    expect(me.body).toEqual({
      id: expect.any(Number),
      email: 'ann@shop.example',
      name: 'Tester',
      email_verified: false,
      is_staff: false,
    });

    const wrong = await signIn('ann@shop.example', 'not the password');
    const unknown = await signIn('nobody@shop.example');
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    // Equal bodies, not just equal statuses: a difference would tell a caller which addresses have
    // an account.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.detail).toEqual(expect.any(String));
  });

  it('lets an access token expire after its lifetime', async () => {
    const { access } = await service.signUp('ann@shop.example');
    // At 899 s the token still works; one more second makes 900 and it is refused, so the lifetime
    // ends exactly at its limit.
    service.advance(899 * 1000);
    expect((await service.call('GET', '/auth/me', { token: access })).status).toBe(200);
    service.advance(1000);
    const expired = await service.call('GET', '/auth/me', { token: access });
    expect(expired.status).toBe(401);
    expect(expired.body.detail).toEqual(expect.any(String));
  });

  it('rotates the refresh token and revokes the whole family when an old one comes back', async () => {
    const first = await service.signUp('ann@shop.example');
    // Builds a chain of three refresh tokens in one family: `first`, `second`, `newest`.
    const second = await service.call('POST', '/auth/token/refresh', {
      body: { refresh: first.refresh },
    });
    expect(second.status).toBe(200);
    expect(second.body.refresh).not.toBe(first.refresh);
    expect(second.body.access).not.toBe(first.access);
    const newest = await service.call('POST', '/auth/token/refresh', {
      body: { refresh: second.body.refresh },
    });
    expect(newest.status).toBe(200);

    // A stolen copy of the first token shows up again: nothing of that sign-in works any more.
    const replay = await service.call('POST', '/auth/token/refresh', {
      body: { refresh: first.refresh },
    });
    // No time has passed, so the grace window is still open. The replay is refused all the same
    // because the token's successor has itself been renewed.
    expect(replay.status).toBe(401);
    // This token was never used and would renew normally, so its 401 shows that the family was
    // revoked and not just the replayed token.
    const afterReplay = await service.call('POST', '/auth/token/refresh', {
      body: { refresh: newest.body.refresh },
    });
    expect(afterReplay.status).toBe(401);
    expect(
      (await service.call('GET', '/auth/me', { token: String(newest.body.access) })).status,
    ).toBe(401);
  });

  it('keeps other sign-ins of the account when one family is revoked', async () => {
    const phone = await service.signUp('ann@shop.example');
    // A second sign-in to the same account starts a family of its own, which the phone's replay
    // must leave alone.
    const tablet = await signIn('ann@shop.example');
    await service.call('POST', '/auth/token/refresh', { body: { refresh: phone.refresh } });
    // One second past the 30 s grace window. Within it the repeat would be answered with the pair
    // already issued, and nothing would be revoked.
    service.advance(31 * 1000);
    const replay = await service.call('POST', '/auth/token/refresh', {
      body: { refresh: phone.refresh },
    });
    expect(replay.status).toBe(401);
    expect(
      (await service.call('GET', '/auth/me', { token: String(tablet.body.access) })).status,
    ).toBe(200);
  });

  // The rows hold functions because the tokens exist only once the test has signed up. The first
  // value has the length of a real token, so it is refused for being unknown and not for its
  // shape; the second is live but of the wrong kind.
  it.each([
    ['an unknown token', () => 'x'.repeat(43)],
    ['an access token', (tokens: { access: string }) => tokens.access],
  ])('refuses to refresh with %s', async (_, pick) => {
    const tokens = await service.signUp('ann@shop.example');
    const answer = await service.call('POST', '/auth/token/refresh', {
      body: { refresh: pick(tokens) },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.detail).toEqual(expect.any(String));
  });

  it('refuses an expired refresh token', async () => {
    const { refresh } = await service.signUp('ann@shop.example');
    // 60 minutes are the 3600 s set above, so the refresh token is refused at the very end of its
    // lifetime, not just after it.
    service.advance(60 * minute);
    expect((await service.call('POST', '/auth/token/refresh', { body: { refresh } })).status).toBe(
      401,
    );
  });

  it('signs out the bearer’s session when the refresh token is null', async () => {
    const phone = await service.signUp('ann@shop.example');
    const tablet = await signIn('ann@shop.example');
    // With `refresh` null the bearer alone decides which session ends.
    const out = await service.call('POST', '/auth/logout', {
      token: phone.access,
      body: { refresh: null },
    });
    expect(out.status).toBe(200);
    // Both tokens of the phone have to stop working: a refresh token left alive could renew the
    // session after sign-out.
    expect((await service.call('GET', '/auth/me', { token: phone.access })).status).toBe(401);
    expect(
      (await service.call('POST', '/auth/token/refresh', { body: { refresh: phone.refresh } }))
        .status,
    ).toBe(401);
    // The tablet's session shows that sign-out covers one sign-in and not the whole account.
    expect(
      (await service.call('GET', '/auth/me', { token: String(tablet.body.access) })).status,
    ).toBe(200);
  });

  it('signs out the bearer’s session when given its own refresh token, and without a bearer answers 401', async () => {
    const phone = await service.signUp('ann@shop.example');
    const out = await service.call('POST', '/auth/logout', {
      token: phone.access,
      body: { refresh: phone.refresh },
    });
    expect(out.status).toBe(200);
    expect((await service.call('GET', '/auth/me', { token: phone.access })).status).toBe(401);
    // Null asks to end the bearer's session, and without a bearer there is none, hence 401 and not
    // a silent success.
    const anonymous = await service.call('POST', '/auth/logout', { body: { refresh: null } });
    expect(anonymous.status).toBe(401);
  });

  // `pick` gets the tablet's tokens first and the phone's second. The phone is the caller, so the
  // last row sends its own access token where a refresh token belongs.
  it.each([
    ['garbage', () => 'x'.repeat(43)],
    ['another sign-in’s of the same account', (other: { refresh: string }) => other.refresh],
    ['the caller’s access token', (_: unknown, own: { access: string }) => own.access],
  ])('refuses a refresh token that is %s and ends nothing', async (_, pick) => {
    const phone = await service.signUp('ann@shop.example');
    const tabletAnswer = await signIn('ann@shop.example');
    const tablet = {
      access: String(tabletAnswer.body.access),
      refresh: String(tabletAnswer.body.refresh),
    };
    const out = await service.call('POST', '/auth/logout', {
      token: phone.access,
      body: { refresh: pick(tablet, phone) },
    });
    // 400 and not 401: the bearer is valid, it is the token in the body that does not fit.
    expect(out.status).toBe(400);
    expect(out.body.detail).toEqual(expect.any(String));
    // A refusal that carried the success text would make a client believe the session had ended.
    expect(out.body.detail).not.toBe('Signed out.');
    // The mismatch must not end the caller's session either, so both access tokens are tried.
    for (const access of [phone.access, tablet.access]) {
      expect((await service.call('GET', '/auth/me', { token: access })).status).toBe(200);
    }
  });

  it('refuses another account’s refresh token and ends neither session', async () => {
    const ann = await service.signUp('ann@shop.example');
    const bo = await service.signUp('bo@cafe.example');
    const out = await service.call('POST', '/auth/logout', {
      token: ann.access,
      body: { refresh: bo.refresh },
    });
    expect(out.status).toBe(400);
    expect(out.body.detail).toEqual(expect.any(String));
    expect((await service.call('GET', '/auth/me', { token: ann.access })).status).toBe(200);
    // Renewing with the token that was sent shows it was neither revoked nor used up by the
    // refused request.
    expect(
      (await service.call('POST', '/auth/token/refresh', { body: { refresh: bo.refresh } })).status,
    ).toBe(200);
  });
});

describe('registration', () => {
  it('creates an account, signs it in and mails a confirmation link', async () => {
    // The spaces around address and name must be gone from the stored account, as the comparison
    // below shows. The password has ten characters, the shortest length accepted.
    const answer = await service.call('POST', '/auth/register', {
      body: { email: ' bo@cafe.example ', password: '0123456789', name: ' Bo ' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toEqual({
      id: expect.any(Number),
      email: 'bo@cafe.example',
      name: 'Bo',
      email_verified: false,
      is_staff: false,
    });
    const me = await service.call('GET', '/auth/me', { token: String(answer.body.access) });
    expect(me.body.email).toBe('bo@cafe.example');
    // Takes the first mail in the outbox; its recipient must be the trimmed address, not the one
    // typed.
    const [mail] = service.app.kestrova.store.outbox.all();
    expect(mail?.to_address).toBe('bo@cafe.example');
  });

  // Each row breaks one field and leaves the others acceptable. Nine characters are one too few
  // for a password, 101 one too many for a name, and a number is refused as a password even though
  // it has ten digits.
  it.each([
    [{ email: 'bo.cafe.example', password: '0123456789' }, 'email'],
    [{ email: '', password: '0123456789' }, 'email'],
    [{ email: 'bo@cafe.example', password: '012345678' }, 'password'],
    [{ email: 'bo@cafe.example' }, 'password'],
    [{ email: 'bo@cafe.example', password: 1234567890 }, 'password'],
    [{ email: 'bo@cafe.example', password: '0123456789', name: 'x'.repeat(101) }, 'name'],
  ])('refuses %j with a message for %s', async (body, field) => {
    const answer = await service.call('POST', '/auth/register', { body });
    expect(answer.status).toBe(400);
    // A field error is a list under the field's name, with a general `detail` beside it for
    // clients that show a single message.
    expect(answer.body[field]).toEqual([expect.any(String)]);
    expect(answer.body.detail).toEqual(expect.any(String));
  });

  it('takes an address in NFD, or with a final dot, as the same as its plain NFC form', async () => {
    await service.signUp('josé@shop.example');
    // The first spelling is `e` followed by a combining accent, two code points that look like the
    // single `é`. The second ends in the dot of a fully qualified domain. Compared as raw strings,
    // either would open a second account for the same mailbox.
    for (const email of ['jose\u0301@shop.example', 'josé@shop.example.']) {
      const again = await service.call('POST', '/auth/register', {
        body: { email, password: '0123456789', name: 'Other' },
      });
      expect(again.status).toBe(400);
      expect(again.body.email).toEqual(['An account with this address already exists.']);
      // Sign-in must normalise as sign-up does, or the owner could not get in with the other
      // spelling.
      expect((await signIn(email)).status).toBe(200);
    }
  });

  // Written as escapes because the characters cannot be seen in the source. The last row puts one
  // in the domain, so checking the part before the @ would not be enough.
  it.each([
    ['a zero-width space', 'ann\u200b@shop.example'],
    ['a soft hyphen', 'ann\u00ad@shop.example'],
    ['a control character', 'ann\u0007@shop.example'],
    ['a right-to-left mark', 'ann@shop\u200f.example'],
  ])('refuses an address with %s, at sign-up and sign-in', async (_, email) => {
    const answer = await service.call('POST', '/auth/register', {
      body: { email, password: '0123456789', name: 'Ann' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.email).toEqual(['The address contains invisible or control characters.']);
    const token = await signIn(email);
    // 400 with a field message, not the 401 of a wrong pair: the address itself is refused,
    // whether or not an account exists.
    expect(token.status).toBe(400);
    expect(token.body.email).toEqual(['The address contains invisible or control characters.']);
  });

  it('refuses an address that is taken, whatever its case', async () => {
    await service.signUp('bo@cafe.example');
    // The case differs on both sides of the @, and both must be ignored when looking for an
    // existing account.
    const answer = await service.call('POST', '/auth/register', {
      body: { email: 'Bo@Cafe.example', password: '0123456789', name: 'Other' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.email).toEqual(['An account with this address already exists.']);
  });

  it('answers 403 with a detail when sign-ups are closed', async () => {
    // The shared `service` allows sign-ups, so this case needs its own. `afterEach` does not know
    // about it; it is closed before the expectations so that a failing one cannot leave it
    // running.
    const closed = await testService({ registration: 'closed' });
    const answer = await closed.call('POST', '/auth/register', {
      body: { email: 'bo@cafe.example', password: '0123456789', name: 'Bo' },
    });
    await closed.close();
    expect(answer.status).toBe(403);
    expect(answer.body.detail).toEqual(expect.any(String));
  });
});

describe('account deletion', () => {
  it('keeps everything on a wrong password and removes the account, its sites and tokens on the right one', async () => {
    const ann = await service.signUp('ann@shop.example');
    const other = await service.signUp('bo@cafe.example');
    const code = service.pairingCode('shop.example');
    // Both accounts get a site, so the counts below can tell removing one account's data from
    // removing everything.
    await service.call('POST', '/sites', {
      token: ann.access,
      body: { url: 'shop.example', code },
    });
    await service.call('POST', '/sites', {
      token: other.access,
      body: { url: 'cafe.example', code: service.pairingCode('cafe.example') },
    });

    const wrong = await service.call('DELETE', '/auth/account', {
      token: ann.access,
      body: { password: 'not the password' },
    });
    // 403 sets a wrong password apart from a missing or expired bearer, which is answered with
    // 401.
    expect(wrong.status).toBe(403);
    expect(wrong.body.detail).toEqual(expect.any(String));
    expect((await service.call('GET', '/sites', { token: ann.access })).list).toHaveLength(1);

    const done = await service.call('DELETE', '/auth/account', {
      token: ann.access,
      body: { password: testPassword },
    });
    expect(done.status).toBe(200);
    expect(done.body.detail).toEqual(expect.any(String));

    const db = service.app.kestrova.store.db;
    // Reads the tables directly: rows left behind by a deleted account could not be seen through
    // the API, as its tokens no longer work.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // Two sites were paired and two accounts signed up, so one row left in each table is the other
    // account's.
    expect(count('SELECT COUNT(*) AS n FROM sites')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM token_families')).toBe(1);
    expect((await service.call('GET', '/auth/me', { token: ann.access })).status).toBe(401);
    expect(
      (await service.call('POST', '/auth/token/refresh', { body: { refresh: ann.refresh } }))
        .status,
    ).toBe(401);
    // The right password no longer helps; the answer is the one an unknown address gets.
    expect((await signIn('ann@shop.example')).status).toBe(401);
    expect((await service.call('GET', '/sites', { token: other.access })).list).toHaveLength(1);
  });

  it('removes the images of the account’s sites from disk, and those of a disconnected site', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    // The tests do not know the service's own media folder, so all folders in the temp directory
    // with this prefix are searched. That works because stored names differ: the four uploads
    // below have the same content, yet they disappear separately.
    const onDisk = (name: string) =>
      readdirSync(os.tmpdir())
        .filter((dir) => dir.startsWith('kestrova-media-'))
        .some((dir) => existsSync(path.join(os.tmpdir(), dir, name)));
    // Pairs a site, uploads the image to it and returns the stored file's name, which is what
    // follows the last slash of the returned URL.
    const siteWithImage = async (access: string, host: string) => {
      const site = await service.call('POST', '/sites', {
        token: access,
        body: { url: host, code: service.pairingCode(host) },
      });
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'a.jpg');
      // Calls `fetch` directly because the body is multipart: `fetch` sets the content type with
      // its boundary from the FormData, so the headers must not name one.
      const uploaded = await fetch(`${service.origin}/api/v1/sites/${String(site.body.id)}/media`, {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${access}` },
      });
      const { url } = (await uploaded.json()) as { url: string };
      return { siteId: Number(site.body.id), name: url.slice(url.lastIndexOf('/') + 1) };
    };
    const ann = await service.signUp('ann@shop.example');
    const bo = await service.signUp('bo@cafe.example');
    const shop = await siteWithImage(ann.access, 'shop.example');
    const blog = await siteWithImage(ann.access, 'blog.example');
    const cafe = await siteWithImage(bo.access, 'cafe.example');
    const farm = await siteWithImage(bo.access, 'farm.example');
    // Makes sure the files are found at first; otherwise a wrong folder or name would make the
    // `false` results below pass for nothing.
    expect([shop, blog, cafe, farm].map((image) => onDisk(image.name))).toEqual([
      true,
      true,
      true,
      true,
    ]);

    const done = await service.call('DELETE', '/auth/account', {
      token: ann.access,
      body: { password: testPassword },
    });
    expect(done.body.detail).toBe('Your account and everything in it have been deleted.');
    // Disconnects one of Bo's two sites. With Ann's account gone, `shop` and `blog` are deleted,
    // `farm` goes with its site, and `cafe` has to stay.
    await service.call('DELETE', `/sites/${farm.siteId}`, { token: bo.access });
    expect([shop, blog, cafe, farm].map((image) => onDisk(image.name))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('asks for the password when it is missing', async () => {
    const { access } = await service.signUp('ann@shop.example');
    const answer = await service.call('DELETE', '/auth/account', { token: access, body: {} });
    // A missing password is a fault in the request, reported under its field, while a wrong one
    // gets 403.
    expect(answer.status).toBe(400);
    expect(answer.body.password).toEqual([expect.any(String)]);
  });
});

describe('renewals racing each other', () => {
  // Takes the service as an argument because the case with a window of 0 runs on its own instance.
  const renew = (target: TestService, refresh: unknown) =>
    target.call('POST', '/auth/token/refresh', { body: { refresh } });

  it('gives every repeat inside the grace window the same pair and keeps the session', async () => {
    const first = await service.signUp('ann@shop.example');
    // All 50 requests are sent before an answer is awaited, like several parts of an app that
    // notice an expired token at the same moment.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => renew(service, first.refresh)),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(200));
    // A Set compares objects by identity, so each pair is joined into one string; a size of 1 then
    // means that all 50 answers carry the same two tokens.
    const pairs = new Set(answers.map((answer) => `${answer.body.access} ${answer.body.refresh}`));
    expect(pairs.size).toBe(1);
    const [winner] = answers;
    expect(
      (await service.call('GET', '/auth/me', { token: String(winner?.body.access) })).status,
    ).toBe(200);
    // The shared pair can be renewed in turn, so the 49 repeats did not count as reuse.
    expect((await renew(service, winner?.body.refresh)).status).toBe(200);
  });

  it('still revokes the family when the old token comes back after the window', async () => {
    const first = await service.signUp('ann@shop.example');
    const next = await renew(service, first.refresh);
    // At exactly 30 s the window is still open and the repeat gets the same pair; one millisecond
    // later it counts as reuse.
    service.advance(30 * 1000);
    expect((await renew(service, first.refresh)).body).toEqual(next.body);
    service.advance(1);
    expect((await renew(service, first.refresh)).status).toBe(401);
    // About 30 s into a lifetime of 900 s the access token cannot have expired, so this 401 comes
    // from the revocation.
    expect(
      (await service.call('GET', '/auth/me', { token: String(next.body.access) })).status,
    ).toBe(401);
    expect((await renew(service, next.body.refresh)).status).toBe(401);
  });

  it('treats a repeat as reuse once its successor was renewed in turn', async () => {
    const first = await service.signUp('ann@shop.example');
    const next = await renew(service, first.refresh);
    const newest = await renew(service, next.body.refresh);
    // The clock has not moved, so the window alone would allow this repeat. Renewing `next` shows
    // that the pair had arrived, which leaves no reason to send the old token again.
    expect((await renew(service, first.refresh)).status).toBe(401);
    expect(
      (await service.call('GET', '/auth/me', { token: String(newest.body.access) })).status,
    ).toBe(401);
  });

  it('keeps the old one-use rule with a window of 0', async () => {
    const strict = await testService({ refreshGraceSeconds: 0 });
    try {
      const first = await strict.signUp('ann@shop.example');
      const answers = await Promise.all([
        renew(strict, first.refresh),
        renew(strict, first.refresh),
      ]);
      // Which of the two requests wins is not fixed, so the statuses are sorted before the
      // comparison.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401]);
      const winner = answers.find((answer) => answer.status === 200);
      // The losing request counts as reuse and revokes the family, so even the pair that was just
      // handed out is dead.
      expect(
        (await strict.call('GET', '/auth/me', { token: String(winner?.body.access) })).status,
      ).toBe(401);
    } finally {
      // In `finally`, so the extra service is closed even when an expectation fails.
      await strict.close();
    }
  });

  it('does not hand the pair out after sign-out', async () => {
    const first = await service.signUp('ann@shop.example');
    const next = await renew(service, first.refresh);
    await service.call('POST', '/auth/logout', {
      token: String(next.body.access),
      body: { refresh: null },
    });
    // Still inside the window and with `next` not renewed, the old token would normally get the
    // pair again; after sign-out that would hand back a session the user has ended.
    expect((await renew(service, first.refresh)).status).toBe(401);
  });

  it('reads KESTROVA_REFRESH_GRACE', () => {
    // The default of 30 is the window that the clock steps above count on.
    expect(loadSettings({}).refreshGraceSeconds).toBe(30);
    // '0' is a real setting that turns the window off, so it must not be taken for a missing value
    // and replaced by 30.
    expect(loadSettings({ KESTROVA_REFRESH_GRACE: '0' }).refreshGraceSeconds).toBe(0);
    expect(() => loadSettings({ KESTROVA_REFRESH_GRACE: '-1' })).toThrow(SettingsError);
  });
});
