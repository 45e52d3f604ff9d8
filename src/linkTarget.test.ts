/*
 * Pins down how link text becomes a target: the first table lists links that open a page or a tab,
 * the second lists texts that must give null. Both call the pure linkTarget directly, so neither a
 * router nor a sign-in state is involved.
 */
import { linkTarget } from './linkTarget';

// The number of segments decides for a name that is both a tab and a page: "monitor" alone is the
// tab, while "monitor/12" splits into page "monitor" and id "12" and is pushed.
test.each([
  ['kestrova://monitor/12', { open: 'push', path: '/monitor/12' }],
  ['kestrova://post/7', { open: 'push', path: '/post/7' }],
  ['kestrova://seo/post/31', { open: 'push', path: '/seo/post/31' }],
  ['kestrova://seo', { open: 'push', path: '/seo' }],
  ['kestrova://profile', { open: 'push', path: '/profile' }],
  ['kestrova://compose', { open: 'push', path: '/compose' }],
  ['kestrova://add-site', { open: 'push', path: '/add-site' }],
  ['kestrova://dashboard', { open: 'tab', path: '/dashboard' }],
  ['kestrova://posts', { open: 'tab', path: '/posts' }],
  ['kestrova://monitor', { open: 'tab', path: '/monitor' }],
  ['kestrova://sales', { open: 'tab', path: '/sales' }],
  ['kestrova://settings', { open: 'tab', path: '/settings' }],
  // What a share sheet or a notification may add around the link.
  ['kestrova://monitor/12/', { open: 'push', path: '/monitor/12' }],
  ['kestrova://monitor/12?from=alert', { open: 'push', path: '/monitor/12' }],
  ['KESTROVA://posts#top', { open: 'tab', path: '/posts' }],
  ['  kestrova://settings  ', { open: 'tab', path: '/settings' }],
])('%s opens %p', (url, target) => {
  expect(linkTarget(url)).toEqual(target);
});

// Ids run from 1 to 15 digits without a leading zero, so the 16-digit one fails. Dots get no
// special treatment: "monitor/../settings" gives the page "monitor/..", which is in no list.
test.each([
  ['another scheme', 'https://monitor/12'],
  ['the app’s scheme in another form', 'kestrova:monitor/12'],
  ['nothing after the scheme', 'kestrova://'],
  ['an unknown page', 'kestrova://billing'],
  ['an id on a tab that takes none', 'kestrova://posts/4'],
  ['a page that needs an id, without one', 'kestrova://post'],
  ['an id of zero', 'kestrova://monitor/0'],
  ['a negative id', 'kestrova://monitor/-3'],
  ['an id with a leading zero', 'kestrova://post/012'],
  ['an id that is not a number', 'kestrova://monitor/abc'],
  ['a fractional id', 'kestrova://monitor/1.5'],
  ['an id too long to be one', 'kestrova://monitor/1234567890123456'],
  ['an empty segment', 'kestrova://seo//post/3'],
  ['a path climbing out', 'kestrova://monitor/../settings'],
  ['login, which the guard decides', 'kestrova://login'],
  ['empty text', ''],
])('%s gives nothing: %p', (_, url) => {
  expect(linkTarget(url)).toBeNull();
});
