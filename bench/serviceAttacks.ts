// npm run bench:attacks
// The stand-in under the attacks it has to survive, each on a fresh in-memory service on a
// free loopback port with the real password-hash cost. Prints counts, and times as ratios
// against a quiet request of the same run. Traffic goes to 127.0.0.0/8 only, bounded in count.
import http from 'node:http';
import net from 'node:net';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../service/src/app';
import { createPairingCode } from '../service/src/sites/pairing';

const password = 'bench password 1';

interface Answer {
  status: number;
  bytes: number;
  ms: number;
  body: Record<string, unknown>;
}

class Target {
  constructor(
    readonly app: FastifyInstance,
    readonly origin: string,
  ) {}

  static async start(settings: Record<string, unknown> = {}): Promise<Target> {
    // Quiet: the attacks would fill the terminal with request lines.
    const app = buildApp({
      db: ':memory:',
      settings: { logLevel: 'silent', ...settings } as never,
    });
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    return new Target(app, origin);
  }

  call(
    method: string,
    path: string,
    options: { body?: unknown; token?: string; ip?: string } = {},
  ): Promise<Answer> {
    const payload =
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body);
    const headers: Record<string, string> = {};
    if (payload !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(payload));
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const started = performance.now();
    return new Promise((resolve) => {
      const request = http.request(
        `${this.origin}/api/v1${path}`,
        { method, headers, agent: false, localAddress: options.ip ?? '127.0.0.1' },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks);
            let body: Record<string, unknown> = {};
            try {
              const parsed: unknown = JSON.parse(text.toString('utf8'));
              if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
            } catch {
              // Not JSON.
            }
            resolve({
              status: response.statusCode ?? 0,
              bytes: text.length,
              ms: performance.now() - started,
              body,
            });
          });
        },
      );
      request.on('error', () =>
        resolve({ status: 0, bytes: 0, ms: performance.now() - started, body: {} }),
      );
      request.end(payload);
    });
  }

  async account(email: string): Promise<string> {
    const made = await this.call('POST', '/auth/register', {
      body: { email, password, name: 'Bench' },
    });
    return String(made.body.access);
  }

  async site(token: string, host: string): Promise<number> {
    const { code } = createPairingCode(this.app.kestrova, { address: host });
    const paired = await this.call('POST', '/sites', { token, body: { url: host, code } });
    return Number(paired.body.id);
  }

  close() {
    return this.app.close();
  }
}

const tally = (answers: Answer[]) => {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return JSON.stringify(counts);
};
const times = (n: number) => Array.from({ length: n }, (_, i) => i);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function signIns() {
  console.log('\n1. Sign-in throttle and hashing');
  let t = await Target.start();
  await t.account('ann@shop.example');
  const wrong = { email: 'ann@shop.example', password: 'wrong password' };
  const burst = await Promise.all(
    times(200).map(() => t.call('POST', '/auth/token', { body: wrong })),
  );
  console.log(`  200 wrong at once for one address: ${tally(burst)} (limit 10)`);
  await t.close();

  t = await Target.start();
  await t.account('ann@shop.example');
  const last = await Promise.all(
    times(100).map((i) =>
      t.call('POST', '/auth/token', {
        body: i === 99 ? { email: 'ann@shop.example', password } : wrong,
      }),
    ),
  );
  console.log(`  right password last of a burst of 100: ${last[99]?.status}`);
  await t.close();

  t = await Target.start();
  await t.account('ann@shop.example');
  await Promise.all(
    times(30).map(async (n) => {
      for (let i = 0; i < 10; i++) {
        await t.call('POST', '/auth/token', { body: wrong, ip: `127.0.1.${n + 1}` });
      }
    }),
  );
  const fresh = await t.call('POST', '/auth/token', {
    body: { email: 'ann@shop.example', password },
    ip: '127.0.2.1',
  });
  console.log(`  right password from a 31st address after 300 wrong from 30: ${fresh.status}`);
  await t.close();

  t = await Target.start();
  await t.account('ann@shop.example');
  const real = { email: 'ann@shop.example', password };
  const alone = median(
    await Promise.all(
      times(3).map(
        async (i) =>
          (await t.call('POST', '/auth/token', { body: real, ip: `127.0.3.${i + 1}` })).ms,
      ),
    ),
  );
  const flood = Promise.all(
    times(300).map((i) =>
      t.call('POST', '/auth/token', {
        body: { email: `nobody${i}@shop.example`, password: 'x' },
        ip: '127.0.0.2',
      }),
    ),
  );
  // Long enough for the flood to be in and hashing.
  await new Promise((r) => setTimeout(r, 500));
  const during = await t.call('POST', '/auth/token', { body: real, ip: '127.0.0.3' });
  const flooded = await flood;
  console.log(
    `  real sign-in alone ${fmt(alone)}, during 300 unknown-address attempts ${fmt(during.ms)} ` +
      `(${during.status}): ${(during.ms / alone).toFixed(1)}×; the flood: ${tally(flooded)}`,
  );
  await t.close();
}

/**
 * /auth/me of another account, timed while `load` runs, against it alone; and the longest the
 * event loop was held while `load` ran (what any other request may have to wait).
 */
async function stall(t: Target, other: string, load: () => Promise<unknown>) {
  const alone = median(
    await Promise.all(
      times(5).map(async () => (await t.call('GET', '/auth/me', { token: other })).ms),
    ),
  );
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const running = load();
  await new Promise((r) => setTimeout(r, 20));
  const during = await t.call('GET', '/auth/me', { token: other });
  await running;
  loop.disable();
  return { alone, during: during.ms, held: loop.max / 1e6 };
}

async function bigPosts() {
  console.log('\n2. One account with 100 posts of 1 MB');
  const t = await Target.start();
  const token = await t.account('ann@shop.example');
  const other = await t.account('bo@cafe.example');
  const siteId = await t.site(token, 'shop.example');
  const text = `<!-- wp:paragraph -->\n<p>${'Sourdough bread. '.repeat(58_000)}</p>\n<!-- /wp:paragraph -->`;
  const writes: number[] = [];
  for (const i of times(100)) {
    const made = await t.call('POST', `/sites/${siteId}/posts`, {
      token,
      body: { title: `Loaf ${i}`, content: text, status: 'publish' },
    });
    if (made.status !== 201) throw new Error(`post ${i}: ${made.status}`);
    writes.push(made.ms);
  }
  const write = await stall(t, other, () =>
    t.call('POST', `/sites/${siteId}/posts`, { token, body: { title: 'One more', content: text } }),
  );
  console.log(
    `  writing a 1 MB post: median ${fmt(median(writes))}; /auth/me during one ${fmt(write.during)} (alone ${fmt(write.alone)}); loop held up to ${fmt(write.held)}`,
  );
  for (let offset = 0; offset < 100; offset += 20) {
    await t.call('POST', `/sites/${siteId}/seo/optimise`, {
      token,
      body: { step: 'score', offset },
    });
  }
  const seo = await t.call('GET', `/sites/${siteId}/seo`, { token });
  const seo5 = await stall(t, other, () =>
    Promise.all(times(5).map(() => t.call('GET', `/sites/${siteId}/seo`, { token }))),
  );
  const finish = await t.call('POST', `/sites/${siteId}/seo/optimise`, {
    token,
    body: { step: 'finish' },
  });
  const list = await t.call('GET', `/sites/${siteId}/posts?per_page=100`, { token });
  const list5 = await stall(t, other, () =>
    Promise.all(
      times(5).map(() => t.call('GET', `/sites/${siteId}/posts?per_page=100`, { token })),
    ),
  );
  console.log(
    `  GET seo ${fmt(seo.ms)}; another account's /auth/me during 5 of them ${fmt(seo5.during)} (alone ${fmt(seo5.alone)}, ${(seo5.during / seo5.alone).toFixed(1)}×); loop held up to ${fmt(seo5.held)}`,
  );
  console.log(`  optimise "finish" ${fmt(finish.ms)}`);
  console.log(
    `  GET posts per_page=100: ${(list.bytes / 1024 / 1024).toFixed(2)} MB in ${fmt(list.ms)}; /auth/me during 5 of them ${fmt(list5.during)} (${(list5.during / list5.alone).toFixed(1)}×); loop held up to ${fmt(list5.held)}`,
  );
  console.log(
    `  resident memory after: ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`,
  );
  await t.close();
}

function holdBody(origin: string, head: string, ip: string): net.Socket {
  const url = new URL(origin);
  const socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress: ip });
  socket.on('error', () => undefined);
  socket.write(head);
  return socket;
}

async function slowBodies() {
  console.log('\n3. Bodies that never end');
  const t = await Target.start();
  const token = await t.account('ann@shop.example');
  const siteId = await t.site(token, 'shop.example');
  // One byte every 2 s: when is it cut? Watched for 40 s at most.
  const trickle = holdBody(
    t.origin,
    'POST /api/v1/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    '127.0.0.1',
  );
  const started = performance.now();
  const writer = setInterval(() => trickle.write('{'), 2000);
  const cut = await new Promise<number | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), 40_000);
    trickle.once('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - started);
    });
  });
  clearInterval(writer);
  trickle.destroy();
  console.log(
    `  a body sent a byte every 2 s: ${cut === undefined ? 'still open after 40 s' : `cut after ${(cut / 1000).toFixed(1)} s`}`,
  );

  // 100 post bodies of nearly 4 MB, from 25 addresses, each stopped one byte short.
  const before = process.memoryUsage().rss;
  const length = 4 * 1024 * 1024;
  const sockets = times(100).map((i) => {
    const s = holdBody(
      t.origin,
      `POST /api/v1/sites/${siteId}/posts HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`,
      `127.0.4.${(i % 25) + 1}`,
    );
    s.write(Buffer.alloc(length - 1, 0x20));
    return s;
  });
  await new Promise((r) => setTimeout(r, 3000));
  const held = process.memoryUsage().rss - before;
  const answered = sockets.filter((s) => s.bytesRead > 0).length;
  for (const s of sockets) s.destroy();
  console.log(
    `  100 bodies of 4 MB stopped one byte short: ${answered} refused at once, resident memory +${(held / 1024 / 1024).toFixed(0)} MB`,
  );

  // 600 connections from one address, each holding a register body open.
  const many = times(600).map(() =>
    holdBody(
      t.origin,
      'POST /api/v1/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 65536\r\n\r\n',
      '127.0.5.1',
    ),
  );
  await new Promise((r) => setTimeout(r, 3000));
  const refused = many.filter((s) => s.bytesRead > 0).length;
  for (const s of many) s.destroy();
  console.log(
    `  600 open register bodies from one address: ${refused} answered 429 and closed, ${600 - refused} held`,
  );
  await t.close();
}

async function deepJson() {
  console.log('\n4. Deep JSON');
  const t = await Target.start();
  const token = await t.account('ann@shop.example');
  const other = await t.account('bo@cafe.example');
  const siteId = await t.site(token, 'shop.example');
  const deep = '['.repeat(2_000_000);
  const flat = JSON.stringify({ title: 'Flat', content: 'x'.repeat(4_000_000 - 40) });
  const path = `/sites/${siteId}/posts`;
  const deepOne = median(
    await Promise.all(
      times(3).map(async () => (await t.call('POST', path, { token, body: deep })).ms),
    ),
  );
  const flatOne = median(
    await Promise.all(
      times(3).map(async () => (await t.call('POST', path, { token, body: flat })).ms),
    ),
  );
  const ten = await stall(t, other, () =>
    Promise.all(times(10).map(() => t.call('POST', path, { token, body: deep }))),
  );
  const answer = await t.call('POST', path, { token, body: deep });
  console.log(
    `  two million "[": ${fmt(deepOne)} (${answer.status} ${JSON.stringify(answer.body)}); a flat 4 MB body ${fmt(flatOne)}: ${(deepOne / flatOne).toFixed(2)}×`,
  );
  console.log(
    `  /auth/me during ten of them ${fmt(ten.during)} (alone ${fmt(ten.alone)}); loop held up to ${fmt(ten.held)}`,
  );
  await t.close();
}

async function mail() {
  console.log('\n5. Mail floods');
  const t = await Target.start();
  await t.account('ann@shop.example');
  const token = await t.account('bo@cafe.example');
  const mails = (to = 'ann@shop.example') =>
    t.app.kestrova.store.outbox.all().filter((m) => m.to_address === to).length;
  const before = mails();
  const resets = await Promise.all(
    times(500).map((i) =>
      t.call('POST', '/auth/password-reset', {
        body: { email: 'ann@shop.example' },
        ip: `127.0.6.${(i % 100) + 1}`,
      }),
    ),
  );
  console.log(
    `  500 resets for one address from 100 callers: ${mails() - before} mails, answers ${tally(resets)}`,
  );
  const mid = mails('bo@cafe.example');
  const resends = await Promise.all(
    times(200).map(() => t.call('POST', '/auth/resend-verification', { token })),
  );
  console.log(`  200 resends: ${mails('bo@cafe.example') - mid} mails, answers ${tally(resends)}`);
  await t.close();
}

async function main() {
  const only = process.argv[2];
  const parts: Record<string, () => Promise<void>> = {
    signIns,
    bigPosts,
    slowBodies,
    deepJson,
    mail,
  };
  for (const [name, run] of Object.entries(parts)) if (!only || only === name) await run();
}

void main();
