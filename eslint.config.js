/*
 * Builds the lint setup as one flat list in which later entries override earlier ones: the
 * recommended JavaScript and TypeScript sets come first, then the project's own rules, including
 * the layer check.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './eslint.layers.js';

/**
 * An entry holding nothing but `ignores` excludes those paths from the whole run, not just from
 * one block.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'assets/tv/vendor', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'layers/one-way': 'error',
    },
  },
);
