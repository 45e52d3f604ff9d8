/*
 * Checks that a section card, drawn in the app's theme, shows its title as a header together with
 * its trailing view and its content.
 */
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { buildTheme } from '../theme';
import { SectionCard } from './sectionCard';

function withTheme(children: ReactNode) {
  return <PaperProvider theme={buildTheme()}>{children}</PaperProvider>;
}

describe('SectionCard', () => {
  test('shows the title, the trailing view and the content', async () => {
    await render(
      withTheme(
        <SectionCard title="Top pages" trailing={<Button>See all</Button>}>
          <Button>Home</Button>
        </SectionCard>,
      ),
    );
    // Found by role, so the title must stay a header for screen readers; plain text reading the
    // same would fail.
    expect(screen.getByRole('header', { name: 'Top pages' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'See all' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
  });
});
