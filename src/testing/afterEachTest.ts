// Runs after every component test, before anything else may run: the screen goes first, so a
// late answer or a widget's timer lands on nothing instead of on a test that has ended; then
// the cells, since one nobody watches keeps a garbage-collection timer for minutes, which
// would hold the worker open after its last test.
import { cleanup } from '@testing-library/react-native/pure';
import { queryClient } from '@/state/queryClient';

afterEach(async () => {
  await cleanup();
  queryClient.clear();
});
