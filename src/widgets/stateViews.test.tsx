/*
 * Renders the failed-load and nothing-to-show views under the app's theme and checks that their
 * optional parts appear only when the props for them are given. Buttons are found by role and
 * name, so a press also shows that assistive technology can find the button.
 */
import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme';
import { EmptyState, ErrorView } from './stateViews';

function withTheme(children: ReactNode) {
  return <PaperProvider theme={buildTheme()}>{children}</PaperProvider>;
}

describe('ErrorView', () => {
  test('without a retry action shows the message and no button', async () => {
    await render(withTheme(<ErrorView message="Network unreachable" />));
    expect(screen.getByText('Network unreachable')).toBeOnTheScreen();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // absence could be checked.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test('with a retry action runs it from “Try again”', async () => {
    const onRetry = jest.fn();
    await render(withTheme(<ErrorView message="Server error" onRetry={onRetry} />));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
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
    // The button is the caller's own, passed in as `action`, so the press has to reach `onAdd`
    // without any help from the view.
    expect(screen.getByText('Pair a site with the code from its admin pages.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Add site' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});
