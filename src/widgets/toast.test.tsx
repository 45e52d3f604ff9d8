/*
 * Checks the toast's text, colours, timing and height above a bottom bar through a mounted
 * `ToastHost`. Messages go in by calling `toast` from outside the tree, inside `act` once the host
 * is mounted, so that the store's update is rendered before the assertion.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme, palette } from '../theme';
import { ToastHost, toast, useToastInset } from './toast';

function withTheme(children: ReactNode) {
  return <PaperProvider theme={buildTheme()}>{children}</PaperProvider>;
}

/**
 * Plays a page with a bottom bar: it draws nothing and only holds a claim on the inset while
 * mounted.
 */
function Bar({ inset }: { inset: number }) {
  useToastInset(inset);
  return null;
}

describe('toast', () => {
  test('a pushed page’s inset gives way to the page below it when it goes', async () => {
    // The second `Bar` mounts in a later render, so its claim lies above the first: 80 alone, then
    // 72 in force over 80, then 80 again. The lower bar's own inset never changes, so its effect
    // does not run again and the 80 must come from the claim it still holds.
    const page = (top: boolean) =>
      withTheme(
        <>
          <Bar inset={80} />
          {top ? <Bar inset={72} /> : null}
          <ToastHost />
        </>,
      );
    const view = await render(page(false));
    await view.rerender(page(true));
    await act(async () => toast('Saved.'));
    expect(JSON.stringify(screen.toJSON())).toContain('"bottom":72');
    await view.rerender(page(false));
    expect(JSON.stringify(screen.toJSON())).toContain('"bottom":80');
  });

  test('a second toast replaces the one on screen at once', async () => {
    await render(withTheme(<ToastHost />));
    await act(async () => toast('Post saved.'));
    expect(screen.getByText('Post saved.')).toBeOnTheScreen();
    await act(async () => toast('Site added.'));
    expect(screen.getByText('Site added.')).toBeOnTheScreen();
    expect(screen.queryByText('Post saved.')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  test('goes away by itself, and a replacing toast gets its own full time', async () => {
    jest.useFakeTimers();
    try {
      await render(withTheme(<ToastHost />));
      await act(async () => toast('Copied.'));
      await act(async () => jest.advanceTimersByTime(3_000));
      // The first toast has had 3 of its 4 s here. Three more seconds would have ended it, yet the
      // new one still has 1 s left; the last 5 s cover that and the exit.
      await act(async () => toast('Saved.'));
      await act(async () => jest.advanceTimersByTime(3_000));
      expect(screen.getByText('Saved.')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(screen.queryByText('Saved.')).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    [false, palette.card, palette.text],
    [true, palette.error, palette.page],
  ])('error = %p shows on %p in %p, without an action button', async (error, background, text) => {
    await render(withTheme(<ToastHost />));
    await act(async () => toast('Could not save the post.', error));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Could not save the post.')).toHaveStyle({ color: text });
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test('can be raised before the host is mounted, as after an await on a left screen', async () => {
    // No `act` is needed, as nothing is mounted yet to render. The store keeps the message until
    // the host reads it.
    toast('Signed out.');
    await render(withTheme(<ToastHost />));
    expect(screen.getByText('Signed out.')).toBeOnTheScreen();
  });
});
