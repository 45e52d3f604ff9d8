/*
 * Checks that a drawing error ends in the error view instead of a broken app, and that "Try again"
 * recovers from it. Two tests render a small router in which a page or the frame throws while a
 * flag is set, then clear the flag and press the button. The last part walks the route folder and
 * requires an `ErrorBoundary` export from each page file, so a new route without one fails by
 * name.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import * as rootLayout from './app/_layout';
import * as seoPostRoute from './app/seo/post/[id]';
import { buildTheme } from './theme';

// The screen behind the route draws a line, or throws while the test says so.
const mockDrawing = { fails: false };
// Jest lifts this call above the imports, so the factory may refer only to outside variables whose
// names begin with "mock", and it fetches `Text` itself. The flag is read at each drawing, which
// lets a test change it between two drawings.
jest.mock('@/screens/seo/SeoPostScreen', () => {
  const { Text: Line } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SeoPostScreen: ({ postId }: { postId: number }) => {
      if (mockDrawing.fails) throw new Error('drawing failed');
      return <Line>{`SEO for post ${postId}`}</Line>;
    },
  };
});

const theme = buildTheme();
const framed = () => (
  <PaperProvider theme={theme}>
    <Text>App frame</Text>
    <Slot />
  </PaperProvider>
);

beforeEach(() => {
  // The flag is shared by the whole file, so a test that stops halfway must not leave it set for
  // the next one.
  mockDrawing.fails = false;
  // React reports every error a boundary catches; here each one is expected.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a page that throws while drawing shows the error view inside the frame, and "Try again" draws it again', async () => {
  mockDrawing.fails = true;
  // The route is passed as a whole module, not just its default export, because the router takes
  // the `ErrorBoundary` from the same module.
  await renderRouter(
    { _layout: framed, 'seo/post/[id]': seoPostRoute },
    { initialUrl: '/seo/post/4' },
  );
  expect(screen.getByText('Something went wrong. Try again.')).toBeTruthy();
  expect(screen.getByText('App frame')).toBeTruthy();

  // Clear the flag before the press: the retry draws the page again and would otherwise throw
  // again.
  mockDrawing.fails = false;
  await fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('SEO for post 4')).toBeTruthy();
  expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
});

test('the app frame that throws is replaced by the same view, in the app’s own theme', async () => {
  let frameFails = true;
  const FailingFrame = () => {
    if (frameFails) throw new Error('frame failed');
    return <Text>Frame is back</Text>;
  };
  // The spread keeps the real layout's other exports, its `ErrorBoundary` among them, and swaps
  // only the component. The index page draws nothing, so the texts found come from the frame or
  // its error view.
  await renderRouter(
    { _layout: { ...rootLayout, default: FailingFrame }, index: () => null },
    { initialUrl: '/' },
  );
  expect(screen.getByText('Something went wrong. Try again.')).toBeTruthy();
  frameFails = false;
  await fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('Frame is back')).toBeTruthy();
});

function routeFiles(dir: string): string[] {
  // Folders are searched in turn and `flatMap` joins the results into one flat list of full paths.
  // Layout files count as pages too; test files and other file types give an empty list and
  // vanish.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    // +native-intent handles links coming in; it is no page.
    const page = /\.tsx?$/.test(entry.name) && !/\.test\.|^\+native-intent\./.test(entry.name);
    return page ? [full] : [];
  });
}

const appDir = path.join(__dirname, 'app');

// The folder is read while this file loads, because `test.each` needs its rows before the tests
// run. Relative paths keep the test names short.
test.each(routeFiles(appDir).map((file) => path.relative(appDir, file)))(
  '%s has an error boundary',
  (file) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const route = require(path.join(appDir, file)) as { ErrorBoundary?: unknown };
    expect(typeof route.ErrorBoundary).toBe('function');
  },
);
