// The browser tests find the system Chromium and, without one, stop at once with
// one line (no attempt to download a browser).
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumProblem, chromiumVersion, findChromium } from './chromium.mjs';

const projectRoot = join(import.meta.dirname, '..', '..');
const root = mkdtempSync(join(tmpdir(), 'qb-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function folderWith(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  mkdirSync(dir);
  for (const [file, mode] of Object.entries(files)) {
    writeFileSync(join(dir, file), '#!/bin/sh\n');
    chmodSync(join(dir, file), Number.parseInt(mode, 8));
  }
  return dir;
}

const empty = folderWith('empty', {});
const plain = folderWith('plain', { chromium: '755' });
const browserName = folderWith('browser-name', { 'chromium-browser': '755' });
const notRunnable = folderWith('not-runnable', { chromium: '644' });

describe('findChromium', () => {
  it.each([
    ['CHROMIUM_PATH wins over PATH', { CHROMIUM_PATH: '/opt/chromium/chrome', PATH: plain }, '/opt/chromium/chrome'],
    ['chromium on PATH', { PATH: [empty, plain].join(':') }, join(plain, 'chromium')],
    ['chromium-browser on PATH', { PATH: browserName }, join(browserName, 'chromium-browser')],
    ['the first folder of PATH that has one', { PATH: [browserName, plain].join(':') }, join(browserName, 'chromium-browser')],
    ['a file that cannot be run is passed over', { PATH: [notRunnable, plain].join(':') }, join(plain, 'chromium')],
    ['none anywhere', { PATH: [empty, notRunnable].join(':') }, null],
    ['no PATH at all', {}, null],
  ])('%s', (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it.each([
    ['a Chromium on PATH', { PATH: plain }, null],
    ['none installed', { PATH: empty }, /^Chromium not found: install it \(Debian: apt-get install chromium\) or set CHROMIUM_PATH\.$/],
    ['CHROMIUM_PATH naming a missing file', { CHROMIUM_PATH: join(empty, 'chrome'), PATH: plain }, /^CHROMIUM_PATH=.*\/empty\/chrome is not an executable file/],
  ])('chromiumProblem: %s', (_name, env, expected) => {
    const problem = chromiumProblem(env);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describe('chromiumVersion', () => {
  // Debian's start script may complain on stderr before the browser prints its version.
  const talking = join(root, 'talking');
  mkdirSync(talking);
  writeFileSync(join(talking, 'chromium'), '#!/bin/sh\necho "wrapper: noise" >&2\necho "Chromium 150.0.7871.100 built on Debian"\n');
  chmodSync(join(talking, 'chromium'), 0o755);
  const failing = join(root, 'failing');
  mkdirSync(failing);
  writeFileSync(join(failing, 'chromium'), '#!/bin/sh\nexit 3\n');
  chmodSync(join(failing, 'chromium'), 0o755);

  it.each([
    ['the line the browser prints', { PATH: talking }, 'Chromium 150.0.7871.100 built on Debian'],
    ['a browser that fails to start', { PATH: failing }, null],
    ['no browser', { PATH: empty }, null],
  ])('%s', (_name, env, expected) => {
    expect(chromiumVersion(env)).toBe(expected);
  });
});

describe('playwright test without Chromium', () => {
  // PATH holds node and nothing else, so neither chromium nor a browser download tool is found.
  const nodeOnly = join(root, 'node-only');
  mkdirSync(nodeOnly);
  symlinkSync(process.execPath, join(nodeOnly, 'node'));
  const cli = join(projectRoot, 'node_modules', '@playwright', 'test', 'cli.js');

  it.each([
    ['none installed', {}, 'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.'],
    ['CHROMIUM_PATH naming a missing file', { CHROMIUM_PATH: join(empty, 'chrome') }, `CHROMIUM_PATH=${join(empty, 'chrome')} is not an executable file: point it at Chromium or unset it.`],
  ])('%s: stops with one line before any test runs', (_name, extra, line) => {
    const env: Record<string, string> = { PATH: nodeOnly, HOME: root, ...extra };
    const run = spawnSync(process.execPath, [cli, 'test', '--list'], {
      cwd: projectRoot,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(line);
    expect(run.stdout.trim()).toBe('');
  });
});
