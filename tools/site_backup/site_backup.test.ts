// Runs the built backup tool as a process on generated site trees and checks
// the archives with Debian's unzip/zipinfo.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTool } from './build.mjs';
import { cannotCreateArchiveMessage, noZipSupportMessage, successPrefix, wholeFileLimit } from './backup.ts';
import { archiveName } from './rules.ts';

const isRoot = process.getuid?.() === 0;
// As root every file is readable, so the tool runs as "nobody" on a tree it owns.
const runAs = isRoot ? { uid: 65534, gid: 65534 } : {};
const work = mkdtempSync(join(tmpdir(), 'qb-site-backup-'));
chmodSync(work, 0o755);
let fullTool = '';
let toolWithoutZip = '';
const hasUnzip = spawnSync('unzip', ['-v']).status === 0;

beforeAll(async () => {
  if (!hasUnzip) throw new Error('unzip is not installed (Debian: apt-get install unzip)');
  fullTool = await buildTool();
  toolWithoutZip = await buildTool({ outfile: join(work, 'no-zip', 'site_backup.js'), bundleZip: false });
}, 60_000);

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

type Tree = Record<string, string | Buffer>;

/** A site directory holding the tree and a copy of the tool, owned by the user the tool runs as. */
function makeSite(tree: Tree, tool = fullTool): string {
  const site = mkdtempSync(join(work, 'site-'));
  for (const [path, content] of Object.entries(tree)) {
    mkdirSync(dirname(join(site, path)), { recursive: true });
    if (path.endsWith('/')) continue;
    writeFileSync(join(site, path), content);
  }
  copyFileSync(tool, join(site, 'site_backup.js'));
  if (isRoot) expect(spawnSync('chown', ['-R', '-h', '65534:65534', site]).status).toBe(0);
  return realpathSync(site);
}

/** Makes a path unreadable for the user the tool runs as. */
function lockOut(path: string): void {
  if (isRoot) chownSync(path, 0, 0);
  chmodSync(path, 0o000);
}

function runTool(site: string): SpawnSyncReturns<string> {
  return spawnSync(process.execPath, [join(site, 'site_backup.js')], {
    cwd: tmpdir(),
    encoding: 'utf8',
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', TZ: process.env.TZ ?? '' },
    timeout: 240_000,
    ...runAs,
  });
}

/** The archive named in the success line, checked against the clock around the run. */
function archiveOf(result: SpawnSyncReturns<string>, site: string, before: number, after: number): string {
  const match = /^✅ Backup criado com sucesso: (.+)\n$/.exec(result.stdout);
  expect(match, result.stdout + result.stderr).not.toBeNull();
  const path = (match as RegExpExecArray)[1] as string;
  expect(dirname(path)).toBe(join(site, 'backup'));
  const names = new Set<string>();
  for (let t = Math.floor(before / 1000) * 1000; t <= after; t += 1000) names.add(archiveName(new Date(t)));
  expect(names).toContain(path.slice(dirname(path).length + 1));
  return path;
}

function timedRun(site: string): { result: SpawnSyncReturns<string>; archive: () => string } {
  const before = Date.now();
  const result = runTool(site);
  const after = Date.now();
  return { result, archive: () => archiveOf(result, site, before, after) };
}

function zipTest(archive: string): void {
  const test = spawnSync('unzip', ['-t', '-q', archive], { encoding: 'utf8' });
  expect(test.status, test.stdout + test.stderr).toBe(0);
}

function entries(archive: string): string[] {
  const list = spawnSync('zipinfo', ['-1', archive], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  expect(list.status, list.stderr).toBe(0);
  return list.stdout.split('\n').filter((line) => line !== '').sort();
}

function entryContent(archive: string, name: string): Buffer {
  const read = spawnSync('unzip', ['-p', archive, name], { maxBuffer: 64 * 1024 * 1024 });
  expect(read.status).toBe(0);
  return read.stdout;
}

function mode(path: string): number {
  return statSync(path).mode & 0o777;
}

describe('a backup of a site tree', () => {
  const binary = randomBytes(300_000);
  const tree: Tree = {
    'index.php': '<?php echo "hello";',
    'secure.env': 'DB_PASSWORD=secret\n',
    '.htaccess': 'Options -Indexes\n',
    'backup.txt': 'a top-level file named like the backup folder',
    'node_modules/left/out.js': 'top-level node_modules is left out',
    'vendor/autoload.php': 'left out',
    '.git/HEAD': 'ref: refs/heads/main',
    'lib/node_modules/pkg/index.js': 'deeper node_modules is archived',
    'lib/vendor/kept.php': 'deeper vendor is archived',
    'tools/site_backup.js': 'the tool name deeper in the tree is archived',
    'docs/.hidden/notes.txt': 'hidden folders are archived',
    'a/b/c/deep.txt': 'deep',
    'media/photo.bin': binary,
    'ação.txt': 'unicode name',
    'empty.txt': '',
    'empty-folder/': '',
  };
  const outside = mkdtempSync(join(work, 'outside-'));
  writeFileSync(join(outside, 'private.txt'), 'outside the site');

  it('holds every file under its relative path, hidden ones included, and nothing left out', () => {
    const site = makeSite(tree);
    symlinkSync('..', join(site, 'lib/loop'));
    symlinkSync(outside, join(site, 'outside-folder'));
    symlinkSync(join(outside, 'private.txt'), join(site, 'outside-file.txt'));
    symlinkSync('index.php', join(site, 'inside-link.php'));

    const { result, archive } = timedRun(site);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const path = archive();
    zipTest(path);

    const expected = Object.keys(tree).filter(
      (name) => !name.endsWith('/') && !/^(node_modules|vendor|\.git)\//.test(name),
    );
    expect(entries(path)).toEqual([...expected].sort());
    expect(entryContent(path, 'media/photo.bin').equals(binary)).toBe(true);
    expect(entryContent(path, 'secure.env').toString()).toBe('DB_PASSWORD=secret\n');
    expect(entryContent(path, 'tools/site_backup.js').toString()).toBe(tree['tools/site_backup.js']);
    expect(entryContent(path, 'empty.txt')).toHaveLength(0);
  });

  it('creates the backup folder and the archive for the owner only', () => {
    const site = makeSite({ 'index.php': 'x' });
    const { result, archive } = timedRun(site);
    expect(result.status).toBe(0);
    expect(mode(join(site, 'backup'))).toBe(0o700);
    expect(mode(archive())).toBe(0o600);
  });

  it('leaves the backup folder out and deletes only archives more than 7 days old', () => {
    const site = makeSite({ 'index.php': 'x', 'backup/notes.txt': 'kept, not archived', 'backup/sub/deep.txt': 'not archived' });
    const now = Date.now() / 1000;
    const day = 86400;
    const old = { 'backup_old.zip': now - 7 * day - 3600, 'backup_recent.zip': now - 7 * day + 3600, 'old-notes.txt': now - 30 * day };
    for (const [name, mtime] of Object.entries(old)) {
      writeFileSync(join(site, 'backup', name), 'old');
      utimesSync(join(site, 'backup', name), mtime, mtime);
    }
    const { result, archive } = timedRun(site);
    expect(result.status).toBe(0);
    expect(entries(archive())).toEqual(['index.php']);
    const left = readdirSync(join(site, 'backup')).sort();
    expect(left).toContain('backup_recent.zip');
    expect(left).toContain('old-notes.txt');
    expect(left).not.toContain('backup_old.zip');
    expect(left.filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('replaces the archive of the same second with a complete one', () => {
    const site = makeSite({ 'index.php': 'first', 'gone.txt': 'removed before the second run' });
    const first = timedRun(site);
    expect(first.result.status).toBe(0);
    const firstArchive = first.archive();
    // Whichever second the next run falls in, an archive of that name exists already.
    const start = Date.now();
    const taken = [firstArchive];
    for (let t = start - 1000; t < start + 10_000; t += 1000) {
      const path = join(site, 'backup', archiveName(new Date(t)));
      if (taken.includes(path)) continue;
      copyFileSync(firstArchive, path);
      chmodSync(path, 0o644);
      taken.push(path);
    }
    writeFileSync(join(site, 'index.php'), 'second');
    rmSync(join(site, 'gone.txt'));
    writeFileSync(join(site, 'new.txt'), 'added');

    const second = timedRun(site);
    expect(second.result.status, second.result.stderr).toBe(0);
    const path = second.archive();
    expect(taken).toContain(path);
    zipTest(path);
    expect(entries(path)).toEqual(['index.php', 'new.txt']);
    expect(entryContent(path, 'index.php').toString()).toBe('second');
    expect(mode(path)).toBe(0o600);
  });

  it('warns for each file or folder it could not add, still writes the archive, and exits non-zero', () => {
    const site = makeSite({ 'index.php': 'x', 'private/secret.txt': 'no access', 'locked/inner.txt': 'no access', 'open.txt': 'ok' });
    lockOut(join(site, 'private/secret.txt'));
    lockOut(join(site, 'locked'));
    try {
      const { result, archive } = timedRun(site);
      expect(result.status).toBe(2);
      const warnings = result.stderr.split('\n').filter((line) => line !== '').sort();
      expect(warnings).toHaveLength(2);
      expect(warnings[0]).toMatch(/^⚠️ .*: private\/secret\.txt \(EACCES\)$/);
      expect(warnings[1]).toMatch(/^⚠️ .*: locked \(EACCES\)$/);
      const path = archive();
      zipTest(path);
      expect(entries(path)).toEqual(['index.php', 'open.txt']);
    } finally {
      chmodSync(join(site, 'locked'), 0o700);
    }
  });
});

describe('stops', () => {
  it('without zip support: names it, says how to install it, writes nothing', () => {
    const site = makeSite({ 'index.php': 'x' }, toolWithoutZip);
    const result = runTool(site);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(`${noZipSupportMessage}\n`);
    expect(noZipSupportMessage).toMatch(/yazl.*npm install yazl.*novamente/);
    expect(existsSync(join(site, 'backup'))).toBe(false);
  });

  it('when the archive cannot be created', () => {
    const site = makeSite({ 'index.php': 'x', backup: 'a file where the folder should be' });
    const result = runTool(site);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(`${cannotCreateArchiveMessage}\n`);
  });
});

describe('large trees', () => {
  it('keeps the content of files read whole and streamed, more of them than are held in memory at once', () => {
    const tree: Tree = {};
    // 400 files of 100 KB hold more bytes than are read ahead; sizes around the whole-file limit take either path.
    for (let i = 0; i < 400; i += 1) tree[`small/d${i % 7}/f${i}.bin`] = randomBytes(100_000);
    const sizes = { below: wholeFileLimit - 1, at: wholeFileLimit, above: wholeFileLimit + 1, large: 3 * wholeFileLimit + 5 };
    for (const [name, size] of Object.entries(sizes)) tree[`media/${name}.bin`] = randomBytes(size);
    tree['media/text.txt'] = 'compressible text\n'.repeat(50_000);
    const site = makeSite(tree);

    const { result, archive } = timedRun(site);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const path = archive();
    zipTest(path);
    expect(entries(path)).toEqual(Object.keys(tree).sort());
    for (const name of ['media/below.bin', 'media/at.bin', 'media/above.bin', 'media/large.bin', 'media/text.txt', 'small/d3/f10.bin']) {
      expect(entryContent(path, name).equals(Buffer.from(tree[name] as Buffer | string)), name).toBe(true);
    }
  }, 120_000);

  it('writes a valid ZIP64 archive for more than 65,535 entries', () => {
    const count = 65_600;
    const site = mkdtempSync(join(work, 'many-'));
    for (let d = 0; d < count / 1000 + 1; d += 1) {
      const dir = join(site, `d${d}`);
      mkdirSync(dir);
      for (let f = 0; f < 1000 && d * 1000 + f < count; f += 1) writeFileSync(join(dir, `f${f}`), '');
    }
    copyFileSync(fullTool, join(site, 'site_backup.js'));
    if (isRoot) expect(spawnSync('chown', ['-R', '65534:65534', site]).status).toBe(0);
    const real = realpathSync(site);

    const { result, archive } = timedRun(real);
    expect(result.status, result.stderr).toBe(0);
    const path = archive();
    zipTest(path);
    expect(entries(path)).toHaveLength(count);
    // The ZIP64 end of central directory record ("PK\x06\x06") carries the real count.
    const tail = readFileSync(path).subarray(-200);
    expect(tail.includes(Buffer.from([0x50, 0x4b, 0x06, 0x06]))).toBe(true);
    expect(result.stdout.startsWith(successPrefix)).toBe(true);
  }, 240_000);
});
