/*
 * Renders the shared toast host, error view, empty state and section card inside the app theme and
 * checks what a user would see or press. Toasts live in a store outside the component tree, so
 * they can be raised from plain code and outlast a single render. For that reason each toast test
 * raises its own message and looks for that text.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { buildTheme, palette } from '../theme';
import { EmptyState, ErrorView, SectionCard, ToastHost, toast, useToastInset } from './common';

function withTheme(children: ReactNode) {
  return <PaperProvider theme={buildTheme()}>{children}</PaperProvider>;
}

/**
 * A hook can be called only from a component, so this one stands in for a page with a bottom bar
 * and draws nothing.
 */
function Bar({ inset }: { inset: number }) {
  useToastInset(inset);
  return null;
}

describe('toast', () => {
  // The second claim, 72, wins because it is newer, though it is smaller than 80. Unmounting its
  // page removes that claim, and the toast already showing moves back to 80.
  test('a pushed page’s inset gives way to the page below it when it goes', async () => {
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
    // The inset goes into the bar's wrapper style rather than its own style, so the whole rendered
    // tree is searched for it.
    expect(JSON.stringify(screen.toJSON())).toContain('"bottom":72');
    await view.rerender(page(false));
    expect(JSON.stringify(screen.toJSON())).toContain('"bottom":80');
  });

  // The new toast has a new id and so a new key: the old bar is unmounted at once, and the two are
  // never on screen together.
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
    // Set before the render, so that the bar's timers are fake ones from the start.
    jest.useFakeTimers();
    try {
      await render(withTheme(<ToastHost />));
      await act(async () => toast('Copied.'));
      await act(async () => jest.advanceTimersByTime(3_000));
      await act(async () => toast('Saved.'));
      // Now six seconds after the first toast but only three after the second. Had the first one's
      // four seconds still counted, the second would be gone.
      await act(async () => jest.advanceTimersByTime(3_000));
      expect(screen.getByText('Saved.')).toBeOnTheScreen();
      // Enough for the remaining second and the exit animation.
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(screen.queryByText('Saved.')).not.toBeOnTheScreen();
    } finally {
      // Restored even when an expectation fails, or the tests after this one would wait on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  // An error changes both background and text colour, so the two are checked as a pair.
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

  // No act is needed for this call, as no mounted component is listening. The store keeps the
  // message, and the host reads it on its first render.
  test('can be raised before the host is mounted, as after an await on a left screen', async () => {
    toast('Signed out.');
    await render(withTheme(<ToastHost />));
    expect(screen.getByText('Signed out.')).toBeOnTheScreen();
  });
});

describe('ErrorView', () => {
  test('without a retry action shows the message and no button', async () => {
    await render(withTheme(<ErrorView message="Network unreachable" />));
    expect(screen.getByText('Network unreachable')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test('with a retry action runs it from “Try again”', async () => {
    const onRetry = jest.fn();
    await render(withTheme(<ErrorView message="Server error" onRetry={onRetry} />));
    // Found by role and name, which also proves that assistive technology can reach the button.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  // Message and action are optional, and leaving them out must leave no empty text or button
  // behind.
  test('shows only the title when nothing else is given', async () => {
    await render(withTheme(<EmptyState icon="file-document-outline" title="No posts yet" />));
    expect(screen.getByText('No posts yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test('shows the message and a working action when given', async () => {
    const onAdd = jest.fn();
    await render(
      withTheme(
        <EmptyState
          icon="web"
          title="No sites yet"
          message="Pair a site with the code from its admin pages."
          action={<Button onPress={onAdd}>Add site</Button>}
        />,
      ),
    );
    expect(screen.getByText('Pair a site with the code from its admin pages.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Add site' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});

describe('SectionCard', () => {
  test('shows the title, the trailing view and the content', async () => {
    await render(
      withTheme(
        <SectionCard title="Top pages" trailing={<Button>See all</Button>}>
          <Button>Home</Button>
        </SectionCard>,
      ),
    );
    // The title must carry the header role, not merely show its text.
    expect(screen.getByRole('header', { name: 'Top pages' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'See all' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
  });
});
