/*
 * Checks how long a pull counts as running, with a promise the test settles by hand, so the state
 * can be read while the refresh is still open. Success, failure, an immediate throw and an
 * unmounted screen are covered.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@/testing/ui';
import { usePullRefresh } from './usePullRefresh';

async function pullWith(refresh: () => Promise<unknown>) {
  const hook = await renderHook(() => usePullRefresh(refresh));
  await act(async () => hook.result.current.onRefresh());
  return hook;
}

test.each([
  ['succeeds', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
  ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('Offline.'))],
])('the indicator shows from the pull until the refresh %s', async (_case, settle) => {
  const answer = deferred<void>();
  const refresh = jest.fn(() => answer.promise);
  const { result } = await pullWith(refresh);
  expect(result.current.refreshing).toBe(true);
  // A second pull while the first runs joins it.
  await act(async () => result.current.onRefresh());
  expect(refresh).toHaveBeenCalledTimes(1);
  await act(async () => settle(answer));
  expect(result.current.refreshing).toBe(false);
  // Pulling again after the end proves that the guard was released too, even after a rejection.
  await act(async () => result.current.onRefresh());
  expect(refresh).toHaveBeenCalledTimes(2);
});

test('a refresh that throws at once still ends the pull', async () => {
  const { result } = await pullWith(() => {
    // Thrown before any promise exists; the hook calls `refresh` inside a promise executor, which
    // turns the throw into a rejection.
    throw new Error('boom');
  });
  expect(result.current.refreshing).toBe(false);
});

test('a refresh that ends after the screen has gone changes nothing', async () => {
  // Anything logged as an error while the late answer settles fails the test.
  const errors = jest.spyOn(console, 'error');
  const answer = deferred<void>();
  const { unmount } = await pullWith(() => answer.promise);
  await unmount();
  await act(async () => answer.resolve());
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
