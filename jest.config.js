// Two kinds of test: the app's own code runs under the Android preset (as on the phone), and
// the servers and scripts under plain Node.
const transformedPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@sentry/react-native',
  'native-base',
  'standard-navigation',
  '@scure',
  '@noble',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${transformedPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// The `@/` alias of tsconfig.json, which Metro reads by itself.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1' };

module.exports = {
  testTimeout: 120000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      resolver: 'react-native-worklets/jest/resolver',
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper,
      testMatch: ['<rootDir>/{core,components,platform,modules,__tests__}/**/*.test.{ts,tsx}'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns: [
        '/node_modules/(?!(@scure|@noble|expo/virtual|light-my-request/node_modules/cookie|cookie)/)',
      ],
      testMatch: ['<rootDir>/{registry,devnet,scripts,preview,bench,e2e/runner}/**/*.test.{ts,tsx}'],
    },
  ],
};
