/*
 * Drives the web tooltip with hover, click and key events under fake timers. The tests start from
 * `hovered`, which leaves the tooltip showing, then press the button and check whether the tooltip
 * stays, goes or may come back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { Tooltip } from './tooltip';

// The web build's tooltips: shown while a pointer rests on their button.
beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => jest.useRealTimers());

async function hovered(onPress: () => void) {
  await render(
    <PaperProvider>
      <Tooltip title="Refresh">
        <IconButton icon="refresh" accessibilityLabel="Refresh" onPress={onPress} />
      </Tooltip>
    </PaperProvider>,
  );
  const button = screen.getByRole('button', { name: 'Refresh' });
  await fireEvent(button, 'hoverIn');
  await act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Refresh')).toBeTruthy();
  return button;
}

// `detail` is the click count the wrapper goes by: 1 is a pointer's click and remounts the
// tooltip, 0 is a key's and leaves it alone.
test.each([
  ['a click', 1, false],
  ['Enter on the focused button', 0, true],
])('after %s the tap counts, and the tooltip stays only for a key', async (_how, detail, stays) => {
  const onPress = jest.fn();
  const button = await hovered(onPress);
  await fireEvent.press(button, { nativeEvent: { detail } });
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Refresh') !== null).toBe(stays);
});

test('after a click it keeps quiet while the pointer stays, and shows again once it has left', async () => {
  const button = await hovered(jest.fn());
  await fireEvent.press(button, { nativeEvent: { detail: 1 } });
  // The click remounted the tooltip together with its button, so the earlier `button` is stale and
  // the new one has to be looked up.
  const again = screen.getByRole('button', { name: 'Refresh' });
  await fireEvent(again, 'hoverIn');
  // Five times the wait that showed it before, so that it is known to be quiet and not just slow.
  await act(() => jest.advanceTimersByTime(5000));
  expect(screen.queryByText('Refresh')).toBeNull();
  await fireEvent(again, 'hoverOut');
  await act(() => jest.advanceTimersByTime(5000));
  await fireEvent(again, 'hoverIn');
  await act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Refresh')).toBeTruthy();
});
