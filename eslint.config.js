const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    // All text goes through AppText so the system font size can never scale it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use AppText from src/platform/text.' },
            { name: 'react-native-paper', importNames: ['Text'], message: 'Use AppText from src/platform/text.' },
          ],
        },
      ],
    },
  },
]);
