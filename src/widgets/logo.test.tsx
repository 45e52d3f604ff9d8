/*
 * Checks the logo's size, text styles and accessible name, then that the splash screen shows the
 * logo with a progress indicator and no buttons.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SplashScreen } from '../screens/SplashScreen';
import { buildTheme, palette } from '../theme';
import { KestrovaLogo } from './logo';

describe('KestrovaLogo', () => {
  test('draws the shield at the given height over the word mark', async () => {
    await render(<KestrovaLogo height={56} />);
    // The width follows from the height, since the picture's ratio is 1: a height of 56 gives a
    // width of 56.
    expect(screen.getByTestId('kestrova-shield')).toHaveStyle({ height: 56, width: 56 });
    expect(screen.getByText('Kestrova Sites', { exact: true })).toHaveStyle({
      color: palette.text,
      fontSize: 20,
      fontWeight: '800',
    });
    // "Sites" is a text nested in the word mark, so it is matched on its own here, while the outer
    // text matches as the whole "Kestrova Sites".
    expect(screen.getByText('Sites')).toHaveStyle({ color: palette.accent });
    expect(screen.getByRole('image', { name: 'Kestrova Sites' })).toBeOnTheScreen();
  });
});

describe('SplashScreen', () => {
  test('shows the logo and a progress indicator, and no controls', async () => {
    await render(
      <PaperProvider theme={buildTheme()}>
        <SplashScreen />
      </PaperProvider>,
    );
    expect(screen.getByTestId('kestrova-shield')).toHaveStyle({ height: 64 });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});
