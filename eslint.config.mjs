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
    // Only what the app uses ships: package roots that pull in everything are refused in app code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/iconSet.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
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
          ],
        },
      ],
    },
  },
  {
    // Rules (formatters, readers, chart geometry) and the design constants stay free of views,
    // so they run in plain Node: design values come from @/design, never from the Paper theme.
    files: [
      'src/**/*{Rules,rules,Geometry,geometry,Format,format,Readers,readers}.ts',
      'src/design.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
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
          ],
        },
      ],
    },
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
