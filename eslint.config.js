/*
 * Lint rules for the whole project, built as a list of entries in which a later one overrides an
 * earlier one for the files both match. The recommended JavaScript and TypeScript sets come first,
 * then the project's own rules, and last an import ban for screens and components, from which
 * their tests are exempt.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with any other
 * key beside it, it would limit that entry alone. In the last entry ignores stands beside files
 * and so only narrows it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.e2e-dist/**',
      'android/**',
      'node_modules/**',
      'tools/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'public/**',
      '.data/**',
      '.demo-keys/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens and shared views reach data only through services, repositories and controllers.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*', '**/platform'],
              message: 'Screens use services, not platform adapters.',
            },
            { group: ['**/data/sql/*', '**/data/sql'], message: 'Screens use repositories, not SQL.' },
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Plugins live behind platform adapters.',
            },
          ],
        },
      ],
    },
  },
);
