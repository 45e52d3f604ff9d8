import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@/testing/ui';
import { useBusyAction } from './useBusyAction';

test('a second tap before the busy flag is drawn does not run the work again', async () => {
  const { result } = await renderHook(() => useBusyAction());
  const sent = deferred<void>();
  const work = jest.fn(() => sent.promise);
  // Both taps land in the same frame, before the screen re-renders with busy set.
  const { run } = result.current;
  await act(async () => {
    void run(work, () => 'failed');
    void run(work, () => 'failed');
  });
  expect(work).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  await act(async () => sent.resolve());
  expect(result.current.busy).toBe(false);
  // Once it has ended, the next tap runs again.
  await act(() =>
    result.current.run(
      async () => undefined,
      () => 'failed',
    ),
  );
  expect(work).toHaveBeenCalledTimes(1);
  const again = jest.fn(async () => undefined);
  await act(() => result.current.run(again, () => 'failed'));
  expect(again).toHaveBeenCalledTimes(1);
});
