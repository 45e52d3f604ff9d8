/*
 * Checks which home tabs a user sees, which one a request leads to, and their titles and badges.
 * Site fixtures come from the testing helper, with a status given only where it matters.
 */
import { site } from '@/testing/sites';
import { fixedTitle, shownTab, tabBadges, visibleTabs, type HomeTab } from './homeTabs';

// The order is part of the check, as toEqual compares arrays position by position.
test.each([
  [true, ['Stats', 'Posts', 'Monitor', 'Sales', 'Settings']],
  [false, ['Stats', 'Posts', 'Monitor', 'Settings']],
])('staff %p sees the tabs %p', (isStaff, labels) => {
  expect(visibleTabs(isStaff).map((t) => t.label)).toEqual(labels);
});

// Only a tab hidden from this user is replaced: 'sales' without staff gives 'dashboard', while the
// others are returned as asked.
test.each<[HomeTab, boolean, HomeTab]>([
  ['sales', true, 'sales'],
  ['sales', false, 'dashboard'],
  ['posts', false, 'posts'],
  ['settings', false, 'settings'],
])('asking for %s (staff %p) shows %s', (asked, isStaff, shown) => {
  expect(shownTab(asked, isStaff)).toBe(shown);
});

// null is a real answer here: it marks the tabs without a fixed title.
test.each<[HomeTab, string | null]>([
  ['sales', 'Sales'],
  ['monitor', 'Site monitor'],
  ['dashboard', null],
  ['posts', null],
  ['settings', null],
])('the %s tab is titled %p', (tab, title) => {
  expect(fixedTitle(tab)).toBe(title);
});

describe('tab badges', () => {
  test.each([
    ['no sites', [], {}],
    ['every site ok', [site(1), site(2)], {}],
    // Other statuses need attention but are not outages.
    ['an outdated plugin is not down', [site(1, { status: 'outdated' })], {}],
    [
      'two of three down',
      [site(1, { status: 'down' }), site(2), site(3, { status: 'down' })],
      { monitor: { accessibilityLabel: 'Monitor, 2 down', badge: 2 } },
    ],
  ])('%s', (_, sites, badges) => {
    expect(tabBadges(sites, false)).toEqual(badges);
  });

  // The two badges are independent, and `true` stands for a dot where 1 would be a count.
  test('an available update puts a dot on Settings beside the down count', () => {
    expect(tabBadges([site(1, { status: 'down' })], true)).toEqual({
      monitor: { accessibilityLabel: 'Monitor, 1 down', badge: 1 },
      settings: { accessibilityLabel: 'Settings, update available', badge: true },
    });
  });
});
