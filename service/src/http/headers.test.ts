/*
 * Requests sent over HTTP to a running service show which headers its answers carry. One service,
 * started before the tests and closed after them, serves them all, so the account registered in
 * the first test is still there in the later ones.
 */
import { testService, type TestService } from '../testKit';

let service: TestService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

async function headersOf(path: string, init: RequestInit = {}) {
  const response = await fetch(`${service.origin}${path}`, init);
  // Reads the body to its end, though only the headers are wanted, so that no answer is left half
  // read on its connection.
  await response.arrayBuffer();
  return response.headers;
}

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('answers that must not be kept or sniffed', () => {
  it('marks every answer that carries tokens no-store', async () => {
    const registered = await headersOf(
      '/api/v1/auth/register',
      json({ email: 'ann@shop.example', password: '0123456789', name: 'Ann' }),
    );
    // Fetched directly, as headersOf would drop the body, and the refresh token in it is what the
    // next call sends.
    const signedIn = await fetch(
      `${service.origin}/api/v1/auth/token`,
      json({ email: 'ann@shop.example', password: '0123456789' }),
    );
    const { refresh } = (await signedIn.json()) as { refresh: string };
    const renewed = await headersOf('/api/v1/auth/token/refresh', json({ refresh }));
    for (const headers of [registered, signedIn.headers, renewed]) {
      expect(headers.get('cache-control')).toBe('no-store');
      expect(headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it.each(['/kestrova-sites/', '/privacy'])(
    'sends the page %s with nosniff and no referrer',
    async (path) => {
      const headers = await headersOf(path);
      expect(headers.get('content-type')).toMatch(/^text\/html/);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    },
  );
});
