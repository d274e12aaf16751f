// Probe sources run through the project's lint config: each one breaks a layer
// rule and must be reported, so the rules cannot silently stop working.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({
  cwd: import.meta.dirname,
  // The probes are not files of any TypeScript project, so only the untyped rules run.
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ruleFilter: ({ ruleId }) => ruleId.startsWith('no-restricted-'),
});

async function reported(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? `fatal: ${message.message}`);
}

describe('layer rules report', () => {
  it.each([
    ['a screen calling fetch', 'app/notepad_new/list/probe.ts', "void fetch('/x');", 'no-restricted-globals'],
    ['a screen reading cookies itself', 'app/notepad_new/account/probe.ts', 'export const text = document.cookie;', 'no-restricted-properties'],
    ['a screen writing local storage', 'app/notepad_new/editor/probe.ts', "localStorage.setItem('notes', '[]');", 'no-restricted-globals'],
    ['a screen reaching storage through window', 'app/notepad_new/list/probe.ts', "window.localStorage.removeItem('pin');", 'no-restricted-properties'],
    ['a page entry calling fetch', 'app/notepad_new/list.ts', "void globalThis.fetch('/x');", 'no-restricted-properties'],
    ['the legacy notepad writing local storage', 'app/notepad/probe.ts', "sessionStorage.clear();", 'no-restricted-globals'],
    ['a module writing markup', 'app/notepad_new/list/probe.ts', "document.body.innerHTML = '<b>x</b>';", 'no-restricted-properties'],
    ['a rule importing DOM code', 'app/notepad_new/list/rules/probe.ts', "import { byId } from '../../../platform/dom.ts';\nexport const x = byId;", 'no-restricted-imports'],
    ['a rule importing the toast', 'app/notepad_new/editor/rules/probe.ts', "import { showCustomAlert } from '../../toast.ts';\nexport const x = showCustomAlert;", 'no-restricted-imports'],
    ['a rule importing a screen module', 'app/notepad_new/account/rules/probe.ts', "import { syncNotes } from '../sync.ts';\nexport const x = syncNotes;", 'no-restricted-imports'],
    ['a rule importing the note store', 'app/notepad_new/list/rules/probe.ts', "import { loadNotes } from '../../notes/store.ts';\nexport const x = loadNotes;", 'no-restricted-imports'],
    ['a rule importing a package', 'app/notepad/rules/probe.ts', "import DOMPurify from 'dompurify';\nexport const x = DOMPurify;", 'no-restricted-imports'],
    ['a rule calling fetch', 'app/notepad_new/rules/probe.ts', "export const x = () => fetch('/x');", 'no-restricted-globals'],
    ['a rule touching the document', 'app/notepad/rules/probe.ts', 'export const x = () => document.title;', 'no-restricted-globals'],
    ['a rule starting a timer', 'app/notepad_new/list/rules/probe.ts', 'export const x = () => setTimeout(() => undefined, 1);', 'no-restricted-globals'],
    ['the account screen importing the list screen', 'app/notepad_new/account/probe.ts', "import { displayAllNotes } from '../list/categories.ts';\nexport const x = displayAllNotes;", 'no-restricted-imports'],
    ['the list screen importing the account screen', 'app/notepad_new/list/probe.ts', "import { syncNotes } from '../account/sync.ts';\nexport const x = syncNotes;", 'no-restricted-imports'],
    ['the editor importing the list screen', 'app/notepad_new/editor/probe.ts', "import { openNote } from '../list/grid.ts';\nexport const x = openNote;", 'no-restricted-imports'],
    ['a screen importing a page entry', 'app/notepad_new/editor/probe.ts', "import '../list.ts';", 'no-restricted-imports'],
    ['the service client importing a screen', 'app/notepad_new/service/probe.ts', "import { getSessionCookies } from '../account/session.ts';\nexport const x = getSessionCookies;", 'no-restricted-imports'],
    ['the service client showing a toast', 'app/notepad_new/service/probe.ts', "import { showCustomAlert } from '../toast.ts';\nexport const x = showCustomAlert;", 'no-restricted-imports'],
    ['the note store importing the service client', 'app/notepad_new/notes/probe.ts', "import { sendSync } from '../service/notesService.ts';\nexport const x = sendSync;", 'no-restricted-imports'],
    ['the note model touching the document', 'common/notes/probe.ts', 'export const x = () => document.title;', 'no-restricted-globals'],
    ['the note model reading the environment', 'common/notes/probe.ts', 'export const x = () => process.env;', 'no-restricted-globals'],
    ['the wire contract importing app code', 'common/wire/probe.ts', "import { baseUrl } from '../../app/notepad_new/settings.ts';\nexport const x = baseUrl;", 'no-restricted-imports'],
    ['the note store touching the document', 'app/notepad_new/notes/probe.ts', 'export const x = () => document.title;', 'no-restricted-globals'],
    ['the platform importing app code', 'app/platform/probe.ts', "import { baseUrl } from '../notepad_new/settings.ts';\nexport const x = baseUrl;", 'no-restricted-imports'],
    ['the legacy notepad importing the current app', 'app/notepad/probe.ts', "import { showCustomAlert } from '../notepad_new/toast.ts';\nexport const x = showCustomAlert;", 'no-restricted-imports'],
    ...([
      ['a screen', 'app/notepad_new/list/probe.ts', '../../platform/storage.ts'],
      ['the editor', 'app/notepad_new/editor/probe.ts', '../../platform/storage.ts'],
      ['the account screen', 'app/notepad_new/account/probe.ts', '../../platform/storage.ts'],
      ['the service client', 'app/notepad_new/service/probe.ts', '../../platform/storage.ts'],
      ['a page entry', 'app/notepad_new/probe.ts', '../platform/storage.ts'],
      ['the start page', 'app/probe.ts', './platform/storage.ts'],
      ['a module beside the note store', 'app/notepad_new/notes/probe.ts', '../../platform/storage.ts'],
    ] as const).map(([who, file, path]): [string, string, string, string] => [
      `${who} importing the storage module itself`, file, `import { getItem } from '${path}';\nexport const x = getItem('pin');`, 'no-restricted-imports']),
    ['a screen opening a dialog in the top layer', 'app/notepad_new/account/probe.ts', 'export const x = (dialog: HTMLDialogElement) => dialog.showModal();', 'no-restricted-properties'],
    ['the platform opening a dialog in the top layer', 'app/platform/probe.ts', 'export const x = (dialog: HTMLDialogElement) => dialog.showModal();', 'no-restricted-properties'],
    ['the current app importing the legacy notepad', 'app/notepad_new/list/probe.ts', "import { showToast } from '../../notepad/toast.ts';\nexport const x = showToast;", 'no-restricted-imports'],
    ['the service importing app code', 'host/site/probe.ts', "import { baseUrl } from '../../app/notepad_new/settings.ts';\nexport const x = baseUrl;", 'no-restricted-imports'],
    ['a service test importing app code', 'host/site/probe.test.ts', "import { routeFor } from '../../app/notepad_new/account/rules/router.ts';\nexport const x = routeFor;", 'no-restricted-imports'],
    ['server code importing a test helper', 'host/site/probe.ts', "import { startTestSite } from '../../testing/testSite.ts';\nexport const x = startTestSite;", 'no-restricted-imports'],
    ['the asset server importing the bench', 'host/probe.ts', "import { median } from '../bench/lib/stats.ts';\nexport const x = median;", 'no-restricted-imports'],
    ['the bench importing app modules', 'bench/lib/probe.ts', "import { baseUrl } from '../../app/notepad_new/settings.ts';\nexport const x = baseUrl;", 'no-restricted-imports'],
    ['a test helper importing app modules', 'testing/probe.ts', "import { baseUrl } from '../app/notepad_new/settings.ts';\nexport const x = baseUrl;", 'no-restricted-imports'],
    ['a build tool importing a test helper', 'tools/build/probe.ts', "import { startTestSite } from '../../testing/testSite.ts';\nexport const x = startTestSite;", 'no-restricted-imports'],
    ['the backup tool importing outside its folder', 'tools/site_backup/probe.ts', "import { quota } from '../../host/site/rules/quota.ts';\nexport const x = quota;", 'no-restricted-imports'],
    ['the backup tool importing a neighbouring tool', 'tools/site_backup/probe.ts', "import { x as y } from '../build/richtextStyles.ts';\nexport const x = y;", 'no-restricted-imports'],
    ...([
      ['a screen', 'app/notepad_new/list/probe.ts', '../../platform/dialog.ts'],
      ['the account screen', 'app/notepad_new/account/probe.ts', '../../platform/dialog.ts'],
      ['a page entry', 'app/notepad_new/probe.ts', '../platform/dialog.ts'],
      ['the legacy notepad', 'app/notepad/probe.ts', '../platform/dialog.ts'],
    ] as const).map(([who, file, path]): [string, string, string, string] => [
      `${who} making a dialog modal itself`, file, `import { showDialog } from '${path}';\nexport const x = showDialog;`, 'no-restricted-imports']),
    ['a legacy notepad module reaching storage itself', 'app/notepad/probe.ts', "import { getItem } from '../platform/storage.ts';\nexport const x = getItem('current');", 'no-restricted-imports'],
  ])('%s', async (_name, filePath, source, ruleId) => {
    expect(await reported(filePath, source)).toContain(ruleId);
  });
});

describe('layer rules allow', () => {
  it.each([
    ['a rule importing the note model', 'app/notepad_new/list/rules/probe.ts', "import { RECYCLE_BIN } from '../../../../common/notes/note.ts';\nimport { sameId } from '../../../../common/notes/ids.ts';\nexport const x = [RECYCLE_BIN, sameId];"],
    ['a rule importing rules beside it and of another folder', 'app/notepad_new/list/rules/probe.ts', "import { pageCount } from './gridPipeline.ts';\nimport { isValidSession } from '../../account/rules/cookies.ts';\nexport const x = [pageCount, isValidSession];"],
    ['a screen importing another screen\'s rules', 'app/notepad_new/list/probe.ts', "import { isValidSession } from '../account/rules/cookies.ts';\nexport const x = isValidSession;"],
    ['a screen reaching storage through the note store', 'app/notepad_new/list/probe.ts', "import { readKey, STORE_KEYS } from '../notes/store.ts';\nexport const x = readKey(STORE_KEYS.pin);"],
    ['the note store reaching storage through the platform', 'app/notepad_new/notes/store.ts', "import { getItem } from '../../platform/storage.ts';\nexport const x = getItem('notes');"],
    ['the platform calling fetch and reading cookies', 'app/platform/probe.ts', "export const x = () => [fetch('/x'), document.cookie, localStorage.length];"],
    ['a page entry importing its screens and the service client', 'app/notepad_new/list.ts', "import { displayAllNotes } from './list/categories.ts';\nimport { syncNotes } from './account/sync.ts';\nimport { sendSync } from './service/notesService.ts';\nexport const x = [displayAllNotes, syncNotes, sendSync];"],
    ['the service importing the shared model and contract', 'host/site/probe.ts', "import { RECYCLE_BIN } from '../../common/notes/note.ts';\nimport { serviceReasons } from '../../common/wire/serviceAnswers.ts';\nexport const x = [RECYCLE_BIN, serviceReasons];"],
    ['a service test importing a test helper', 'host/site/probe.test.ts', "import { startTestSite } from '../../testing/testSite.ts';\nexport const x = startTestSite;"],
    ['the bench importing test helpers and the host', 'bench/lib/probe.ts', "import { startTestSite } from '../../testing/testSite.ts';\nimport { startAssetServer } from '../../host/assetServer.ts';\nexport const x = [startTestSite, startAssetServer];"],
    ['a bench page importing the app part it measures', 'bench/pages/probe.ts', "import { Jodit } from '../../app/platform/richtextComponent.ts';\nexport const x = Jodit;"],
    ['the backup tool importing within its folder', 'tools/site_backup/probe.ts', "import { archiveName } from './rules.ts';\nexport const x = archiveName;"],
    ['the current app\'s dialogs module making dialogs modal', 'app/notepad_new/dialogs.ts', "import { showDialog } from '../platform/dialog.ts';\nexport const x = showDialog;"],
    ['the legacy notepad\'s dialogs module making dialogs modal', 'app/notepad/dialogs.ts', "import { showDialog } from '../platform/dialog.ts';\nexport const x = showDialog;"],
    ['the legacy notepad\'s store reaching storage', 'app/notepad/noteStore.ts', "import { getItem } from '../platform/storage.ts';\nexport const x = getItem('current');"],
  ])('%s', async (_name, filePath, source) => {
    expect(await reported(filePath, source)).toEqual([]);
  });
});
