import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Code that runs in the web view, not in Node.
const pageCode = ['app/**', 'bench/pages/**', 'bench/lib/probe.js', 'e2e/pages/**'];

// Imports point one way: page entry -> screen modules -> rules -> platform.
const noPageEntries = { regex: '(^|/)(list|editor|links|start|retry)(\\.ts)?$', message: 'Only the page itself imports its entry module.' };

// A screen folder uses another folder's rules, never its screen modules.
const noScreensBut = (own) => ({
  regex: `(^|/)(${['list', 'editor', 'account'].filter((name) => name !== own).join('|')})/(?!rules/)`,
  message: 'One screen does not import another; the page passes callbacks between them.',
});

// Rules import only other rules and the shared note model and wire contract (the note store persists, so it is not one of them).
const onlyRulesAndModel = {
  regex: '^(?!(\\./[\\w.-]+|(\\.\\./)+common/(notes|wire)/[\\w.-]+\\.ts|(\\.\\./)+([\\w-]+/)*rules/[\\w.-]+)$)',
  message: 'Rules import only rules and the note model; they take everything else as arguments.',
};

// Only the platform layer reaches storage, the network and cookies.
const serviceGlobals = ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Reach storage and the network through app/platform/.',
}));
const serviceProperties = [
  { object: 'document', property: 'cookie', message: 'Read and write cookies through app/platform/cookies.ts.' },
  ...['window', 'globalThis', 'self'].flatMap((object) => ['fetch', 'XMLHttpRequest', 'localStorage', 'sessionStorage', 'indexedDB'].map((property) => ({
    object,
    property,
    message: 'Reach storage and the network through app/platform/.',
  }))),
];
const markupWrites = [
  { property: 'innerHTML', message: 'Render with DOM APIs and textContent.' },
  { property: 'outerHTML', message: 'Render with DOM APIs and textContent.' },
  { property: 'insertAdjacentHTML', message: 'Render with DOM APIs and textContent.' },
  { object: 'document', property: 'write', message: 'Render with DOM APIs and textContent.' },
];
const pureGlobals = ['document', 'window', 'localStorage', 'sessionStorage', 'setTimeout', 'setInterval'];

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.dist-*/', '.e2e-dist-*/', 'tools/site_backup/dist/', 'bench/results/', 'test-results/', 'playwright-report/'] },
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
      'no-restricted-properties': ['error', ...markupWrites],
    },
  },
  {
    files: ['app/**/*.ts'],
    ignores: ['app/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...serviceGlobals],
      'no-restricted-properties': ['error', ...markupWrites, ...serviceProperties],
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
        { regex: '(^|/)(list|editor|account|service)/|toast', message: 'The note store is below the screens.' },
        noPageEntries,
      ] }],
      'no-restricted-globals': ['error', ...pureGlobals, ...serviceGlobals],
    },
  },
  ...['list', 'editor', 'account'].map((screen) => ({
    files: [`app/notepad_new/${screen}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        noPageEntries,
        noScreensBut(screen),
        { regex: '(^|/)notepad/', message: 'The legacy notepad shares nothing with the current app.' },
      ] }],
    },
  })),
  {
    // The notes service client sits below the screens.
    files: ['app/notepad_new/service/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        noPageEntries,
        noScreensBut(''),
        { regex: '(^|/)(toast|dialogs)(\\.ts)?$', message: 'The service client reports to its callers, never to the user.' },
      ] }],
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
      'no-restricted-globals': ['error', ...pureGlobals, 'navigator', 'location', 'alert', ...serviceGlobals],
      'no-restricted-imports': ['error', { patterns: [onlyRulesAndModel] }],
    },
  },
  {
    // The shared note model and wire contract: plain data and functions, used by the device and the service alike.
    files: ['common/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...pureGlobals, 'navigator', 'location', 'process', 'Buffer', ...serviceGlobals],
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^(?!\\./[\\w.-]+$|\\.\\./(notes|wire)/[\\w.-]+$)', message: 'The shared folder imports only itself.' },
      ] }],
    },
  },
);
