/*
 * Follows a site's profile from JSON to records, from edited texts to the changes a save sends,
 * and through a running service. The first two blocks need no service: `SiteProfile.fromJson` and
 * `buildGroups` read hand-made JSON, and `changesOf` compares the texts from `textsOf` with the
 * stored values. The last block uses the shared `api` client, which its set-up must point at the
 * new service and log in before a test can send a request.
 */
import { startService, type RunningService } from '../../service/src/server';
import { MemoryTokenStore } from '@/testing/scriptedServer';
import { api, ApiException } from './apiClient';
import { AuthApi } from './auth';
import { SitesApi } from './sites';
import { buildGroups, ProfileApi, SiteProfile } from './profile';
import { changesOf, shownOption, textsOf } from '@/screens/profile/profileForm';

/**
 * `extra` is spread last, so a test can replace the default type or add options. No help is set,
 * which reads as the empty text.
 */
const field = (key: string, group: string, extra: Record<string, unknown> = {}) => ({
  key,
  group,
  type: 'text',
  label: key,
  ...extra,
});

describe('reading a profile', () => {
  // `fromJson` accepts exactly true, so 1 and "true" fail although both are truthy. The list and
  // null read as an empty object, whose `installed` is undefined.
  test.each([
    ['installed 1', { installed: 1, fields: [field('a', 'x')] }],
    ['installed "true"', { installed: 'true', fields: [field('a', 'x')] }],
    ['a list', [{ installed: true }]],
    ['null', null],
  ])('%s reads as not installed, with nothing else', (_case, json) => {
    const profile = SiteProfile.fromJson(json);
    expect(profile.installed).toBe(false);
    // The first two cases do carry a field, so an empty list here shows that `fields` is not read
    // unless the profile is installed.
    expect(profile.groups).toEqual([]);
    expect(profile.values.size).toBe(0);
  });

  test('listed groups first (empty ones left out), then groups only fields name', () => {
    const groups = buildGroups(
      {
        contact: { label: 'Contact', help: 'How to reach you' },
        address: { label: 'Where', help: '' },
      },
      [field('street', 'address'), field('hours', 'opening'), field('town', 'address')],
    );
    // "contact" is listed but has no field, so it is dropped. "street" and "town" share a group
    // although "hours" stands between them in the input.
    expect(groups.map((g) => [g.key, g.label, g.fields.map((f) => f.key)])).toEqual([
      ['address', 'Where', ['street', 'town']],
      ['opening', 'Opening', ['hours']],
    ]);
  });

  test('labels fall back to the key with a capital; an empty key gives an empty label', () => {
    // A group described by a text reads as an empty object, so "links" gets its label from its
    // key, just as "social" does for want of a label.
    const groups = buildGroups({ social: { help: 'Profiles' }, links: 'not an object' }, [
      field('fb', 'social'),
      field('web', 'links'),
      field('odd', ''),
    ]);
    expect(groups.map((g) => [g.label, g.help])).toEqual([
      ['Social', 'Profiles'],
      ['Links', ''],
      ['', ''],
    ]);
  });

  test('wrong kinds read as empty parts and never fail', () => {
    const profile = SiteProfile.fromJson({
      installed: true,
      groups: ['contact'],
      fields: [
        7,
        { key: 'phone', group: 'c', type: 'tel', options: ['x'] },
        { key: 5, group: 'c' },
      ],
      values: { phone: 1234, note: null, extra: { a: 1 } },
    });
    const group = profile.groups.find((g) => g.key === 'c');
    // The options were a list, which has no members to read, hence size 0. The numeric key 5
    // becomes the text "5".
    expect(group?.fields.map((f) => [f.key, f.type, f.options.size])).toEqual([
      ['phone', 'tel', 0],
      ['5', '', 0],
    ]);
    // The element that is not an object is an empty field, in the empty group.
    expect(profile.groups.map((g) => g.key)).toEqual(['', 'c']);
    // Values are turned into text rather than dropped: null still keeps its key, with an empty
    // text, and an object becomes its JSON.
    expect([...profile.values]).toEqual([
      ['phone', '1234'],
      ['note', ''],
      ['extra', '{"a":1}'],
    ]);
    expect(SiteProfile.fromJson({ installed: true, fields: 'x', values: [] }).groups).toEqual([]);
  });

  test('multi-line kinds and option order', () => {
    const [group] = buildGroups({}, [
      field('about', 'g', { type: 'textarea' }),
      field('hours', 'g', { type: 'lines' }),
      field('kind', 'g', { type: 'select', options: { shop: 'Shop', cafe: 'Café', bar: 7 } }),
    ]);
    expect(group?.fields.map((f) => f.multiline)).toEqual([true, true, false]);
    // Order rests on the object's own key order. Keys that look like integers would be moved to
    // the front by the language, so the ones here are words.
    expect([...(group?.fields[2]?.options ?? [])]).toEqual([
      ['shop', 'Shop'],
      ['cafe', 'Café'],
      ['bar', '7'],
    ]);
  });
});

describe('the changes a save sends', () => {
  // Two stored values are awkward on purpose: "gone-option" is missing from the select's options,
  // and " x " has outer spaces.
  const profile = SiteProfile.fromJson({
    installed: true,
    fields: [
      field('name', 'c'),
      field('phone', 'c'),
      field('kind', 'c', { type: 'select', options: { shop: 'Shop' } }),
      field('padded', 'c'),
    ],
    values: { name: 'Crumb', phone: '0161', kind: 'gone-option', padded: ' x ' },
  });

  test('only edited keys, trimmed; a trailing space alone changes nothing', () => {
    const texts = textsOf(profile);
    texts.set('name', 'Crumb & Co. ');
    // Trimmed, this equals the stored "0161", so `phone` must not appear among the changes.
    texts.set('phone', '0161 ');
    expect(changesOf(profile.groups, texts, profile.values)).toEqual({
      name: 'Crumb & Co.',
      // Stored values are compared untrimmed, so a stored padded value that was left alone
      // still counts as changed once trimmed.
      padded: 'x',
    });
  });

  test('an untouched select whose value is not an option shows "–" and sends nothing', () => {
    const texts = textsOf(profile);
    const kind = profile.groups[0]?.fields[2];
    // The empty text is only what the select shows. The edited texts keep "gone-option", so the
    // comparison finds no change and the stored value survives a save.
    expect(kind && shownOption(kind, texts.get('kind') ?? '')).toBe('');
    texts.set('name', 'Crumb2');
    const changes = changesOf(profile.groups, texts, profile.values);
    expect(Object.keys(changes)).toEqual(['name', 'padded']);
  });

  test('clearing a field sends it empty; nothing edited sends nothing', () => {
    const loaded = new Map([['name', 'Crumb']]);
    const plain = SiteProfile.fromJson({ installed: true, fields: [field('name', 'c')] });
    // An empty text has to be sent, since a key left out of a save keeps its stored value.
    expect(changesOf(plain.groups, new Map([['name', '']]), loaded)).toEqual({ name: '' });
    expect(changesOf(plain.groups, new Map([['name', 'Crumb']]), loaded)).toEqual({});
  });
});

describe('ProfileApi against the stand-in service', () => {
  let service: RunningService;
  const password = 'demo pass 1';

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from `service.url`
    // once the service has started.
    service = await startService({
      scryptCost: 2 ** 4,
      print: () => undefined,
      settings: { dbPath: ':memory:', port: 0, demoPassword: password },
    });
    // The client is one object shared by the tests, so store and address are set again for each
    // new service, before the login that depends on them.
    api.useStore(new MemoryTokenStore());
    api.useBaseUrl(`${service.url}/api/v1`);
    await api.clear();
    await AuthApi.login('demo@kestrova.test', password);
  });
  afterEach(() => service.close());

  test('reads, saves only what is sent, refuses bad values with their message', async () => {
    const [bakery, , cafe] = await SitesApi.list();
    const profile = await ProfileApi.get(bakery!.id);
    expect(profile.installed).toBe(true);
    expect(profile.groups.map((g) => g.label)).toEqual([
      'Contact',
      'Address',
      'Social profiles',
      'Search Console verification',
      'Hours',
    ]);
    expect(profile.values.get('business_name')).toBe('Crumb & Co. Bakery');

    // Only `phone` is sent, yet the answer still holds the business name: a save merges into the
    // stored values and returns the whole profile.
    const saved = await ProfileApi.save(bakery!.id, { phone: '+44 161 555 0199' });
    expect(saved.values.get('phone')).toBe('+44 161 555 0199');
    expect(saved.values.get('business_name')).toBe('Crumb & Co. Bakery');

    await expect(ProfileApi.save(bakery!.id, { email: 'nope' })).rejects.toEqual(
      new ApiException('Email address: Enter a valid email address.', 400, 'email'),
    );
    // A site without an installed profile is an ordinary answer, not a rejected request.
    expect((await ProfileApi.get(cafe!.id)).installed).toBe(false);
  });
});
