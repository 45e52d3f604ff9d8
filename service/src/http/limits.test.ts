/*
 * Raw sockets hold requests half sent, which an ordinary HTTP client would not do, to show when
 * the service cuts or refuses them. Each test starts its own service with small limits, opens
 * connections through hold, and reads what came back through answer. Different loopback addresses
 * stand for different callers, since the service counts connections and body bytes by remote
 * address. Held sockets are destroyed in finally blocks, so they do not outlive a failed test.
 */
import net from 'node:net';
import { loadSettings } from '../settings';
import { testService, type TestService } from '../testKit';

interface Held {
  socket: net.Socket;
  /** Everything the service sent back, once it has closed the connection or `wait` ran out. */
  answer(waitMs: number): Promise<{ status: number; body: unknown; closed: boolean }>;
}

/** A connection from `ip` that sends `head` and then only what the test writes by hand. */
function hold(service: TestService, head: string, ip = '127.0.0.1'): Promise<Held> {
  const url = new URL(service.origin);
  return new Promise((resolve, reject) => {
    let text = '';
    let closed = false;
    // The local address is what the service sees as the caller, so it must be one this machine can
    // bind, such as 127.0.0.2.
    const socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress: ip });
    socket.setEncoding('utf8');
    // Collects from the start, so an answer that arrives before anyone calls answer() is not lost.
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => (closed = true));
    // A reset counts as closed; without a lasting listener, an error after connecting would be
    // thrown as uncaught.
    socket.on('error', () => (closed = true));
    socket.once('connect', () => {
      socket.write(head);
      resolve({
        socket,
        answer: (waitMs) =>
          new Promise((done) => {
            const finish = () => {
              clearTimeout(timer);
              // Status 0 means that no status line had arrived when the wait ran out.
              const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
              const payload = text.slice(text.indexOf('\r\n\r\n') + 4);
              let body: unknown = null;
              try {
                body = JSON.parse(payload);
              } catch {
                // Not yet an answer.
              }
              done({ status, body, closed });
            };
            const timer = setTimeout(finish, waitMs);
            // The close event fires only once, so a socket already closed has to finish here;
            // waiting for the event would use up the whole of waitMs.
            if (closed) finish();
            else socket.once('close', finish);
          }),
      });
    });
    // Matters only until the connection is made: once the promise has resolved, a later reject
    // changes nothing.
    socket.once('error', reject);
  });
}

/**
 * Declares a length without sending a byte of the body. The service counts the declared length, so
 * a few header lines are enough to take up megabytes of room.
 */
const postHead = (path: string, length: number, token?: string) =>
  `POST /api/v1${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `${token ? `Authorization: Bearer ${token}\r\n` : ''}Content-Length: ${length}\r\n\r\n`;

let service: TestService;
afterEach(() => service.close());

describe('bodies that never end', () => {
  it('cuts a body that trickles in for longer than the body timeout, with a 408 in our shape', async () => {
    service = await testService({ bodyTimeoutSeconds: 1 });
    const held = await hold(service, postHead('/auth/register', 100));
    // One byte each 200 ms keeps the connection busy, yet 100 bytes would need about 20 seconds,
    // far past the timeout of one second.
    const trickle = setInterval(() => held.socket.write('{'), 200);
    try {
      // The service looks for overdue requests once a second here, so the cut comes some time
      // after the timeout itself; six seconds leave room for that.
      const answer = await held.answer(6000);
      expect(answer).toEqual({
        status: 408,
        body: { detail: 'The request took too long to arrive.' },
        closed: true,
      });
    } finally {
      clearInterval(trickle);
      held.socket.destroy();
    }
  });

  it('bounds what unfinished bodies may hold, for all callers and for one', async () => {
    const mb = 1024 * 1024;
    service = await testService({ bodiesMaxBytes: 12 * mb, bodiesPerCallerBytes: 8 * mb });
    const { access } = await service.signUp('ann@shop.example');
    const code = service.pairingCode('shop.example');
    const site = await service.call('POST', '/sites', {
      token: access,
      body: { url: 'shop.example', code },
    });
    const siteId = Number(site.body.id);
    // One byte under 4 MB, so two bodies come to 8 MB less 2 bytes and fit the caller's 8 MB. The
    // length must also stay within the route's body limit, as a longer one is not counted at all.
    const big = postHead(`/sites/${siteId}/posts`, 4 * mb - 1, access);
    const open: Held[] = [];
    try {
      // Two bodies of nearly 4 MB from one caller fit; a third does not.
      open.push(await hold(service, big, '127.0.0.2'), await hold(service, big, '127.0.0.2'));
      const third = await hold(service, big, '127.0.0.2');
      open.push(third);
      expect(await third.answer(3000)).toMatchObject({
        status: 429,
        body: { detail: 'Your address is sending too much at once. Try again in a moment.' },
      });
      // Another caller gets one more in; past that, everyone waits.
      open.push(await hold(service, big, '127.0.0.3'));
      // This caller holds nothing yet, so its own limit cannot be the reason: three bodies already
      // take 12 MB less 3 bytes, and a fourth passes the total.
      const over = await hold(service, big, '127.0.0.4');
      open.push(over);
      expect(await over.answer(3000)).toMatchObject({
        status: 503,
        body: { detail: 'The service is busy receiving other requests. Try again in a moment.' },
      });
      // A small request still gets through.
      expect(
        (await service.call('GET', '/auth/me', { token: access, ip: '127.0.0.4' })).status,
      ).toBe(200);
    } finally {
      for (const h of open) h.socket.destroy();
    }
    // Bodies that have arrived give their room back.
    await new Promise((r) => setTimeout(r, 100));
    // Twenty of these come to about 18 MB, more than either limit. If finished bodies kept their
    // room, the tenth would already pass the caller's 8 MB.
    const article = JSON.stringify({ title: 'Long', content: 'x'.repeat(900_000) });
    for (let i = 0; i < 20; i++) {
      const made = await service.call('POST', `/sites/${siteId}/posts`, {
        token: access,
        body: article,
        ip: '127.0.0.2',
      });
      expect(made.status).toBe(201);
    }
  });
});

describe('connections per caller', () => {
  it('answers a caller past its connections with 429 and leaves other callers alone', async () => {
    service = await testService({ connectionsPerCaller: 4 });
    const idle: Held[] = [];
    try {
      // Nothing is sent on these, as a connection counts from the moment it opens, before any
      // request.
      for (let i = 0; i < 4; i++) idle.push(await hold(service, '', '127.0.0.5'));
      const fifth = await hold(
        service,
        'GET /api/v1/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
        '127.0.0.5',
      );
      expect(await fifth.answer(3000)).toEqual({
        status: 429,
        body: { detail: 'Too many connections from your address. Close some and try again.' },
        closed: true,
      });
      // A 401 is the route's own answer to a call without a token, so this caller got past the
      // connection limit.
      expect((await service.call('GET', '/auth/me', { ip: '127.0.0.6' })).status).toBe(401);
      // A closed connection makes room again.
      idle.pop()?.socket.destroy();
      // The count drops when the service sees the close, which may come a little after the
      // client's side. Three idle connections then remain, and the next one is the fourth of four.
      await new Promise((r) => setTimeout(r, 100));
      expect((await service.call('GET', '/auth/me', { ip: '127.0.0.5' })).status).toBe(401);
    } finally {
      for (const h of idle) h.socket.destroy();
    }
  });

  it('allows the load benches’ 50 connections from one address by default', () => {
    expect(loadSettings({}).connectionsPerCaller).toBeGreaterThanOrEqual(64);
    expect(loadSettings({ KESTROVA_CONNECTIONS_PER_CALLER: '8' }).connectionsPerCaller).toBe(8);
    expect(loadSettings({ KESTROVA_BODY_TIMEOUT: '5' }).bodyTimeoutSeconds).toBe(5);
  });
});
