// Rules (formatters, readers, chart geometry) import no views, so they run in plain Node:
// benchmarks and scripts load them without Jest, a bundler or a stand-in for a view package.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * This file lies directly in `src`, so one step up is the project folder, from which the paths
 * below are built.
 */
const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules/eslint/bin/eslint.js');
/**
 * Both spellings are listed because a name may be the bare word, as in `format.ts`, or end in it,
 * as in `salesFormat.ts`. The word must stand right before `.ts`, so `salesFormat.test.ts` and
 * `.tsx` files do not match.
 */
const ruleName = /(Rules|rules|Geometry|geometry|Format|format|Readers|readers)\.ts$/;

function ruleModules(): string[] {
  // The listing is relative to `src`, so the prefix is put back to give paths from the project
  // folder, which is where the child process runs.
  return readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => ruleName.test(file))
    .map((file) => `src/${file}`)
    .sort();
}

/** Imports each module in a fresh Node with only the TypeScript loader (plus `preload`). */
function loadInNode(files: readonly string[], preload: string[] = []) {
  // Each import has its own try, so one broken module does not hide the others, and only the first
  // line of its error is kept. The doubled backslash leaves `\n` for the child to read. Relative
  // imports in an `-e` script resolve from the working directory, hence `cwd: root` below.
  const script = `
    const failed = [];
    for (const file of ${JSON.stringify(files)}) {
      try { await import('./' + file); } catch (e) { failed.push(file + ': ' + String(e).split('\\n')[0]); }
    }
    console.log(JSON.stringify(failed));`;
  // A separate process is needed because inside Jest the modules would go through Jest's own
  // transforms and mocks. `tsx` comes before the preloads, so a preload may itself be TypeScript.
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      ...preload.flatMap((p) => ['--import', p]),
      '--input-type=module',
      '-e',
      script,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  // A module may print while it loads, so only the last line is taken as the report. If that is no
  // JSON array, say because the process died early, the error output becomes the single failure
  // and the test shows it.
  const last = run.stdout.trim().split('\n').pop() ?? '';
  return {
    status: run.status,
    failed: last.startsWith('[') ? (JSON.parse(last) as string[]) : [run.stderr],
  };
}

describe('rule modules', () => {
  test('are found by name', () => {
    // Other modules may exist beside these. The list guards the name pattern: if it stopped
    // matching, the loading test would pass with hardly anything to load.
    expect(ruleModules()).toEqual(
      expect.arrayContaining([
        'src/screens/monitor/monitorFormat.ts',
        'src/screens/sales/salesFormat.ts',
        'src/screens/seo/seoRules.ts',
        'src/widgets/statCardRules.ts',
        'src/widgets/format.ts',
        'src/widgets/trendChartGeometry.ts',
      ]),
    );
  });

  test('every one loads in plain Node', () => {
    // These two do not fit the name pattern but must load just as plainly, so they are added by
    // hand.
    const files = [...ruleModules(), 'src/design.ts', 'src/api/models.ts'];
    expect(loadInNode(files)).toEqual({ status: 0, failed: [] });
  });

  test('the benchmarks’ loader runs every record module in plain Node', () => {
    // Only files directly in `src/api` are taken, as this listing does not go into subfolders.
    const records = readdirSync(path.join(root, 'src/api'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => `src/api/${f}`);
    expect(loadInNode(records, ['./bench/support/appModules.ts'])).toEqual({
      status: 0,
      failed: [],
    });
  });
});

test('every benchmark that runs app code loads it through the one loader, first', () => {
  const benches = readdirSync(path.join(root, 'bench'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.startsWith('support/'))
    .map((f) => ({ file: f, text: readFileSync(path.join(root, 'bench', f), 'utf8') }))
    .filter(({ text }) => /from '(@\/|(\.\.\/)+src\/)/.test(text));
  // Without this, a pattern that matched no benchmark would compare two empty lists and pass.
  expect(benches.length).toBeGreaterThan(0);
  // The `m` flag lets `^` match at the start of any line, so comments above the first import do
  // not matter.
  const firstImport = (text: string) => /^import [^\n]*/m.exec(text)?.[0];
  // Modules are evaluated in import order, so the loader must come before app code. Comparing
  // pairs of file and import makes a failure name the benchmark.
  expect(benches.map(({ file, text }) => [file, firstImport(text)])).toEqual(
    benches.map(({ file }) => [file, "import './support/appModules';"]),
  );
});

interface Finding {
  ruleId: string | null;
  line: number;
}

/** Lints a snippet as if it were the given file: the lines refused as a view import. */
function viewImports(code: string, file: string): number[] {
  // The code goes in through stdin; the file name only tells ESLint which settings apply, so the
  // file need not exist.
  const run = spawnSync(
    process.execPath,
    [eslintBin, '--stdin', '--stdin-filename', file, '--format', 'json'],
    { cwd: root, input: code, encoding: 'utf8' },
  );
  // The exit status is not checked, because ESLint exits with an error whenever it reports one,
  // and the JSON is still printed.
  const [result] = JSON.parse(run.stdout) as { messages: Finding[] }[];
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.line);
}

describe('the lint rule that keeps views out of rules', () => {
  const snippet = [
    "import { palette } from '@/theme';",
    "import { palette as p } from '../../theme';",
    "import { View } from 'react-native';",
    "import { Text } from 'react-native-paper';",
    "import { useFonts } from 'expo-font';",
    "import React from 'react';",
    "import { useAppFonts } from '@/fonts';",
    "import type { ViewStyle } from 'react-native';",
    "import { palette as q } from '@/design';",
    "import { fmtNum } from './format';",
    "import { format } from 'date-fns/format';",
    'export const all = [palette, p, View, Text, useFonts, React, useAppFonts, q, fmtNum, format];',
    'export type S = ViewStyle;',
  ].join('\n');

  test.each([
    'src/widgets/someRules.ts',
    'src/screens/sales/salesFormat.ts',
    'src/widgets/format.ts',
    'src/screens/monitor/responseChartGeometry.ts',
    'src/api/stockReaders.ts',
  ])('refuses view imports in %s and lets plain ones and types through', (file) => {
    expect(viewImports(snippet, file)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test('leaves views alone', () => {
    // The same snippet under a view's file name gives no findings, which shows that the rule
    // depends on the file and not on the imports alone.
    expect(viewImports(snippet, 'src/widgets/StatCard.tsx')).toEqual([]);
  });
});
