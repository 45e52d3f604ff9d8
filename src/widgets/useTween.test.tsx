/*
 * Checks the values the tween hands out over time and how often it renders. A shared helper mounts
 * the hook and returns `to`, which sets a new target, and `at`, which advances the fake clock and
 * then reads the drawn values; a test calls them in the order the events would happen.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useTween } from './useTween';

// The hook measures progress with `Date.now()`, so the clock has to be faked along with the
// timers.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

async function tween(first: readonly number[], ms = 150) {
  let renders = 0;
  const hook = await renderHook(
    ({ target }: { target: readonly number[] }) => {
      renders += 1;
      return useTween(target, ms);
    },
    { initialProps: { target: first } },
  );
  const at = async (advanceMs: number) => {
    await act(async () => {
      jest.advanceTimersByTime(advanceMs);
    });
    return hook.result.current;
  };
  const to = (target: readonly number[]) => hook.rerender({ target });
  return { hook, at, to, renders: () => renders };
}

test('the first target is drawn at once, without a frame', async () => {
  const { hook, renders } = await tween([1, 2]);
  expect(hook.result.current).toEqual([1, 2]);
  expect(renders()).toBe(1);
});

test('a new target is reached linearly in the given time and then exactly', async () => {
  const { at, to } = await tween([0, 100]);
  await to([100, 0]);
  const halfway = await at(75);
  expect(halfway[0]).toBeCloseTo(50, 0);
  expect(halfway[1]).toBeCloseTo(50, 0);
  // 175 ms in all, past the 150 ms move, so the last step has handed out the target itself without
  // rounding error.
  expect(await at(100)).toEqual([100, 0]);
});

test('a change during a move carries on from where the drawing is', async () => {
  const { at, to } = await tween([0]);
  await to([100]);
  const mid = (await at(75))[0]!;
  await to([0]);
  // From about 50, 16 of 150 ms towards 0 takes off roughly 5; a jump to either end would break
  // one of the two bounds.
  const after = (await at(16))[0]!;
  // Heading back from the middle, not jumping to either end first.
  expect(after).toBeLessThan(mid);
  expect(after).toBeGreaterThan(mid - 20);
  expect(await at(200)).toEqual([0]);
});

test.each<[string, readonly number[], readonly number[]]>([
  ['the same values in a new array move nothing', [3, 4], [3, 4]],
  ['another number of values is drawn at once', [3, 4], [5, 6, 7]],
])('%s', async (_name, first, next) => {
  const { hook, at, to, renders } = await tween(first);
  const before = hook.result.current;
  await to(next);
  const rendered = renders();
  await at(300);
  // Identity matters here, not just equality: a new array would make memoised work that depends on
  // it run again.
  if (next.length === first.length) expect(hook.result.current).toBe(before);
  else expect(hook.result.current).toEqual(next);
  // No frames follow: nothing moves after the change itself.
  expect(renders()).toBeLessThanOrEqual(rendered + 1);
});
