import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DemoPage {
  host: string;
  name: string;
  /** The status the page answers with. */
  status: number;
  /** About how long the page takes to answer, in ms, like the real site would. */
  typicalMs: number;
}

export interface DemoPages {
  /** The address the monitor requests for this host's page. */
  urlOf(host: string): string;
  /** From now on the host's page answers with `status`; false when there is no such page. */
  setStatus(host: string, status: number): boolean;
  close(): Promise<void>;
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function pageHtml(page: DemoPage): string {
  const body =
    page.status < 400
      ? `<h1>${escape(page.name)}</h1><p>Welcome to ${escape(page.host)}.</p>`
      : `<h1>${page.status} ${escape(http.STATUS_CODES[page.status] ?? '')}</h1>` +
        `<p>${escape(page.name)} is not available right now.</p>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(page.name)}</title></head><body>${body}</body></html>`;
}

/** Small local pages standing in for the demo sites, one path per host, on 127.0.0.1. */
export async function startDemoPages(pages: readonly DemoPage[]): Promise<DemoPages> {
  // Copies: a page's status changes while the service runs.
  const byPath = new Map(pages.map((page) => [`/${page.host}/`, { ...page }]));
  const server = http.createServer((request, response) => {
    const page = byPath.get((request.url ?? '/').split('?')[0] ?? '/');
    if (!page) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('No such demo site.');
      return;
    }
    const answer = () => {
      if (response.destroyed) return;
      response.writeHead(page.status, { 'content-type': 'text/html; charset=utf-8' });
      response.end(request.method === 'HEAD' ? undefined : pageHtml(page));
    };
    const wait = page.typicalMs * (0.85 + Math.random() * 0.3);
    setTimeout(answer, wait).unref();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    urlOf: (host) => `http://127.0.0.1:${port}/${host}/`,
    setStatus: (host, status) => {
      const page = byPath.get(`/${host}/`);
      if (!page) return false;
      page.status = status;
      return true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
