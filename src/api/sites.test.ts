/*
 * Checks how SitesApi builds its requests and reads the answers, using a scripted server in place
 * of the service. A test scripts the answer first, makes the call, then compares either the value
 * read or the request the server recorded.
 */
import { ApiException } from './apiClient';
import { UnreadableAnswer } from './models';
import { SitesApi } from './sites';
import { failure, scriptedApi } from '@/testing/scriptedServer';

const ctx = scriptedApi();

/** The message and status of an ApiException (fails the test for any other error). */
function apiError(e: unknown): { message: string; statusCode: number | undefined } {
  // The assertion has to come before the cast, which by itself checks nothing at run time.
  expect(e).toBeInstanceOf(ApiException);
  const { message, statusCode } = e as ApiException;
  return { message, statusCode };
}

describe('SitesApi', () => {
  test('list reads every site in order', async () => {
    ctx.server.script(() => ({
      status: 200,
      json: [
        { id: 1, name: 'One', host: 'one.example' },
        { id: 2, host: 'two.example', google: { connected: true } },
      ],
    }));

    const sites = await SitesApi.list();

    // The second site has no name, so its host is shown instead; the first has no google member
    // and reads as not connected.
    expect(sites.map((s) => [s.id, s.name, s.searchConsoleConnected])).toEqual([
      [1, 'One', false],
      [2, 'two.example', true],
    ]);
  });

  test.each<[string, unknown]>([
    ['an object', { sites: [] }],
    ['a list with a text', [{ id: 1 }, 'two']],
    ['a site with google as text', [{ id: 1, google: 'on' }]],
  ])('a list answer that is %s is unreadable', async (_name, json) => {
    ctx.server.script(() => ({ status: 200, json }));
    await expect(SitesApi.list()).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  test('add trims, labels and reads the site with its capabilities', async () => {
    ctx.server.script(() => ({
      status: 201,
      json: { id: 9, name: 'Blog', host: 'blog.example', capabilities: { max_upload_kb: 100 } },
    }));

    const { site, capabilities } = await SitesApi.add(' https://blog.example ', ' abcdefgh ');

    // The blanks around the address and the code are gone, and the label is added by the client.
    expect(ctx.server.requests[0]?.json).toEqual({
      url: 'https://blog.example',
      code: 'abcdefgh',
      label: 'Kestrova Sites app',
    });
    expect([site.id, site.name]).toEqual([9, 'Blog']);
    // Capability lists absent from the answer become empty lists, while max_upload_kb is carried
    // over as maxUploadKb.
    expect(capabilities).toEqual({ postTypes: [], taxonomies: [], maxUploadKb: 100 });
  });

  test('add without capabilities, and remove', async () => {
    // One script serves both calls by looking at the method; the removal is answered with 204 and
    // no body.
    ctx.server.script((req) =>
      req.method === 'DELETE' ? { status: 204 } : { status: 201, json: { id: 3 } },
    );

    await expect(SitesApi.add('x.example', 'ABCDEF')).resolves.toMatchObject({
      site: { id: 3 },
      capabilities: undefined,
    });
    await SitesApi.remove(3);

    // Index 1, because the add was recorded first.
    expect(ctx.server.requests[1]).toMatchObject({ method: 'DELETE', path: '/sites/3' });
  });

  test('a refused pairing shows the service’s message', async () => {
    ctx.server.script(() => ({ status: 400, json: { detail: 'That code has expired.' } }));
    expect(apiError(await failure(SitesApi.add('x.example', 'ABCDEF')))).toEqual({
      message: 'That code has expired.',
      statusCode: 400,
    });
  });
});
