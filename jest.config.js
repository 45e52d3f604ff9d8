// Two kinds of tests: views under the React Native preset, and everything that talks
// to a real HTTP server (transport, endpoints, the stand-in service) under Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|color|d3-.*|internmap|@tanstack/.*|zustand|standard-navigation|typebox))',
];

// d3 ships ES modules behind .mjs mains, which the presets do not transform: tests load each
// package's own UMD build instead.
const d3AsUmd = { '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js' };

// Notifications and background work are the system's: tests replace them at that boundary.
const systemStandIns = {
  '^@/platform/notifications$': '<rootDir>/src/testing/notificationsStandIn.ts',
  '^@/platform/backgroundChecks$': '<rootDir>/src/testing/backgroundChecksStandIn.ts',
  '^@/platform/draftPictures$': '<rootDir>/src/testing/draftPicturesStandIn.ts',
};

const moduleNameMapper = {
  ...systemStandIns,
  '^@/(.*)$': '<rootDir>/src/$1',
  ...d3AsUmd,
  // AsyncStorage ships its own in-memory stand-in for tests.
  '^@react-native-async-storage/async-storage$':
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
};

module.exports = {
  // Service tests start a seeded stand-in; a busy machine must not turn that into a failure.
  testTimeout: 30_000,
  // A worker that has run the heavy files with a cold transform cache (every clean clone) takes
  // 0.4–0.5 s to tear its heap down after its exit event, with no handle left open: the default
  // half second then reports it as force-exited. A real leak still shows after five.
  workerGracefulExitTimeout: 5_000,
  projects: [
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/missingIcons.ts',
        '<rootDir>/src/testing/afterEachTest.ts',
      ],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      // The stand-in's schema library ships ES modules only (.mjs): compiled like the rest.
      transform: {
        '\\.mjs$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            plugins: [
              '@babel/plugin-transform-export-namespace-from',
              '@babel/plugin-transform-modules-commonjs',
            ],
          },
        ],
      },
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
