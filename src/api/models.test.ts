/*
 * Pins how untyped JSON values become the records for accounts, sites and site capabilities. The
 * scalar readers are tested first because the records build their fields from them; each record is
 * then read through its fromJson. A scalar that cannot be read falls back to empty text, 0 or
 * false, while a wrong container throws UnreadableAnswer, except that SiteCapabilities gives
 * undefined for a non-object.
 */
import {
  _bool,
  _dbl,
  _int,
  _str,
  AuthUser,
  Site,
  SiteCapabilities,
  UnreadableAnswer,
} from './models';

describe('lenient readers', () => {
  // Blanks are trimmed for numbers but kept for text: ' 12 ' is 12, while ' a ' stays ' a '. _int
  // refuses a fraction instead of cutting it, so 2.5 and '4.0' both give 0. Four hundred nines
  // overflow to Infinity on conversion, which also ends as 0.
  test.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['_str null', _str, null, ''],
    ['_str missing', _str, undefined, ''],
    ['_str text', _str, ' a ', ' a '],
    ['_str integer', _str, 3, '3'],
    ['_str real', _str, 2.5, '2.5'],
    ['_str true', _str, true, 'true'],
    ['_str list', _str, ['a', 1], '["a",1]'],
    ['_str object', _str, { a: 1 }, '{"a":1}'],
    ['_int integer', _int, 7, 7],
    ['_int negative', _int, -7, -7],
    ['_int padded text', _int, ' 12 ', 12],
    ['_int signed text', _int, '+42', 42],
    ['_int real', _int, 2.5, 0],
    ['_int 12.0, which JavaScript holds as 12', _int, 12.0, 12],
    ['_int real text', _int, '4.0', 0],
    ['_int hex text', _int, '0x10', 0],
    ['_int true', _int, true, 0],
    ['_int null', _int, null, 0],
    ['_int list', _int, [3], 0],
    ['_int text beyond the exact integers', _int, '123456789012345678901', 123456789012345678901],
    ['_int text beyond any number', _int, '9'.repeat(400), 0],
    ['_bool true', _bool, true, true],
    ['_bool 1', _bool, 1, true],
    ['_bool 1.0', _bool, 1.0, true],
    ['_bool text 1', _bool, '1', true],
    ['_bool text true', _bool, 'true', false],
    ['_bool text yes', _bool, 'yes', false],
    ['_bool 2', _bool, 2, false],
    ['_bool 0', _bool, 0, false],
    ['_bool null', _bool, null, false],
    ['_dbl integer', _dbl, 3, 3],
    ['_dbl real', _dbl, 2.5, 2.5],
    ['_dbl exponent text', _dbl, '1e3', 1000],
    ['_dbl padded text', _dbl, ' -0.25 ', -0.25],
    ['_dbl n/a', _dbl, 'n/a', 0],
    ['_dbl word Infinity', _dbl, 'Infinity', 0],
    ['_dbl empty text', _dbl, '', 0],
    ['_dbl null', _dbl, null, 0],
    ['_dbl true', _dbl, true, 0],
    // JSON.parse reads 1e400 as Infinity; the core reader keeps what was decoded.
    ['_dbl decoded overflow', _dbl, Infinity, Infinity],
    ['_dbl overflowing text', _dbl, '1e400', 0],
  ])('%s', (_name, reader, input, expected) => {
    // toBe compares with Object.is, so the type counts: 3 must come back from _str as '3'. The
    // 21-digit row can match because literal and text round to the same double.
    expect(reader(input)).toBe(expected);
  });
});

describe('AuthUser', () => {
  test.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['true', false],
    [true, true],
    [undefined, false],
  ])('email_verified %p reads as %p', (value, verified) => {
    expect(AuthUser.fromJson({ id: 3, email_verified: value }).emailVerified).toBe(verified);
  });

  test('a full account and an empty one', () => {
    expect(
      AuthUser.fromJson({
        id: '9',
        email: 'a@b.c',
        name: 'Ann',
        email_verified: 1,
        is_staff: true,
      }),
    ).toEqual({ id: 9, email: 'a@b.c', name: 'Ann', emailVerified: true, isStaff: true });
    // Missing fields are no error, so a returned account does not prove that the service sent an
    // id: it may be the default 0.
    expect(AuthUser.fromJson({})).toEqual({
      id: 0,
      email: '',
      name: '',
      emailVerified: false,
      isStaff: false,
    });
  });

  // As the table is not made up of arrays alone, jest wraps each entry as one argument, and []
  // arrives as an empty list.
  test.each([null, [], 'user'])('%p is not an account', (json) => {
    expect(() => AuthUser.fromJson(json)).toThrow(UnreadableAnswer);
  });
});

describe('Site', () => {
  const base = { id: 4, host: 'shop.example', status: 'ok' };

  // The fallback to the host is decided on the name after reading, not on the raw value. Null,
  // missing and '' all read as '' and give shop.example, whereas 0 reads as '0' and stays.
  test.each<[string, Record<string, unknown>, Partial<Site>]>([
    ['name given', { ...base, name: 'Shop' }, { name: 'Shop', host: 'shop.example' }],
    ['name empty', { ...base, name: '' }, { name: 'shop.example' }],
    ['name missing', base, { name: 'shop.example' }],
    ['name null', { ...base, name: null }, { name: 'shop.example' }],
    ['name 0', { ...base, name: 0 }, { name: '0' }],
    ['id as text', { ...base, id: '12' }, { id: 12 }],
    [
      'google connected',
      { ...base, google: { connected: true } },
      { searchConsoleConnected: true },
    ],
    ['google without connected', { ...base, google: {} }, { searchConsoleConnected: false }],
    ['google null', { ...base, google: null }, { searchConsoleConnected: false }],
    ['google missing', base, { searchConsoleConnected: false }],
    [
      'everything',
      {
        ...base,
        plugin_version: '1.4.2',
        status: 'down',
        last_error: 'Timed out',
        url: 'x',
        icon: 'y',
      },
      { pluginVersion: '1.4.2', status: 'down', lastError: 'Timed out' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(Site.fromJson(json)).toMatchObject(expected);
  });

  // Null or absent google means not connected, but any other non-object makes the whole site
  // unreadable, not just its flag.
  test.each<[string, unknown]>([
    ['google a text', { ...base, google: 'yes' }],
    ['google a list', { ...base, google: [] }],
    ['not an object', [base]],
  ])('%s is unreadable', (_name, json) => {
    expect(() => Site.fromJson(json)).toThrow(UnreadableAnswer);
  });
});

describe('SiteCapabilities', () => {
  test('reads post types, taxonomies and the upload limit', () => {
    expect(
      SiteCapabilities.fromJson({
        post_types: [{ slug: 'post', label: 'Posts', taxonomies: ['category', 7] }],
        taxonomies: [{ slug: 'category', label: 'Categories', hierarchical: 1 }],
        max_upload_kb: '2048',
      }),
    ).toEqual({
      postTypes: [{ slug: 'post', label: 'Posts', taxonomies: ['category', '7'] }],
      taxonomies: [{ slug: 'category', label: 'Categories', hierarchical: true }],
      maxUploadKb: 2048,
    });
  });

  test('without post_types the rest is still read', () => {
    expect(
      SiteCapabilities.fromJson({ taxonomies: [{ slug: 'tag' }], max_upload_kb: 512 }),
    ).toEqual({
      postTypes: [],
      taxonomies: [{ slug: 'tag', label: '', hierarchical: false }],
      maxUploadKb: 512,
    });
  });

  // Unlike AuthUser and Site, a non-object gives undefined here instead of throwing, so callers
  // must check before using the record.
  test.each([undefined, null, [], 'none'])('%p gives no record', (json) => {
    expect(SiteCapabilities.fromJson(json)).toBeUndefined();
  });

  // One bad element fails the whole read: 'post' is refused in PostType.fromJson and the error
  // passes through.
  test('a list element that is not an object is unreadable', () => {
    expect(() => SiteCapabilities.fromJson({ post_types: ['post'] })).toThrow(UnreadableAnswer);
  });
});
