// Runs after every component test, before the rendered screen is unmounted.
import { act } from '@testing-library/react-native';
import { queryClient } from '@/state/queryClient';

afterEach(async () => {
  // A request the test did not wait for may still answer: let it land inside act, so it is
  // drawn while the screen is still there rather than after the test has ended.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
  // A cell nobody watches any more keeps a garbage-collection timer for minutes, which would
  // hold the worker open after its last test.
  queryClient.clear();
});
