const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// viem's ready-made clients carry every action it has, and all of it would load with the first
// screen: the app builds its clients in core/chain-client.ts from the actions it uses.
const fullChainClients = {
  name: 'viem',
  importNames: ['createPublicClient', 'createWalletClient', 'createTestClient', 'publicActions', 'walletActions'],
  message: 'Build the client with createChainClient from core/chain-client.ts, or take the actions from viem/actions.',
};
/** The app's own code, which ships; tests and node tooling may use viem's full clients. */
const APP_CODE = ['components/**', 'screens/**', 'core/**', 'platform/**', 'modules/**', 'base/**', 'index.ts'];
const NOT_SHIPPED = ['**/*.test.ts', '**/*.test.tsx', 'core/testing*.ts', 'modules/*/testing.ts'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'devnet/cache/*', 'e2e/results/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Resolve the `@/` alias too, so the import rules below see every edge. Import circles, type
    // imports included, are found by scripts/import-circles.ts, which `npm run lint` runs.
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts'] },
      },
    },
    rules: {
      // Dependencies point one way: phone services and the Bluetooth module sit below the app's
      // logic and never reach up into it.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './platform', from: './core', message: 'Phone services must not depend on the app core.' },
            {
              target: './modules',
              from: './core',
              message: 'The Bluetooth module must not depend on the app core.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the tokens only, so a screen cannot drift from the palette. The preview
    // stage is not the app and keeps its own; the avatar tones are settings data.
    files: ['components/**', 'screens/**', 'core/**', 'platform/**', 'modules/**', 'base/**'],
    ignores: [
      'components/tokens.ts',
      'components/PreviewStage.tsx',
      'components/preview/**',
      'core/settings.ts',
      // The web's animated values blend the colours views give them.
      'components/web-motion/interpolate.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour from components/tokens.ts instead of a hex literal.',
        },
        {
          selector: 'Literal[value=/rgba?\\(/]',
          message: 'Use a colour from components/tokens.ts instead of an rgb()/rgba() literal.',
        },
        {
          selector: 'TemplateElement[value.raw=/rgba?\\(|#[0-9a-fA-F]{6}\\b/]',
          message: 'Use a colour from components/tokens.ts instead of writing one out.',
        },
      ],
    },
  },
  {
    files: APP_CODE,
    ignores: NOT_SHIPPED,
    rules: { 'no-restricted-imports': ['error', { paths: [fullChainClients] }] },
  },
  {
    // Motion comes from the named presets and springs, so calm motion is honoured in one place.
    // (This rule's list replaces the one above for these files, so it names the chain clients too.)
    files: ['components/**', 'screens/**'],
    ignores: ['components/motion.ts', 'components/motionForms.native.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-reanimated',
              importNames: [
                'withSpring',
                'FadeIn',
                'FadeInDown',
                'FadeInUp',
                'FadeInLeft',
                'FadeInRight',
                'FadeOut',
                'FadeOutDown',
                'FadeOutUp',
                'ZoomIn',
                'ZoomOut',
                'SlideInRight',
                'SlideInLeft',
                'SlideOutRight',
                'SlideOutLeft',
                'LinearTransition',
              ],
              message: 'Use the presets and springs of components/motion.ts.',
            },
            fullChainClients,
          ],
        },
      ],
    },
  },
  {
    files: [
      'scripts/**',
      'preview/**',
      'devnet/**',
      'registry/**',
      'bench/**',
      'e2e/**',
      '*.config.js',
      'jest.setup.js',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // Tests load fresh module copies (one per simulated phone) with require inside isolateModules.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
