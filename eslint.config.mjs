/*
 * Builds ESLint's flat config as an ordered list in which later entries add to or override earlier
 * ones for the files they match. The recommended JavaScript and TypeScript sets come first, then
 * the React and TypeScript rules for .ts and .tsx files. The last three entries change no rules
 * and only declare which globals exist, by kind of file, so the order matters for rules more than
 * for them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * This first entry holds nothing but `ignores`, which makes it apply to the whole run. With a
 * `files` or `rules` key beside it, the list would limit that one entry only.
 */
export default tseslint.config(
  {
    // Build outputs (bundles, the web build, the bench's builds) are never checked.
    ignores: [
      'node_modules/',
      'android/',
      'ios/',
      'build/',
      'web-build/',
      'coverage/',
      'e2e/screenshots/',
      '*.config.js',
      '*.config.mts',
      'jest.setup.early.js',
      '.prettierrc.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: {react, 'react-hooks': reactHooks},
    languageOptions: {globals: {...globals.node, __DEV__: 'readonly'}},
    settings: {react: {version: '19.2'}},
    rules: {
      ...react.configs.recommended.rules,
      'react/react-in-jsx-scope': 'off',
      'react/prop-types': 'off',
      'react/display-name': 'off',
      // Fixed texts of the system carry quotation marks as they are.
      'react/no-unescaped-entities': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        {argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none'},
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.web.{ts,tsx}', 'web/**/*'],
    languageOptions: {globals: {...globals.browser}},
  },
  {
    files: ['**/__tests__/**', 'jest.setup.ts', 'src/test/**'],
    languageOptions: {globals: {...globals.jest}},
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {globals: {...globals.node, ...globals.browser}},
  },
);
