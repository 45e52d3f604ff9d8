/*
 * Runs snacks and toasts through a mounted `ToastHost` and checks what is on screen after each
 * step. The first test walks two queued snacks and an interrupting toast through their turns on
 * fake timers; the second checks where the toast layer sits in the rendered tree relative to a
 * dialog. Both go through the module-level stores, which are emptied after each test.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Dialog, PaperProvider, Portal } from 'react-native-paper';
import { buildTheme } from '@/theme';
import { clearSnacks, clearToast, snack, toast, ToastHost } from './toast';

// The stores outlive an unmounted tree: the first test ends with its second snack still queued,
// which would otherwise show in the next one.
afterEach(() => {
  clearSnacks();
  clearToast();
  jest.useRealTimers();
});

/** The bar's entrance, its 4 s on screen and its exit. */
async function letOneGo() {
  // Separate `act` calls, so that state set and timers started in one phase are in place before
  // the clock moves through the next.
  for (const ms of [500, 4_000, 500]) await act(async () => jest.advanceTimersByTime(ms));
}

test('snacks wait their turn and a toast clears none of them', async () => {
  jest.useFakeTimers();
  await render(
    <PaperProvider theme={buildTheme()}>
      <ToastHost />
    </PaperProvider>,
  );
  await act(async () => {
    snack('Search terms updated.');
    snack('Could not open the browser to connect.');
  });
  expect(screen.getByText('Search terms updated.')).toBeTruthy();
  expect(screen.queryByText('Could not open the browser to connect.')).toBeNull();

  await letOneGo();
  expect(screen.queryByText('Search terms updated.')).toBeNull();
  expect(screen.getByText('Could not open the browser to connect.')).toBeTruthy();

  // A toast goes first; the waiting snack comes back once it has gone.
  await act(async () => toast('Saved.'));
  expect(screen.getByText('Saved.')).toBeTruthy();
  expect(screen.queryByText('Could not open the browser to connect.')).toBeNull();
  await letOneGo();
  expect(screen.getByText('Could not open the browser to connect.')).toBeTruthy();
});

test('toasts keep to a layer of their own, drawn under a dialog opened over the page', async () => {
  await render(
    <PaperProvider theme={buildTheme()}>
      <ToastHost />
      <Portal>
        <Dialog visible>
          <Dialog.Title>Move to trash?</Dialog.Title>
        </Dialog>
      </Portal>
    </PaperProvider>,
  );
  await act(async () => toast('Saved.'));
  const layer = screen.getByTestId('toast-layer');
  // Never flattened into its parent, so the bar's elevation cannot lift it over the dialog.
  expect(layer.props.collapsable).toBe(false);
  expect(within(layer).getByText('Saved.')).toBeTruthy();
  expect(within(layer).queryByText('Move to trash?')).toBeNull();
  // Later siblings are drawn on top, so an earlier position means lower down. A missing dialog
  // gives -1 and fails the comparison.
  const drawn = JSON.stringify(screen.toJSON());
  expect(drawn.indexOf('Saved.')).toBeLessThan(drawn.indexOf('Move to trash?'));
});
