// Runs after every component test: a Paper or date-picker control that asked for an icon the
// shipped font lacks fails the test that drew it.
import { missingIcons } from '@/widgets/iconSet';

afterEach(() => {
  const names = [...missingIcons];
  missingIcons.clear();
  if (names.length > 0) {
    throw new Error(
      `Drawn without a glyph: ${names.join(', ')}. Add them to src/widgets/iconNames.ts, then run \`npm run fonts\`.`,
    );
  }
});
