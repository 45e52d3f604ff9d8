/*
 * These tests pin how a site's business details are read and saved through its profile route. A
 * new account and a paired site are set up for each test; saves go through the route, and a second
 * read often confirms what was really stored. The central rule is that a save is all or nothing:
 * valid keys are kept only if no key sent with them is refused.
 */
import { testService, type TestService } from '../testKit';

let service: TestService;
let ann: { access: string };
let siteId: number;

beforeEach(async () => {
  service = await testService();
  ann = await service.signUp('ann@shop.example');
  const code = service.pairingCode('bakery.example', 'Crumb & Co.');
  const paired = await service.call('POST', '/sites', {
    token: ann.access,
    body: { url: 'bakery.example', code },
  });
  siteId = Number(paired.body.id);
});
afterEach(() => service.close());

/**
 * A function rather than a constant, because siteId is only known once the setup has run.
 */
const path = () => `/sites/${siteId}/profile`;
/**
 * Saves as the site's owner unless another token is given. The default is worked out on each call,
 * so it is the token of the current test.
 */
const save = (body: unknown, token = ann.access) => service.call('POST', path(), { token, body });

test('a new site describes groups and fields of every kind, with no values yet', async () => {
  const answer = await service.call('GET', path(), { token: ann.access });
  expect(answer.status).toBe(200);
  expect(answer.body.installed).toBe(true);
  // Further groups are allowed here, whereas the set of field types below has to match exactly.
  expect(Object.keys(answer.body.groups as object)).toEqual(
    expect.arrayContaining(['contact', 'address', 'social', 'verification']),
  );
  const fields = answer.body.fields as { key: string; type: string; group: string }[];
  expect(new Set(fields.map((f) => f.type))).toEqual(
    new Set(['text', 'email', 'tel', 'url', 'image', 'textarea', 'lines', 'select']),
  );
  // A group the plugins name only on their fields.
  expect(fields.some((f) => f.group === 'hours')).toBe(true);
  expect(answer.body.values).toEqual({});
});

test('saving stores only the keys sent, trims them, clears with an empty text and answers the whole profile', async () => {
  await save({ business_name: 'Crumb', email: 'hello@bakery.example' });
  // Each key shows one effect: the name is trimmed and replaced, the phone is added, and the empty
  // email removes the value saved before.
  const answer = await save({
    business_name: '  Crumb & Co.  ',
    phone: '0161 555 0142',
    email: '',
  });
  expect(answer.status).toBe(200);
  expect(answer.body.values).toEqual({ business_name: 'Crumb & Co.', phone: '0161 555 0142' });
  expect(answer.body.fields).toBeInstanceOf(Array);
  const again = await service.call('GET', path(), { token: ann.access });
  expect(again.body.values).toEqual(answer.body.values);
});

test.each([
  ['an unknown key', { nickname: 'x' }, 'nickname', /no such field/],
  ['a bad email address', { email: 'not an address' }, 'email', /valid email/],
  ['a web address without scheme', { website: 'bakery.example' }, 'website', /web address/],
  ['a script address as image', { logo: 'javascript:alert(1)' }, 'logo', /web address/],
  ['an unlisted option', { business_type: 'Spaceport' }, 'business_type', /listed options/],
  ['5001 characters', { business_name: 'x'.repeat(5001) }, 'business_name', /at most 5000/],
  ['a number', { phone: 42 }, 'phone', /text/],
  [
    'a country that is no two-letter code',
    { country: 'England' },
    'country',
    /^Country: The two-letter code, such as GB\.$/,
  ],
])('refuses %s with a field error and stores nothing', async (_case, body, key, message) => {
  // The street is valid and travels with each bad value. Finding no values afterwards shows that
  // one refused key holds back the good ones too.
  const answer = await save({ ...body, street: '12 Mill Lane' });
  expect(answer.status).toBe(400);
  expect((answer.body[key] as string[])[0]).toMatch(message);
  const stored = await service.call('GET', path(), { token: ann.access });
  expect(stored.body.values).toEqual({});
});

test('every refused key is named at once, each with its own message', async () => {
  // G1 has the right length but a digit in it, so it fails the two-letter form. The answer carries
  // a general detail beside the refused keys.
  const answer = await save({ email: 'nope', website: 'bakery.example', country: 'G1' });
  expect(answer.status).toBe(400);
  expect(Object.keys(answer.body).sort()).toEqual(['country', 'detail', 'email', 'website']);
});

// Letters of either case fit the form, and an empty text skips it because it clears the value.
test.each(['GB', 'fr', ''])('a country of %j is kept', async (country) => {
  const answer = await save({ country });
  expect(answer.status).toBe(200);
});

test('a value of exactly 5000 characters is kept', async () => {
  // The limit is inclusive: 5000 passes here, while 5001 is refused above.
  const answer = await save({ description: 'x'.repeat(5000) });
  expect(answer.status).toBe(200);
  expect((answer.body.values as Record<string, string>).description).toHaveLength(5000);
});

test('a site whose plugins do not share details answers not installed and refuses saving', async () => {
  // Marks the site as one whose plugins share no details. Reading still succeeds with just that
  // fact, while saving is a conflict.
  service.app.kestrova.store.profiles.describe(siteId, false);
  const answer = await service.call('GET', path(), { token: ann.access });
  expect(answer.body).toEqual({ installed: false });
  expect((await save({ business_name: 'Crumb' })).status).toBe(409);
});

test('another account’s site and a body that is not an object are refused', async () => {
  const bob = await service.signUp('bob@elsewhere.example');
  expect((await service.call('GET', path(), { token: bob.access })).status).toBe(404);
  // Bob's token is valid, so the refusal rests on who owns the site; it is the same 404 as for
  // reading.
  expect((await save({ business_name: 'Mine now' }, bob.access)).status).toBe(404);
  expect((await save(['business_name'])).status).toBe(400);
  expect((await service.call('GET', path())).status).toBe(401);
});
