import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@/testing/ui';
import { usePullRefresh } from './usePullRefresh';

test.each([
  ['ends', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
  ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('offline'))],
])('the indicator shows from the pull until the refresh %s', async (_name, settle) => {
  const done = deferred<void>();
  const refresh = jest.fn(() => done.promise);
  const { result } = await renderHook(() => usePullRefresh(refresh));
  expect(result.current.refreshing).toBe(false);
  await act(async () => result.current.onRefresh());
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(result.current.refreshing).toBe(true);
  await act(async () => settle(done));
  expect(result.current.refreshing).toBe(false);
});

test('a pull that does not wait ends at once and still starts the refresh', async () => {
  const refresh = jest.fn(() => new Promise<void>(() => undefined));
  const { result } = await renderHook(() => usePullRefresh(refresh, { wait: false }));
  await act(async () => result.current.onRefresh());
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(result.current.refreshing).toBe(false);
});
