/*
 * Checks the page count on hand-made navigation states, then when the shield comes and goes as
 * `depth` changes. The shield tests rerender one mounted `Frame` on fake timers, because the
 * shield compares the new depth with the one it saw last: a fresh mount raises nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { pagesBelow, shieldMs, TapShield } from './tapShield';

describe('pages below the shown one', () => {
  // Builds `n` routes and nests `inner` in the last one, the route that counts as shown when a
  // state has no `index`.
  const stack = (n: number, inner?: object) => ({
    routes: Array.from({ length: n }, (_, i) => (i === n - 1 && inner ? { state: inner } : {})),
  });
  // Each level adds its routes minus one: a single root route holding a stack of three gives 0 + 2
  // = 2. In the last case `index: 0` picks the first of two routes, so 1 for the root plus 1 for
  // the nested pair makes 2; going by the last route would give 1.
  test.each([
    ['no state yet', undefined, 0],
    ['one page', stack(1), 0],
    ['a pushed page', stack(2), 1],
    ['a stack inside the root route', stack(1, stack(3)), 2],
    ['the shown route picked by index', { index: 0, routes: [{ state: stack(2) }, {}] }, 2],
  ])('%s', (_name, state, below) => {
    expect(pagesBelow(state as Parameters<typeof pagesBelow>[0])).toBe(below);
  });
});

describe('the tap shield', () => {
  // Hidden from assistive technology, so looked up among hidden elements too.
  const shield = () => screen.queryByTestId('tap-shield', { includeHiddenElements: true });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Frame({ depth, onTab }: { depth: number; onTab: () => void }) {
    return (
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="Sales" onPress={onTab}>
          <Text>Sales</Text>
        </Pressable>
        <TapShield depth={depth} />
      </View>
    );
  }

  test('for a moment after a page closes, taps land on the shield, not the page below', async () => {
    const onTab = jest.fn();
    await render(<Frame depth={1} onTab={onTab} />);
    expect(shield()).toBeNull();

    await screen.rerender(<Frame depth={0} onTab={onTab} />);
    expect(shield()).not.toBeNull();
    // At 440 of 450 ms the shield is still up; the next 10 ms reach the timer exactly.
    await act(() => jest.advanceTimersByTime(shieldMs - 10));
    expect(shield()).not.toBeNull();
    await act(() => jest.advanceTimersByTime(10));
    expect(shield()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Sales' }));
    expect(onTab).toHaveBeenCalledTimes(1);
  });

  test('opening a page raises it too: a second tap never lands on the page pushed under the finger', async () => {
    const onTab = jest.fn();
    await render(<Frame depth={0} onTab={onTab} />);
    await screen.rerender(<Frame depth={1} onTab={onTab} />);
    expect(shield()).not.toBeNull();
    await act(() => jest.advanceTimersByTime(shieldMs));
    expect(shield()).toBeNull();
  });

  test('a page that replaces the shown one at the same depth raises none', async () => {
    await render(<Frame depth={1} onTab={jest.fn()} />);
    // The new `onTab` causes a render, but with the same depth the shield's effect does not run
    // again.
    await screen.rerender(<Frame depth={1} onTab={jest.fn()} />);
    expect(shield()).toBeNull();
  });
});
