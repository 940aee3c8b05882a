const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FROM_PROJECT_FOLDER = {
  group: ['../*'],
  message: 'Import from outside the folder with @/, from the project folder.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'e2e/screenshots/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform/settings',
              message:
                'The composition root reads the deployment settings and hands them on: take them as an input.',
            },
          ],
          patterns: [FROM_PROJECT_FOLDER],
        },
      ],
    },
  },
  {
    // The composition root, and the benchmarks and scripts that build their own.
    files: ['ui/screens/shell/deviceDependencies.ts', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FROM_PROJECT_FOLDER] }] },
  },
  {
    // What each layer may import: app the screens; the screens the state, the toolkit and the
    // theme; the toolkit the theme, the facilities and the core (never the state: it draws what
    // the shell gives it); the state the services; the services the facilities; the facilities
    // the core; the core the contract, which imports nothing. The services under server/ share
    // only the contract with the app.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'server/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './contract',
              from: ['./app', './ui', './state', './services', './platform', './core', './server'],
              message: 'The wire contract is plain TypeScript that imports nothing.',
            },
            {
              target: './core',
              from: ['./app', './ui', './state', './services', './server', './platform'],
              message: 'The core knows nothing of React, the state, the services or the devices.',
            },
            {
              target: './platform',
              from: ['./app', './ui', './state', './services', './server'],
              message: 'A device facility knows nothing of the code that uses it.',
            },
            {
              target: './services',
              from: ['./app', './ui', './state', './server'],
              message: 'The services know nothing of the state or the screens.',
            },
            {
              target: './state',
              from: ['./app', './ui', './server'],
              message: 'The state knows nothing of the screens.',
            },
            {
              target: './ui',
              from: ['./app', './server'],
              message: 'The screens reach the services under server/ only over HTTP.',
            },
            {
              target: './ui/toolkit',
              from: ['./ui/screens', './state', './services'],
              message: 'The toolkit draws what it is given: no screens, no app state, no services.',
            },
            {
              target: './ui/theme',
              from: ['./ui/screens', './ui/toolkit', './state', './services', './platform'],
              message: 'The theme is the palette and the tokens, fed by the shell.',
            },
            {
              target: './server',
              from: ['./app', './ui', './state', './services', './platform', './core'],
              message: 'The services under server/ share only the wire contract with the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'bench/**', 'server/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
