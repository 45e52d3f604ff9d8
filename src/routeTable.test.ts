import { readdirSync } from 'node:fs';
import path from 'node:path';
import { redirectFor } from './guard';
import { linkTarget } from './linkTarget';
import { locationOf, routeFiles, routeTable } from './routeTable';
import { homeTabs } from './screens/homeTabs';

const appDir = path.join(__dirname, 'app');

// The router's own files: they are no location, so the table has no row for them.
const specialFiles = [
  '_layout', // the root: providers, the guard and the stack of the table's routes
  '+not-found', // what a location that matches no route shows
  '+native-intent', // hands system links to the app before the router reads them
];

/** Every file under src/app by its route name: the path without its extension. */
function appFiles(): string[] {
  return readdirSync(appDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(appDir, path.join(entry.parentPath, entry.name)))
    .map((file) =>
      file
        .split(path.sep)
        .join('/')
        .replace(/\.tsx?$/, ''),
    )
    .sort();
}

describe('the route table', () => {
  test('has one row for every route file under src/app, and a file for every row', () => {
    const files = appFiles();
    const routes = files.filter((file) => !specialFiles.includes(file));
    expect([...routeFiles].sort()).toEqual(routes);
    expect(new Set(routeFiles).size).toBe(routeFiles.length);
    // A special file is named here on purpose, not dropped because of its name.
    expect(files).toEqual(expect.arrayContaining(specialFiles));
    expect(routes.filter((file) => /(^|\/)[_+]/.test(file))).toEqual([]);
  });

  test.each([
    ['index', '/'],
    ['monitor/index', '/monitor'],
    ['monitor/[id]', '/monitor/[id]'],
    ['seo/post/[id]', '/seo/post/[id]'],
    ['add-site', '/add-site'],
  ] as const)('the file %s is the location %s', (file, location) => {
    expect(locationOf(file)).toBe(location);
  });
});

// Each reader against the table, so that none keeps a list of its own.
describe.each(routeTable.map((row) => [locationOf(row.file), row.kind] as const))(
  '%s (%s)',
  (location, kind) => {
    const reached = location.replace('[id]', '12');

    test('a link opens it as its kind says', () => {
      const opened = linkTarget(`kestrova://${reached.slice(1)}`);
      if (kind === 'tab') expect(opened).toEqual({ open: 'tab', path: reached });
      else if (kind === 'page') expect(opened).toEqual({ open: 'push', path: reached });
      else expect(opened).toBeNull();
    });

    test('the guard lets the right user be there', () => {
      expect(redirectFor('signedOut', reached)).toBe(kind === 'public' ? null : '/login');
      expect(redirectFor('signedIn', reached)).toBe(
        kind === 'tab' || kind === 'page' ? null : '/dashboard',
      );
    });
  },
);

test('the home tabs are the table’s tabs, in its order', () => {
  const tabs = routeTable.filter((row) => row.kind === 'tab').map((row) => locationOf(row.file));
  expect(homeTabs.map((t) => t.location)).toEqual(tabs);
  expect(homeTabs.map((t) => `/${t.tab}`)).toEqual(tabs);
});
