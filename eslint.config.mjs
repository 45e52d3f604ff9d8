import { existsSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Secrets never reach a log: no console call or stdout/stderr write may pass a value whose
// name says it is a token, a password or an authorization header.
const secretName = '/token|passw|secret|authori[sz]ation|bearer|^(access|refresh)$/i';
const logCalls = [
  "CallExpression[callee.object.name='console']",
  "CallExpression[callee.object.object.name='process'][callee.property.name='write']",
];
const secretMessage = 'Never log tokens, passwords or authorization headers.';
const noSecretLogs = [
  'error',
  ...logCalls.flatMap((call) => [
    { selector: `${call} Identifier[name=${secretName}]`, message: secretMessage },
    {
      selector: `${call} MemberExpression[computed=true] > Literal[value=${secretName}]`,
      message: secretMessage,
    },
  ]),
];

const testCode = ['src/**/*.test.{ts,tsx}', 'src/**/*Fixtures.ts'];

const bundlePatterns = [
  {
    // Metro does not drop unused exports: the root takes in every function and every locale.
    regex: '^date-fns(/locale)?$',
    message:
      "Import each date-fns function from its own module ('date-fns/format') and the locale from 'date-fns/locale/en-US'.",
  },
  {
    regex: '^@expo/vector-icons(/.*)?$',
    message:
      'Draw icons with Icon from @/widgets/icon: it draws from the font cut to the names in src/widgets/iconNames.ts.',
  },
  {
    regex: '^@expo-google-fonts/',
    message:
      'Load Inter from assets/fonts (src/fonts.ts): the package faces hold every script Inter covers.',
  },
];

const noState = {
  regex: '^(@/state|(\\.\\.?/)+state)(/|$)',
  message: 'The api layer imports nothing from the state layer: cells build on records, not back.',
};

const noApiValues = {
  regex: '^(@/api|(\\.\\.?/)+api)(/|$)',
  allowTypeImports: true,
  // The term reader reads a record the views hold; it calls nothing.
  allowImportNames: ['termsIn'],
  message:
    "Views call no endpoints: put the call in the area's state module and call that (types are fine).",
};

const ruleModules = [
  'src/**/*{Rules,rules,Geometry,geometry,Format,format,Readers,readers}.ts',
  'src/design.ts',
  'src/routeTable.ts',
];
const noViews = [
  {
    regex: '^(react|react-native|expo)(-.*)?(/.*)?$|^@(react-native|expo)(-[^/]*)?/',
    allowTypeImports: true,
    message: 'Rules import no views: keep the view in the component and pass values in.',
  },
  {
    regex: '(^|/)(theme|fonts)$',
    allowTypeImports: true,
    message: 'Rules take colours and font names from @/design, not from the theme.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist-web/',
      '.expo/',
      'coverage/',
      'e2e/.build/',
      'bench/.build/',
      '**/.expo/',
      'service/data/',
      'expo-env.d.ts',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: { 'no-restricted-syntax': noSecretLogs },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The hooks plugin's compiler-based rules (a clock read or a ref written during render, …)
    // compile every component: only the app and the render benchmarks hold any.
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Only what the app uses ships: package roots that pull in everything are refused in app code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/iconSet.ts', ...testCode],
    rules: { 'no-restricted-imports': ['error', { patterns: bundlePatterns }] },
  },
  {
    // The transport and records know nothing of the cells built on them.
    files: ['src/api/**/*.ts'],
    ignores: testCode,
    rules: { 'no-restricted-imports': ['error', { patterns: [...bundlePatterns, noState] }] },
  },
  {
    // Views read and write through the state layer; the records' types are theirs to use.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [noApiValues] }] },
  },
  {
    // Rules (formatters, readers, chart geometry) and the design constants stay free of views,
    // so they run in plain Node: design values come from @/design, never from the Paper theme.
    files: ruleModules,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: noViews }] },
  },
  {
    // A rule module among the views keeps both guards (a later block's options replace an earlier's).
    files: ruleModules.map((glob) => glob.replace('src/**/', 'src/{screens,widgets}/**/')),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...noViews, noApiValues] },
      ],
    },
  },
  {
    // A promise nobody awaits loses its error: await it, handle it, or mark the drop with `void`.
    // Typed linting needs the file in a project: a snippet linted from stdin under a made-up
    // name has none, so it gets the untyped rules only.
    files: [(file) => /\.tsx?$/.test(file) && existsSync(file)],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['index.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
