/*
 * Pins how the text of a link becomes a target, in two tables: links that yield a page or tab, and
 * links that yield null. Both run against the app's own route table and range keys, so removing a
 * route or a range can fail cases here. A target says whether its path is pushed or shown as a
 * tab, and carries a site or range when the link names one that counts.
 */
import { linkTarget } from './linkTarget';

// A match of the whole path is tried before a trailing id is split off: monitor alone is the tab,
// while monitor/12 splits into /monitor and 12 and is pushed. In the case with %32 the value is
// decoded to the digit 2 before the site pattern is tested.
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
  // A link may name its site, and the dashboard's range.
  ['kestrova://post/12?site=2', { open: 'push', path: '/post/12', site: 2 }],
  ['kestrova://seo/post/12?site=2', { open: 'push', path: '/seo/post/12', site: 2 }],
  ['kestrova://monitor?site=31#top', { open: 'tab', path: '/monitor', site: 31 }],
  ['kestrova://dashboard?site=2', { open: 'tab', path: '/dashboard', site: 2 }],
  [
    'kestrova://dashboard?site=2&range=7d',
    { open: 'tab', path: '/dashboard', site: 2, range: '7d' },
  ],
  ['kestrova://dashboard?range=12mo', { open: 'tab', path: '/dashboard', range: '12mo' }],
  [
    'kestrova://dashboard?from=alert&range=today',
    { open: 'tab', path: '/dashboard', range: 'today' },
  ],
  ['kestrova://dashboard/?site=%32', { open: 'tab', path: '/dashboard', site: 2 }],
  // Only the dashboard has a range; elsewhere the parameter means nothing.
  ['kestrova://posts?site=4&range=7d', { open: 'tab', path: '/posts', site: 4 }],
])('%s opens %p', (url, target) => {
  // toEqual overlooks properties that are undefined, but a stray site or range with a value fails
  // the case.
  expect(linkTarget(url)).toEqual(target);
});

// One bad part refuses the whole link: post/12?site=0 names a good page yet gives null, not the
// page without its site. Ids and sites share one pattern of 1 to 15 digits with no leading zero,
// so the 16-digit id fails. %E0%A4%A makes decodeURIComponent throw, and a repeated name is
// refused rather than settled by its first or last value.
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
  ['a site of zero', 'kestrova://post/12?site=0'],
  ['a negative site', 'kestrova://post/12?site=-2'],
  ['a site that is not a number', 'kestrova://post/12?site=two'],
  ['a fractional site', 'kestrova://dashboard?site=2.5'],
  ['a site with a leading zero', 'kestrova://dashboard?site=02'],
  ['an empty site', 'kestrova://dashboard?site='],
  ['a site without a value', 'kestrova://dashboard?site'],
  ['two sites', 'kestrova://dashboard?site=2&site=3'],
  ['a site in broken escapes', 'kestrova://dashboard?site=%E0%A4%A'],
  ['a site on an unknown page', 'kestrova://billing?site=2'],
  ['a range the dashboard does not have', 'kestrova://dashboard?site=2&range=30d'],
  ['a range in capitals', 'kestrova://dashboard?range=7D'],
  ['an empty range', 'kestrova://dashboard?range='],
  ['two ranges', 'kestrova://dashboard?range=7d&range=28d'],
])('%s gives nothing: %p', (_, url) => {
  expect(linkTarget(url)).toBeNull();
});
