/*
 * Checks that icons are drawn yet stay hidden from assistive technology, whether they come from
 * `Icon`, `PaperIcon` or a Paper control. The helpers turn an icon name into its character through
 * the same glyph map the components draw from, then search the screen for it. A name outside that
 * map must draw nothing and land in the shared `missingIcons` set.
 */
import { render, screen } from '@testing-library/react-native';
import { IconButton, List, PaperProvider } from 'react-native-paper';
import { buildTheme } from '@/theme';
import { Icon, paperSettings, type IconName } from './icon';
import { IconGlyphs, missingIcons } from './iconSet';
import PaperIcon from './paperIcon';

function glyph(name: IconName): string {
  const code = IconGlyphs.glyphMap[name];
  // A numeric map entry is a code point and has to become the character that is rendered as text.
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

/** The glyph is drawn, and assistive technology does not see it. */
function expectHiddenGlyph(name: IconName) {
  expect(screen.getByText(glyph(name), { includeHiddenElements: true })).toBeTruthy();
  // Queries skip hidden elements by default, so finding nothing here, right after the glyph was
  // found with them included, proves it is hidden rather than absent.
  expect(screen.queryByText(glyph(name))).toBeNull();
}

describe('icons', () => {
  test.each([
    ['Icon', <Icon key="i" name="check" size={20} color="#fff" />],
    ['Paper’s icon module', <PaperIcon key="p" name="check" size={20} color="#fff" />],
  ])('%s draws a glyph hidden from assistive technology', async (_, ui) => {
    await render(ui);
    expectHiddenGlyph('check');
  });

  test('a control whose only content is an icon is found by its own name', async () => {
    await render(
      <PaperProvider theme={buildTheme()} settings={paperSettings}>
        <IconButton icon="refresh" accessibilityLabel="Refresh" onPress={() => undefined} />
        <List.Item title="Add a site" left={(p) => <List.Icon {...p} icon="plus" />} />
      </PaperProvider>,
    );
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(screen.getByText('Add a site')).toBeTruthy();
    expectHiddenGlyph('refresh');
    expectHiddenGlyph('plus');
  });

  test('a name the shipped font lacks draws nothing and is reported', async () => {
    await render(<PaperIcon name="bell-ring-outline" size={20} color="#fff" />);
    expect(screen.toJSON()).toBeNull();
    // The set belongs to the module and outlives a test, so this exact match also needs the
    // earlier tests to have asked for no missing name.
    expect([...missingIcons]).toEqual(['bell-ring-outline']);
    // Reported, and not held against this test.
    missingIcons.clear();
  });
});
