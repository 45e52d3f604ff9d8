/*
 * Tests the two pure rules behind navigation: where each sign-in state may be, and which address
 * parts count as ids.
 */
import { parseId, redirectFor } from './guard';

// A null target means the location may stay. Queries and a trailing slash don't change the
// verdict, and an unknown page passes when signed in.
describe('redirectFor', () => {
  test.each([
    ['unknown', '/', null],
    ['unknown', '/posts', '/'],
    ['unknown', '/login', '/'],
    ['signedOut', '/', '/login'],
    ['signedOut', '/forgot', null],
    ['signedOut', '/register', null],
    ['signedOut', '/login?next=x', null],
    ['signedOut', '/dashboard', '/login'],
    ['signedOut', '/seo/post/12', '/login'],
    ['signedIn', '/', '/dashboard'],
    ['signedIn', '/login', '/dashboard'],
    ['signedIn', '/register/', '/dashboard'],
    ['signedIn', '/seo/post/12', null],
    ['signedIn', '/no-such-page', null],
  ] as const)('%s at %s → %s', (status, location, target) => {
    expect(redirectFor(status, location)).toBe(target);
  });

  // Guards against redirect loops: signed out, "/" leads to "/login", which must itself give null.
  test.each(['unknown', 'signedOut', 'signedIn'] as const)(
    'the target of a redirect passes the rule when %s',
    (status) => {
      for (const location of ['/', '/login', '/dashboard', '/post/3', '/forgot']) {
        const target = redirectFor(status, location);
        if (target !== null) expect(redirectFor(status, target)).toBeNull();
      }
    },
  );
});

// Digits only: "1e3" is refused although Number would read it as 1000, and a repeated parameter,
// which arrives as an array, gives null.
describe('parseId', () => {
  test.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['-1', null],
    ['1.5', null],
    ['12abc', null],
    ['', null],
    [' 12', null],
    ['1e3', null],
    [undefined, null],
    [['1', '2'], null],
  ] as const)('%p → %p', (raw, id) => {
    expect(parseId(raw as string | string[] | undefined)).toBe(id);
  });
});
