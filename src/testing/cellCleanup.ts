// Runs after every component test: a cell nobody watches any more keeps a garbage-collection
// timer for minutes, which would hold the worker open after its last test.
import { queryClient } from '@/state/queryClient';

afterEach(() => {
  queryClient.clear();
});
