const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-*/*',
      'dist-bench/*',
      'server/dist/*',
      'node_modules/*',
      'data/*',
      '.expo/*',
      'coverage/*',
      'e2e/artifacts/*',
    ],
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['*.config.js', 'jest.setup.js', 'jest/**/*.js', 'scripts/**/*.mjs', 'e2e/**/*.mjs'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    // Type comes from the theme's text roles and colours from its named colours, so a screen
    // cannot drift from the others.
    files: ['src/app/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'Set type with a text role (TextRoles, src/config/theme/text_roles.ts).',
        },
        {
          selector: "JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > Literal",
          message: 'Set type with a text role (TextRoles, src/config/theme/text_roles.ts).',
        },
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]',
          message: 'Name the colour in the theme (src/config/theme/theme_colors.ts).',
        },
      ],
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
            {
              name: 'react-native-paper',
              importNames: ['Text'],
              message: 'Use AppText from src/platform/text.',
            },
            {
              // The package's index brings every icon font and glyph map into the web bundle.
              name: '@expo/vector-icons',
              message:
                "Import the icon set from its own module, e.g. import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
]);
