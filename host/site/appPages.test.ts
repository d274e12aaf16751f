// The site with the web edition in it: the app's folders answered from the
// build beside the notes service, and nothing of them without that build.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase } from '../../testing/testDatabase.ts';
import { ASSET_ORIGIN, newSite, postForm } from '../../testing/testSite.ts';
import { createSiteServer } from './server.ts';

/**
 * Writes a small web edition into a temporary folder and checks what a site serving that folder
 * answers: status, headers and body for its pages, the plain 404 for everything else, and where a
 * login is sent. Two sites are started once and shared by the tests: one is given the folder as
 * appDir, the other is not, so each group shows one side of that option. Requests go in through
 * inject, without a listening socket. The last test stands apart and starts on an empty folder,
 * which must fail.
 */
let root = '';
let web: FastifyInstance;
let plain: FastifyInstance;

/**
 * Keys are paths below the temporary root, values are file contents. Both top folders must be
 * there, because registerAppPages throws when either one is missing. Each page has its own title
 * so a test can tell which file was answered.
 */
const FILES: Record<string, string> = {
  'notepad/index.html': '<!doctype html><title>list</title>',
  'notepad/notes.html': '<!doctype html><title>editor</title>',
  'notepad/sw.js': 'self.addEventListener("fetch", () => {});',
  'notepad/manifest.webmanifest': '{"name":"Notes"}',
  'notepad/assets/index-BMyO1E4D.js': '',
  'notepad/.hidden': 'no',
  'notepad-old/index.html': '<!doctype html><title>legacy</title>',
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qb-web-edition-'));
  for (const [path, text] of Object.entries(FILES)) {
    // Joining '..' to a file path gives its parent folder, so notepad/assets/index-BMyO1E4D.js
    // creates notepad/assets. With recursive set, a folder that an earlier file already created is
    // no error.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const database = await testDatabase();
  // The files must be written before this call, since the folders are checked while the site
  // starts.
  web = await createSiteServer({ dataFile: database.dataFile, databaseUrl: database.databaseUrl, assetOrigin: 'http://127.0.0.1:50506', appDir: root });
  // Ties the database to the site, so closing the site in afterAll also drops it.
  web.addHook('onClose', () => database.drop());
  plain = await newSite();
});

afterAll(async () => {
  // Both sites are closed before the folder is removed, as one of them serves files from it.
  await Promise.all([web.close(), plain.close()]);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Written out here instead of imported, so a change to the policy in the server code makes these
 * cases fail.
 */
const PAGE_POLICY = "frame-ancestors 'self'; object-src 'none'; base-uri 'self'";

describe('the app\'s folders on the site', () => {
  // Columns are the url, status, Cache-Control, Content-Security-Policy and a piece of the body. A
  // query such as ?id_session=abc does not change which file is found. The file under assets may
  // be cached for 31536000 seconds (365 days), while pages and the worker are revalidated; the
  // worker alone gets the stricter policy.
  it.each([
    ['/notepad/', 200, 'no-cache', PAGE_POLICY, 'list'],
    ['/notepad/index.html?id_session=abc', 200, 'no-cache', PAGE_POLICY, 'list'],
    ['/notepad/notes.html', 200, 'no-cache', PAGE_POLICY, 'editor'],
    ['/notepad/assets/index-BMyO1E4D.js', 200, 'public, max-age=31536000, immutable', PAGE_POLICY, ''],
    ['/notepad/sw.js', 200, 'no-cache', "default-src 'self'", 'self.addEventListener'],
    ['/notepad-old/', 200, 'no-cache', PAGE_POLICY, 'legacy'],
  ])('%s', async (url, code, caching, policy, text) => {
    const answer = await web.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(code);
    expect(answer.headers['cache-control']).toBe(caching);
    expect(answer.headers['content-security-policy']).toBe(policy);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body).toContain(text);
  });

  it('sends the manifest as a manifest', async () => {
    const answer = await web.inject({ method: 'GET', url: '/notepad/manifest.webmanifest' });
    // Compared whole, so the charset counts too. setAppFileHeaders sets this type itself for names
    // ending in .webmanifest.
    expect(answer.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
  });

  // The .hidden file does exist in the folder, so its 404 comes from the serveDotFiles setting and
  // not from a missing file. The last path uses the folder name of the asset server's edition,
  // which this site does not serve.
  it.each([
    ['/notepad/.hidden'],
    ['/notepad/missing.html'],
    ['/notepad/../notepad-old/index.html/'],
    ['/notepad/%2e%2e/%2e%2e/etc/passwd'],
    ['/notepad_new/index.html'],
  ])('%s answers the plain 404', async (url) => {
    const answer = await web.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    // The whole body is compared, so a hidden file cannot be told apart from one that does not
    // exist.
    expect(answer.body).toBe('Not Found');
  });

  it('leaves the service\'s paths to the service', async () => {
    // This path shares the /notepad/ prefix with the static files. No session is sent, so an error
    // is expected, but it has to be the service's JSON: the plain 404 text would make JSON.parse
    // throw.
    const answer = await web.inject({ method: 'POST', url: '/notepad/sync?action=sync', headers: { 'content-type': 'application/json' }, payload: '[]' });
    expect(JSON.parse(answer.body)).toMatchObject({ status: 'error' });
  });

  it('hands a login over to the list screen on its own origin', async () => {
    const username = 'webreader';
    await postForm(web, '/users/register', { username, display_name: 'Web', password: 'correct horse' });
    const login = await postForm(web, '/users/login', { username, password: 'correct horse' });
    expect(login.statusCode).toBe(303);
    // The location starts with a slash, so the browser stays on the site's origin. The session is
    // 64 hex digits, and the closing & shows that more parameters follow it.
    expect(String(login.headers.location)).toMatch(/^\/notepad\/index\.html\?id_session=[0-9a-f]{64}&/);
  });
});

describe('the site without the web edition', () => {
  it.each([['/notepad/'], ['/notepad/index.html'], ['/notepad-old/index.html']])('%s is not there', async (url) => {
    // Files for these paths exist in the temporary folder, but this site was never told about it.
    expect((await plain.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('hands a login over to the asset server, as before', async () => {
    await postForm(plain, '/users/register', { username: 'nativereader', display_name: 'Native', password: 'correct horse' });
    const login = await postForm(plain, '/users/login', { username: 'nativereader', password: 'correct horse' });
    expect(String(login.headers.location)).toMatch(new RegExp(`^${ASSET_ORIGIN}/notepad_new/index\\.html\\?id_session=`));
  });
});

it('refuses to start on a folder with no web edition in it', async () => {
  const empty = mkdtempSync(join(tmpdir(), 'qb-no-edition-'));
  const database = await testDatabase();
  try {
    // The folder itself exists, so the start fails on the missing app folder inside it. The
    // pattern checks that the error names the build setting that helps.
    await expect(createSiteServer({ dataFile: database.dataFile, databaseUrl: database.databaseUrl, assetOrigin: 'http://127.0.0.1:50506', appDir: empty })).rejects.toThrow(/QB_APP_FOR_SITE=1/);
  } finally {
    // No site came into being here, so there is no onClose hook to drop the database and the test
    // does it.
    await database.drop();
    rmSync(empty, { recursive: true, force: true });
  }
});
