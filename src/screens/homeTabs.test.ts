import { fixedTitle, shownTab, visibleTabs, type HomeTab } from './homeTabs';

test.each([
  [true, ['Stats', 'Posts', 'Monitor', 'Sales', 'Settings']],
  [false, ['Stats', 'Posts', 'Monitor', 'Settings']],
])('staff %p sees the tabs %p', (isStaff, labels) => {
  expect(visibleTabs(isStaff).map((t) => t.label)).toEqual(labels);
});

test.each<[HomeTab, boolean, HomeTab]>([
  ['sales', true, 'sales'],
  ['sales', false, 'dashboard'],
  ['posts', false, 'posts'],
  ['settings', false, 'settings'],
])('asking for %s (staff %p) shows %s', (asked, isStaff, shown) => {
  expect(shownTab(asked, isStaff)).toBe(shown);
});

test.each<[HomeTab, string | null]>([
  ['sales', 'Sales'],
  ['monitor', 'Site monitor'],
  ['dashboard', null],
  ['posts', null],
  ['settings', null],
])('the %s tab is titled %p', (tab, title) => {
  expect(fixedTitle(tab)).toBe(title);
});
