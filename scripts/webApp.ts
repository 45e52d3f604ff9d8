// Builds the web export of the app and serves it, with the service's API, its download host
// and the maker's pages proxied under the same origin so the browser needs no cross-origin
// access.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const favicon = path.join(root, 'assets/images/kestrova-shield.png');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/** Runs `expo export` for the web with the app (and its update check) pointed at `origin`. */
export function buildWeb(
  origin: string,
  outDir: string,
  quiet = true,
  settings: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('expo', ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_KESTROVA_ORIGIN: origin,
        EXPO_PUBLIC_KESTROVA_UPDATE_MANIFEST_URL: `${origin}/kestrova-sites/version.json`,
        // The stand-in serves the maker's pages too: its website and (at /privacy) its policy.
        EXPO_PUBLIC_KESTROVA_WEBSITE: `${origin}/kestrova-sites/`,
        ...settings,
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}

export interface WebServer {
  url: string;
  /** Where requests under /api/ and /kestrova-sites/ go from now on. */
  setApiTarget(origin: string): void;
  close(): Promise<void>;
}

export interface ServeOptions {
  /**
   * A request header naming, per request, the service to proxy to (a loopback origin): lets
   * one server of one build stand before many services at once, one per browser context.
   */
  targetHeader?: string;
}

/** The loopback service a request names in `header`, if it names one. */
function targetOf(req: http.IncomingMessage, header: string | undefined): URL | null | undefined {
  const named = header ? req.headers[header] : undefined;
  if (typeof named !== 'string') return undefined;
  const url = URL.canParse(named) ? new URL(named) : null;
  return url && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) ? url : null;
}

export function serveWeb(
  dir: string,
  port: number,
  apiTarget: string,
  host = '127.0.0.1',
  options: ServeOptions = {},
): Promise<WebServer> {
  let target = new URL(apiTarget);
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const proxied = ['/api/', '/kestrova-sites/'].some((p) => url.pathname.startsWith(p));
    if (proxied || url.pathname === '/privacy') {
      const named = targetOf(req, options.targetHeader);
      if (named === null) {
        res.writeHead(403).end();
        return;
      }
      const to = named ?? target;
      const headers: http.OutgoingHttpHeaders = { ...req.headers, host: to.host };
      if (options.targetHeader) delete headers[options.targetHeader];
      const upstream = http.request(
        {
          host: to.hostname,
          port: to.port,
          method: req.method,
          path: url.pathname + url.search,
          headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        // The browser sees what a dead service looks like: no answer at all.
        res.destroy();
      });
      req.pipe(upstream);
      return;
    }
    if (url.pathname === '/favicon.ico') {
      res.writeHead(200, { 'content-type': 'image/png' });
      createReadStream(favicon).pipe(res);
      return;
    }
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Client-side routes all load the single page.
      file = path.extname(url.pathname) ? '' : path.join(base, 'index.html');
    }
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({
        url: `http://${host}:${port}`,
        setApiTarget: (origin) => {
          target = new URL(origin);
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
