// The lint zones that keep each layer to its own job, run the way `npm run lint` runs them.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules/eslint/bin/eslint.js');

interface Finding {
  ruleId: string | null;
  line: number;
}

/** Lints a one-line snippet as if it were the given file: whether an import rule refuses it. */
function refused(line: string, file: string): boolean {
  const run = spawnSync(
    process.execPath,
    [eslintBin, '--stdin', '--stdin-filename', file, '--format', 'json'],
    { cwd: root, input: `${line}\nexport const used = [x];\n`, encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as { messages: Finding[] }[];
  return (result?.messages ?? []).some((m) => /no-restricted-imports$/.test(m.ruleId ?? ''));
}

const cases: [file: string, line: string, refusedThere: boolean][] = [
  // Views call the state layer, never an endpoint; the records' types are theirs to use.
  ['src/screens/posts/Snippet.tsx', "import { ContentApi as x } from '@/api/content';", true],
  ['src/screens/Snippet.tsx', "import { SitesApi as x } from '../api/sites';", true],
  ['src/widgets/snippet.tsx', "import { GoogleApi as x } from '@/api/google';", true],
  ['src/screens/sales/salesFormat.ts', "import { SalesApi as x } from '@/api/sales';", true],
  ['src/screens/posts/Snippet.tsx', "import { type PostDetail as x } from '@/api/content';", false],
  ['src/widgets/snippet.tsx', "import type { Site as x } from '@/api/models';", false],
  ['src/screens/Snippet.tsx', "import { ApiException as x } from '@/api/apiClient';", true],
  ['src/screens/posts/Snippet.tsx', "import { termsIn as x } from '@/api/content';", false],
  ['src/screens/posts/Snippet.tsx', "import { usePosts as x } from '@/state/posts';", false],
  ['src/screens/posts/Snippet.test.tsx', "import { ContentApi as x } from '@/api/content';", false],
  // The records know nothing of the cells built on them, not even their types.
  ['src/api/snippet.ts', "import { queryClient as x } from '@/state/queryClient';", true],
  ['src/api/snippet.ts', "import type { AuthCell as x } from '../state/auth';", true],
  ['src/api/snippet.ts', "import { ApiException as x } from './apiClient';", false],
  ['src/state/snippet.ts', "import { ContentApi as x } from '@/api/content';", false],
  // A rule module among the views keeps the view guard too.
  ['src/screens/sales/salesFormat.ts', "import { View as x } from 'react-native';", true],
];

test.each(cases)('%s: %s → refused: %s', (file, line, refusedThere) => {
  expect(refused(line, file)).toBe(refusedThere);
});
