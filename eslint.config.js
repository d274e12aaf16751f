import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Code that runs in the web view, not in Node.
const pageCode = ['app/**', 'bench/pages/**', 'bench/lib/probe.js', 'e2e/pages/**'];

// Imports point one way: page entry -> screen modules -> rules -> platform.
const noPageEntries = { regex: '(^|/)(list|editor|links|start|retry)(\\.ts)?$', message: 'Only the page itself imports its entry module.' };

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'tools/site_backup/dist/', 'bench/results/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Type-aware rules: every file is checked with the TypeScript project that owns it.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-deprecated': 'error',
    },
  },
  // Plain JavaScript sees the globals of where it runs: the page, or Node.
  { files: pageCode, languageOptions: { globals: globals.browser } },
  { files: ['**/*.js', '**/*.mjs'], ignores: pageCode, languageOptions: { globals: globals.node } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Render with DOM APIs and textContent.' },
        { property: 'outerHTML', message: 'Render with DOM APIs and textContent.' },
        { property: 'insertAdjacentHTML', message: 'Render with DOM APIs and textContent.' },
        { object: 'document', property: 'write', message: 'Render with DOM APIs and textContent.' },
      ],
    },
  },
  {
    files: ['app/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^|/)(notepad_new|notepad)/', message: 'The platform layer imports no app code.' },
      ] }],
    },
  },
  {
    files: ['app/notepad_new/notes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^|/)(list|editor|account)/|toast', message: 'The note store is below the screens.' },
        noPageEntries,
      ] }],
      'no-restricted-globals': ['error', 'document', 'window', 'localStorage', 'sessionStorage', 'setTimeout', 'setInterval'],
    },
  },
  {
    files: ['app/notepad_new/list/**/*.ts', 'app/notepad_new/editor/**/*.ts', 'app/notepad_new/account/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noPageEntries, { regex: '(^|/)notepad/', message: 'The legacy notepad shares nothing with the current app.' }] }],
    },
  },
  {
    files: ['app/notepad/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)notepad_new/', message: 'The legacy notepad shares nothing with the current app.' }] }],
    },
  },
  {
    // Rule modules are pure: no DOM, no storage, no timers.
    files: ['app/**/rules/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'document', 'window', 'localStorage', 'sessionStorage', 'setTimeout', 'setInterval', 'navigator', 'location'],
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)platform/', message: 'Rules take their data as arguments.' }] }],
    },
  },
);
