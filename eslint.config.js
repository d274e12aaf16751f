import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Code that runs in the web view, not in Node.
const pageCode = ['app/**', 'bench/pages/**', 'bench/lib/probe.js', 'bench/lib/readGrid.js', 'e2e/pages/**'];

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

// In the current app only the note store reads and writes the local store.
const onlyTheStoreStores = {
  regex: '(^|/)platform/storage(\\.ts)?$',
  message: 'Read and write the local store through notepad_new/notes/store.ts.',
};

// One module makes dialogs modal; each app reaches it through its own dialogs module.
const onlyTheDialogsModule = {
  regex: '(^|/)platform/dialog(\\.ts)?$',
  message: 'Open and close dialogs through the app\'s dialogs.ts.',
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
// Dialogs stay out of the browser's top layer, where nothing the page draws (the toast) could show above them.
const topLayer = [{ property: 'showModal', message: 'Open dialogs through the dialogs module (app/platform/dialog.ts).' }];
const pureGlobals = ['document', 'window', 'localStorage', 'sessionStorage', 'setTimeout', 'setInterval'];

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.dist-*/', '.e2e-dist*/', 'tools/site_backup/dist/', 'bench/results/', 'test-results/', 'playwright-report/'] },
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
      'no-restricted-properties': ['error', ...markupWrites, ...topLayer],
    },
  },
  {
    files: ['app/**/*.ts'],
    ignores: ['app/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...serviceGlobals],
      'no-restricted-properties': ['error', ...markupWrites, ...serviceProperties, ...topLayer],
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
    // The current app's pages and modules outside the folders below.
    files: ['app/*.ts', 'app/notepad_new/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [onlyTheStoreStores, onlyTheDialogsModule] }],
    },
  },
  {
    files: ['app/notepad_new/notes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^|/)(list|editor|account|service)/|toast', message: 'The note store is below the screens.' },
        noPageEntries,
        onlyTheStoreStores,
        onlyTheDialogsModule,
      ] }],
      'no-restricted-globals': ['error', ...pureGlobals, ...serviceGlobals],
    },
  },
  {
    files: ['app/notepad_new/notes/store.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^|/)(list|editor|account|service)/|toast', message: 'The note store is below the screens.' },
        noPageEntries,
      ] }],
    },
  },
  ...['list', 'editor', 'account'].map((screen) => ({
    files: [`app/notepad_new/${screen}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        noPageEntries,
        noScreensBut(screen),
        { regex: '(^|/)notepad/', message: 'The legacy notepad shares nothing with the current app.' },
        onlyTheStoreStores,
        onlyTheDialogsModule,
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
        onlyTheStoreStores,
        onlyTheDialogsModule,
      ] }],
    },
  },
  {
    files: ['app/notepad/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^|/)notepad_new/', message: 'The legacy notepad shares nothing with the current app.' },
        onlyTheDialogsModule,
        { regex: '(^|/)platform/storage(\\.ts)?$', message: 'The legacy notepad reads and writes its store through notepad/noteStore.ts.' },
      ] }],
    },
  },
  {
    files: ['app/notepad/noteStore.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)notepad_new/', message: 'The legacy notepad shares nothing with the current app.' }, onlyTheDialogsModule] }] },
  },
  {
    // Each app's own dialogs module is the one door to the platform's dialogs.
    files: ['app/notepad_new/dialogs.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [onlyTheStoreStores] }] },
  },
  {
    files: ['app/notepad/dialogs.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)notepad_new/', message: 'The legacy notepad shares nothing with the current app.' }] }] },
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
    // The host and the service meet the app only through the shared folder; test helpers stay out of server code.
    files: ['host/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^|/)app/', message: 'The host and the service share only common/ with the app.' },
      ] }],
    },
  },
  {
    files: ['host/**/*.ts', 'common/**/*.ts', 'tools/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^|/)(app|testing|bench|e2e)/', message: 'Server and tool code imports no app, test or bench code.' },
      ] }],
    },
  },
  {
    // The bench measures the app through its built pages; its own code drives them from outside.
    files: ['bench/**/*.ts', 'testing/**/*.ts'],
    ignores: ['bench/pages/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^|/)app/', message: 'Bench and test helpers reach the app through its pages, not its modules.' },
      ] }],
    },
  },
  {
    // The backup tool is one bundled file copied onto a server: it imports nothing outside its folder but Node.
    files: ['tools/site_backup/**/*.ts'],
    ignores: ['**/*.test.ts', 'tools/site_backup/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^\\.\\./', message: 'The backup tool imports nothing outside its folder.' },
      ] }],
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
