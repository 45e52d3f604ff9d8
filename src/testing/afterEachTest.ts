// Runs after every component test, before anything else may run: the screen goes first, so a
// late answer or a widget's timer lands on nothing instead of on a test that has ended; then
// the test's cells, since one nobody watches keeps a garbage-collection timer for minutes,
// which would hold the worker open after its last test. The next test gets a new client.
import { cleanup } from '@testing-library/react-native/pure';
import { dropTestClient } from './testClient';

afterEach(async () => {
  await cleanup();
  dropTestClient();
});
