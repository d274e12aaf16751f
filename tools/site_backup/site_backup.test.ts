// Runs the built backup tool as a process on generated site trees and checks
// the archives with Debian's unzip/zipinfo.
import { spawn, spawnSync, type SpawnSyncReturns } from 'node:child_process';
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
  truncateSync,
  appendFileSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTool } from './build.mjs';
import { backupLinkPrefix, cannotCreateArchiveMessage, diskFullMessage, grewPrefix, noZipSupportMessage, successPrefix } from './backup.ts';
import { chunkSize } from './fileChunks.ts';
import { archiveName, partFileName } from './rules.ts';

/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;
// As root every file is readable, so the tool runs as "nobody" on a tree it owns.
const runAs = isRoot ? { uid: 65534, gid: 65534 } : {};
/**
 * Sites, the pausing build, link targets and extracted files all live below this one folder, so
 * afterAll can remove them with a single call.
 */
const work = mkdtempSync(join(tmpdir(), 'qb-site-backup-'));
// mkdtempSync creates the folder with mode 700. Run by root, the tool works as another user and
// could not reach its site without this.
chmodSync(work, 0o755);
/**
 * Both paths are filled in by beforeAll. makeSite reads fullTool as its default when it is called,
 * so it has to be called inside a test and not in the body of a describe, which runs earlier.
 */
let fullTool = '';
let pausingTool = '';
/**
 * A program that cannot be started gives status null, so a system without unzip ends up with false
 * here, and beforeAll stops the tests with a hint.
 */
const hasUnzip = spawnSync('unzip', ['-v']).status === 0;
// A Node without the checksum the zip writer needs.
const withoutCrc32 = join(work, 'without-crc32.cjs');
writeFileSync(withoutCrc32, "delete require('node:zlib').crc32;\n");

beforeAll(async () => {
  if (!hasUnzip) throw new Error('unzip is not installed (Debian: apt-get install unzip)');
  fullTool = await buildTool();
  pausingTool = await buildTool({ outfile: join(work, 'pausing', 'site_backup.js'), entry: join(import.meta.dirname, 'testing/pausingTool.ts') });
}, 60_000);

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * File contents by path, relative to the site and "/"-separated.
 */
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
  // The tool has to create its backup folder in the site, and the site folder itself came from
  // mkdtempSync with mode 700 for root. Without the new owner the tool could not even list it.
  if (isRoot) expect(spawnSync('chown', ['-R', '-h', '65534:65534', site]).status).toBe(0);
  // archiveOf compares the path the tool prints with this one as text, so links in the temporary
  // folder's own path are resolved first.
  return realpathSync(site);
}

/** Makes a path unreadable for the user the tool runs as. */
function lockOut(path: string): void {
  // Mode 000 shuts out the owner as well, but not root, which is why the tool must run as another
  // user for this to have an effect.
  if (isRoot) chownSync(path, 0, 0);
  chmodSync(path, 0o000);
}

/**
 * Only these two variables reach the tool, so settings of the test runner, such as a thread pool
 * size, do not change its run. A TZ set here is passed on because archive names are in local time
 * and archiveOf computes them in this process.
 */
const toolEnv = { PATH: process.env.PATH ?? '/usr/bin:/bin', TZ: process.env.TZ ?? '' };

/**
 * The working directory is deliberately not the site: the tool has to find the site from its own
 * location. nodeArgs stand before the script, so Node takes them and not the tool. A run over the
 * time limit is killed and shows up with status null.
 */
function runTool(site: string, nodeArgs: string[] = []): SpawnSyncReturns<string> {
  return spawnSync(process.execPath, [...nodeArgs, join(site, 'site_backup.js')], {
    cwd: tmpdir(),
    encoding: 'utf8',
    env: toolEnv,
    timeout: 240_000,
    ...runAs,
  });
}

/**
 * A child that exits by itself has a status and a null signal; one ended by a signal has it the
 * other way round. A tool that handles SIGTERM and exits gives status 143, while SIGKILL gives the
 * signal's name.
 */
interface PausedRun {
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  /** Standard error without the pause line. */
  stderr: string;
}

/**
 * Runs synchronously while the tool waits at a pause, so whatever it changes on disk is in place
 * before the tool goes on.
 */
type Act = (child: ReturnType<typeof spawn>) => void;

/**
 * Runs the pausing build of the tool (copied into the site); at each step, in
 * order, calls its `act` with the child, then lets the run go on.
 */
function runPausedAt(site: string, pauses: Array<[string, Act]>): Promise<PausedRun & { archive: () => string }> {
  // The clock is read before the start and again after the end; the second in the archive's name
  // has to lie between the two.
  const before = Date.now();
  // This overwrites the full build in the site. A later plain run of the same site has to copy
  // fullTool back first.
  copyFileSync(pausingTool, join(site, 'site_backup.js'));
  const child = spawn(process.execPath, [join(site, 'site_backup.js')], {
    cwd: tmpdir(),
    env: { ...toolEnv, QB_BACKUP_PAUSE_AT: pauses.map(([step]) => step).join('|') },
    stdio: ['pipe', 'pipe', 'pipe'],
    ...runAs,
  });
  let stdout = '';
  let stderr = '';
  const pauseLines = pauses.map(([step]) => `paused ${step}\n`);
  let reached = 0;
  // An act may have killed the child, and writing to its closed input then raises an error event.
  // Without a listener that event would bring down the test process.
  child.stdin.on('error', () => {});
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    // Output comes in chunks of arbitrary size. Searching the collected text finds a line split
    // over two chunks, and the loop handles several lines in one chunk. Pauses are looked for in
    // the order given, so the list must follow the order in which the tool reaches them.
    while (reached < pauses.length && stderr.includes(pauseLines[reached] as string)) {
      (pauses[reached] as [string, Act])[1](child);
      reached += 1;
      if (child.exitCode !== null || child.signalCode !== null) return;
      // After the last pause the input is closed instead of answered, so the end of input has to
      // release the tool just as a line does, and no open pipe is left behind.
      if (reached === pauses.length) child.stdin.end();
      else child.stdin.write('go\n');
    }
  });
  // A tool stuck at a pause would otherwise keep the test waiting; the kill makes "close" fire,
  // and the check there tells how many pauses were reached.
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  return new Promise((resolve) => {
    // "close" comes after the output streams have ended, whereas "exit" may come while text is
    // still on its way.
    child.on('close', (status, signal) => {
      clearTimeout(timer);
      // If a step was not reached, its change never took place and the remaining checks would
      // prove nothing.
      expect(reached, `the run reached ${reached} of its pauses: ${stderr}`).toBe(pauses.length);
      const after = Date.now();
      // Each pause line is removed once, so what remains is what the tool itself reported and can
      // be compared exactly.
      const shown = pauseLines.reduce((text, line) => text.replace(line, ''), stderr);
      // The archive is looked up only on request, because a run that was stopped has no success
      // line and the lookup would fail.
      resolve({ status, signal, stdout, stderr: shown, archive: () => archiveOf({ stdout } as SpawnSyncReturns<string>, site, before, after) });
    });
  });
}

const runPaused = (site: string, step: string, act: Act): Promise<PausedRun & { archive: () => string }> => runPausedAt(site, [[step, act]]);

/**
 * Sorted, because the order of the lines follows the order in which the file system lists names,
 * which differs between systems.
 */
function warnings(stderr: string): string[] {
  return stderr.split('\n').filter((line) => line !== '').sort();
}

/** The archive named in the success line, checked against the clock around the run. */
function archiveOf(result: SpawnSyncReturns<string>, site: string, before: number, after: number): string {
  // Anchored at both ends: the success line has to be all of the standard output.
  const match = /^✅ Backup criado com sucesso: (.+)\n$/.exec(result.stdout);
  expect(match, result.stdout + result.stderr).not.toBeNull();
  const path = (match as RegExpExecArray)[1] as string;
  expect(dirname(path)).toBe(join(site, 'backup'));
  const names = new Set<string>();
  // The tool may take its time at any moment of the run, so each second touched is accepted. With
  // before = 10,900 ms and after = 12,100 ms the loop visits 10,000, 11,000 and 12,000. Without
  // rounding down it would start at 10,900 and miss 12,000.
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

/**
 * With -t unzip unpacks each entry in memory and compares its checksum, so damaged data is noticed
 * as well as a damaged structure.
 */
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
  // spawnSync stops a child whose output passes 1 MiB by default, and media/text.txt alone has 18
  // × 250,000 = 4,500,000 bytes. No encoding is set, so binary content comes back as unchanged
  // bytes.
  const read = spawnSync('unzip', ['-p', archive, name], { maxBuffer: 64 * 1024 * 1024 });
  expect(read.status).toBe(0);
  return read.stdout;
}

/** The compression method zipinfo shows for an entry ("defN", "stor"). */
function methodOf(archive: string, name: string): string {
  const line = spawnSync('zipinfo', ['-s', archive, name], { encoding: 'utf8' }).stdout.trim();
  // The short listing has permissions, version, system, size and type before the method, which
  // makes it the sixth column.
  return line.split(/\s+/)[5] ?? '';
}

/** Names (as bytes) and UTF-8 flags of the central directory's entries. */
function centralNames(archive: string): Array<{ name: Buffer; utf8: boolean }> {
  const data = readFileSync(archive);
  // The end record closes the archive, so the search runs from the back. Its 16-bit entry count at
  // offset 10 is enough for small archives only; a ZIP64 archive keeps the real count elsewhere.
  const end = data.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = data.readUInt16LE(end + 10);
  const found: Array<{ name: Buffer; utf8: boolean }> = [];
  // The 32-bit value at offset 16 is where the central directory starts. `at` moves inside the
  // body, because headers differ in length.
  for (let at = data.readUInt32LE(end + 16), i = 0; i < count; i += 1) {
    const nameLength = data.readUInt16LE(at + 28);
    const skip = data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
    // Bit 11 of the flags, 0x800, declares the name to be UTF-8. The name follows the 46 fixed
    // bytes of the header.
    found.push({ name: data.subarray(at + 46, at + 46 + nameLength), utf8: (data.readUInt16LE(at + 8) & 0x800) !== 0 });
    // Behind the name come the extra field and the comment. A 9-byte name with neither puts the
    // next header 46 + 9 = 55 bytes further on.
    at += 46 + nameLength + skip;
  }
  return found;
}

/**
 * stat also returns the file type in the mode; the mask reduces 0o100600 to 0o600.
 */
function mode(path: string): number {
  return statSync(path).mode & 0o777;
}

describe('a backup of a site tree', () => {
  // Random bytes, so that lost, repeated or converted bytes cannot go unnoticed.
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

  it('holds every file under its relative path, hidden ones included; links are named and not followed', () => {
    const site = makeSite(tree);
    // Points back at the site itself. A walk that followed it would find lib/loop again inside it,
    // over and over.
    symlinkSync('..', join(site, 'lib/loop'));
    symlinkSync(outside, join(site, 'outside-folder'));
    symlinkSync(join(outside, 'private.txt'), join(site, 'outside-file.txt'));
    symlinkSync('index.php', join(site, 'inside-link.php'));
    // In a folder that is left out, links say nothing.
    symlinkSync('..', join(site, 'node_modules/left/up'));

    const { result, archive } = timedRun(site);
    expect(warnings(result.stderr)).toEqual(
      ['inside-link.php', 'lib/loop', 'outside-file.txt', 'outside-folder'].map((link) => `⚠️ Link não seguido nem incluído no backup: ${link}`),
    );
    // 2 means that the archive was written but something was left out; a skipped link is enough
    // for that.
    expect(result.status).toBe(2);
    const path = archive();
    zipTest(path);

    // The pattern is anchored at the start, so lib/node_modules and lib/vendor remain expected.
    // The tool's own copy is not part of the tree, so finding it in the archive would fail the
    // comparison.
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
    // Times in seconds, as utimesSync takes them. One archive is an hour past the limit and one an
    // hour short of it; the text file is far older but has no ".zip" ending, so its age must not
    // matter.
    const old = { 'backup_old.zip': now - 7 * day - 3600, 'backup_recent.zip': now - 7 * day + 3600, 'old-notes.txt': now - 30 * day };
    for (const [name, mtime] of Object.entries(old)) {
      writeFileSync(join(site, 'backup', name), 'old');
      utimesSync(join(site, 'backup', name), mtime, mtime);
    }
    const { result, archive } = timedRun(site);
    expect(result.status).toBe(0);
    expect(entries(archive())).toEqual(['index.php']);
    // The new archive and the sub folder are in here too, so names are checked one by one.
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
    // Names are exact to the second and the next run's second is not known in advance. The loop
    // therefore occupies the names from one second before now to nine seconds after, skipping the
    // first archive's own name, which is already there.
    const taken = [firstArchive];
    for (let t = start - 1000; t < start + 10_000; t += 1000) {
      const path = join(site, 'backup', archiveName(new Date(t)));
      if (taken.includes(path)) continue;
      copyFileSync(firstArchive, path);
      // A file rewritten in place would keep mode 644. The check for 600 at the end thus tells
      // that the old archive was replaced by a new file.
      chmodSync(path, 0o644);
      taken.push(path);
    }
    writeFileSync(join(site, 'index.php'), 'second');
    rmSync(join(site, 'gone.txt'));
    writeFileSync(join(site, 'new.txt'), 'added');

    const second = timedRun(site);
    expect(second.result.status, second.result.stderr).toBe(0);
    const path = second.archive();
    // Confirms that the run really met an existing name; otherwise the test would have shown
    // nothing about replacing.
    expect(taken).toContain(path);
    zipTest(path);
    // gone.txt was in the old archive, so its absence shows that the new one was not built on top
    // of it.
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
      // Sorting puts "Arquivo" before "Pasta", so the file's warning comes first whatever the
      // order of the walk. The locked folder yields one warning for itself and none for the file
      // inside.
      const warnings = result.stderr.split('\n').filter((line) => line !== '').sort();
      expect(warnings).toHaveLength(2);
      expect(warnings[0]).toMatch(/^⚠️ .*: private\/secret\.txt \(EACCES\)$/);
      expect(warnings[1]).toMatch(/^⚠️ .*: locked \(EACCES\)$/);
      const path = archive();
      zipTest(path);
      expect(entries(path)).toEqual(['index.php', 'open.txt']);
    } finally {
      // Without root rights afterAll could not list a folder of mode 000 and so could not remove
      // it. The locked file needs no such step, as deleting depends on the folder around it.
      chmodSync(join(site, 'locked'), 0o700);
    }
  });
});

describe('stops', () => {
  it('without zip support: names it, says how to get it, writes nothing', () => {
    const site = makeSite({ 'index.php': 'x' });
    // --require loads the small script before the tool, so zlib has already lost crc32 when the
    // tool looks for it.
    const result = runTool(site, ['--require', withoutCrc32]);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(`${noZipSupportMessage}\n`);
    expect(noZipSupportMessage).toMatch(/ZIP.*zlib\.crc32.*Node 20\.19.*novamente/);
    // The support check has to come before the first write, so that a run that cannot succeed does
    // not even create the folder.
    expect(existsSync(join(site, 'backup'))).toBe(false);
  });

  it('when the archive cannot be created', () => {
    // A plain file occupies the folder's name, so neither the folder nor an archive inside it can
    // be made.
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
    // 400 files of 100 KB hold more bytes than are read ahead; sizes around a chunk are read in one or more.
    for (let i = 0; i < 400; i += 1) tree[`small/d${i % 7}/f${i}.bin`] = randomBytes(100_000);
    // Both sides of the chunk limit are covered, and the last size ends in a chunk of only 5
    // bytes. The 400 small files add up to 40,000,000 bytes.
    const sizes = { below: chunkSize - 1, at: chunkSize, above: chunkSize + 1, large: 3 * chunkSize + 5 };
    for (const [name, size] of Object.entries(sizes)) tree[`media/${name}.bin`] = randomBytes(size);
    tree['media/text.txt'] = 'compressible text\n'.repeat(250_000);
    const site = makeSite(tree);

    const { result, archive } = timedRun(site);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const path = archive();
    zipTest(path);
    expect(entries(path)).toEqual(Object.keys(tree).sort());
    // File 10 lies in d3 because 10 % 7 = 3. One small file stands for the rest, since each lookup
    // starts an unzip process.
    for (const name of ['media/below.bin', 'media/at.bin', 'media/above.bin', 'media/large.bin', 'media/text.txt', 'small/d3/f10.bin']) {
      expect(entryContent(path, name).equals(Buffer.from(tree[name] as Buffer | string)), name).toBe(true);
    }
    // Random data is stored as it is; text is deflated, across chunks too.
    expect(methodOf(path, 'media/large.bin')).toBe('stor');
    expect(methodOf(path, 'small/d3/f10.bin')).toBe('stor');
    expect(methodOf(path, 'media/text.txt')).toBe('defN');
  }, 120_000);

  it('writes a valid ZIP64 archive for more than 65,535 entries', () => {
    // Above 65,535, the largest number that the classic 16-bit entry count can hold.
    const count = 65_600;
    const site = mkdtempSync(join(work, 'many-'));
    // The bound is 66.6, so d runs from 0 to 66. Folders 0 to 64 get 1000 files each, d65 gets the
    // remaining 600 and d66 stays empty: 65 × 1000 + 600 = 65,600.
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
    // The ZIP64 record has 56 bytes, its locator 20 and the classic end record 22. Together that
    // is 98, so the signature lies within the last 200 bytes.
    expect(tail.includes(Buffer.from([0x50, 0x4b, 0x06, 0x06]))).toBe(true);
    expect(result.stdout.startsWith(successPrefix)).toBe(true);
  }, 240_000);
});

describe('a site that changes while it is backed up', () => {
  const secret = 'outside the site: must never enter the archive';
  const outside = mkdtempSync(join(work, 'outside-'));
  // The tool's user must be able to read this folder. Otherwise a tool that followed the link
  // would be stopped by missing rights, and the test would pass for the wrong reason.
  chmodSync(outside, 0o755);
  // b/secret.txt is there for the second case: once "a" is a link to this folder, the path a/b
  // leads to an existing folder outside.
  for (const path of ['secret.txt', 'b/secret.txt']) {
    mkdirSync(dirname(join(outside, path)), { recursive: true });
    writeFileSync(join(outside, path), secret);
  }

  // The cases meet different guards. A link at the folder's own name is refused by O_NOFOLLOW when
  // it is opened. That flag looks at the last part of a path only, so with "a" swapped a/b does
  // open, and the comparison of device and inode with those noted at listing time rejects it.
  it.each([
    ['a folder swapped for a link after its parent listed it', 'folder:inner', 'inner', 'inner'],
    ['a parent swapped for a link while a folder below waits', 'folder:a/b', 'a', 'a/b'],
  ])('%s: nothing from outside, a warning, exit 2', async (_name, step, swapped, warned) => {
    const site = makeSite({ 'index.php': 'x', 'inner/kept.txt': 'inside', 'a/b/kept.txt': 'inside', 'a/top.txt': 'a' });
    const result = await runPaused(site, step, () => {
      rmSync(join(site, swapped), { recursive: true });
      symlinkSync(outside, join(site, swapped));
    });
    expect(result.status, result.stderr).toBe(2);
    expect(warnings(result.stderr)).toEqual([expect.stringMatching(new RegExp(`^⚠️ Pasta não incluída no backup: ${warned} \\(`))]);
    const path = result.archive();
    zipTest(path);
    const names = entries(path);
    // The two cases leave different files of the site readable, so only index.php, which neither
    // touches, is required.
    expect(names).toContain('index.php');
    expect(names.filter((name) => name.includes('secret'))).toEqual([]);
    for (const name of names) expect(entryContent(path, name).toString()).not.toContain(secret);
  });

  // The line has 23 bytes. For 1000 bytes it is repeated 44 times, giving 1012, and then cut; the
  // text is ASCII, so characters and bytes are equal in number.
  const text = (size: number): Buffer => Buffer.from('a log line of the site\n'.repeat(Math.ceil(size / 23)).slice(0, size));
  // The changing log has neighbours in its own folder and in others, so an entry written with the
  // wrong length or a lost file after it would show.
  const site4 = (content: Buffer): string => makeSite({
    'a/first.txt': 'first',
    'logs/app.log': content,
    'logs/other.log': text(chunkSize + 3),
    'z/last.bin': randomBytes(5000),
  });
  const rewrite = (path: string): void => {
    // Same size, other bytes: only the file's times tell.
    const bytes = readFileSync(path);
    // Flipping one bit alters each byte and keeps the length. The file is written in place, so a
    // descriptor the tool already holds sees the new bytes.
    writeFileSync(path, Buffer.from(bytes.map((byte) => byte ^ 0x20)));
  };

  it.each([
    ['a large log truncated by its rotation', text(3 * chunkSize + 5), (path: string) => truncateSync(path, chunkSize + 100)],
    ['a large log emptied', text(2 * chunkSize), (path: string) => truncateSync(path, 0)],
    ['a small file that shrinks', text(1000), (path: string) => truncateSync(path, 10)],
    ['a large file rewritten in place, same size', randomBytes(2 * chunkSize + 7), rewrite],
    ['a small file rewritten in place, same size', text(1000), rewrite],
  ])('%s: read once more and archived as it is now, exit 0', async (_name, content, change) => {
    const site = site4(content);
    const log = join(site, 'logs/app.log');
    // The walk takes the file's stamp when it opens it and pauses afterwards, before reading. A
    // change made here therefore counts as one made during the read.
    const result = await runPaused(site, 'file:logs/app.log', () => change(log));
    expect(warnings(result.stderr)).toEqual([]);
    expect(result.status).toBe(0);
    const path = result.archive();
    zipTest(path);
    expect(entries(path)).toEqual(['a/first.txt', 'logs/app.log', 'logs/other.log', 'z/last.bin']);
    // Compared with the file as it now is on disk, not with the content the test began with: an
    // archive of the old bytes would be wrong here.
    expect(entryContent(path, 'logs/app.log').equals(readFileSync(log))).toBe(true);
  });

  it.each([
    ['a large binary file', randomBytes(2 * chunkSize + 7)],
    ['a small log', text(1000)],
  ])('%s that grows while read: archived as first seen, with a note, exit 0', async (_name, content) => {
    const site = site4(content);
    // Appending leaves the bytes first seen where they were, so the size from the opening still
    // describes a complete earlier state. That is why this is a note with exit 0 and no second
    // read.
    const result = await runPaused(site, 'file:logs/app.log', () => appendFileSync(join(site, 'logs/app.log'), 'more'));
    expect(warnings(result.stderr)).toEqual([`${grewPrefix}logs/app.log`]);
    expect(result.status).toBe(0);
    const path = result.archive();
    zipTest(path);
    expect(entryContent(path, 'logs/app.log').equals(content)).toBe(true);
  });

  it('a file that changes again while it is read once more: left out with a warning, the rest written, exit 2', async () => {
    const site = site4(randomBytes(2 * chunkSize + 7));
    const log = join(site, 'logs/app.log');
    // The first act spoils the first read. The stamp for the second read is taken before its
    // pause, so cutting the file to 5 bytes there spoils that one as well, and no third attempt
    // follows.
    const result = await runPausedAt(site, [['file:logs/app.log', () => rewrite(log)], ['reread:logs/app.log', () => truncateSync(log, 5)]]);
    expect(warnings(result.stderr)).toEqual(['⚠️ Arquivo não incluído no backup: logs/app.log (o arquivo mudou durante a leitura, também na segunda vez)']);
    expect(result.status).toBe(2);
    const path = result.archive();
    zipTest(path);
    // Only the log is missing; its neighbour in the same folder must come through whole, which the
    // next check confirms.
    expect(entries(path)).toEqual(['a/first.txt', 'logs/other.log', 'z/last.bin']);
    expect(entryContent(path, 'logs/other.log').equals(text(chunkSize + 3))).toBe(true);
  });
});

describe('a backup folder that is a link', () => {
  it('is refused before anything is written or deleted, there or in the site', () => {
    const elsewhere = mkdtempSync(join(work, 'elsewhere-'));
    // Open to everyone, so the tool's user could write and delete here. The files survive because
    // the link is refused, not because rights are lacking.
    chmodSync(elsewhere, 0o777);
    const old = archiveName(new Date(2020, 0, 1));
    // No process on Linux can have an id this high, so the partial archive would look abandoned to
    // a cleanup that came through the link.
    const part = partFileName(old, 999_999_999);
    for (const name of [old, part]) {
      writeFileSync(join(elsewhere, name), 'kept');
      // The cleanup goes by the modification time and not by the date in the name, so the old date
      // has to be set on the files themselves.
      utimesSync(join(elsewhere, name), new Date(2020, 0, 1), new Date(2020, 0, 1));
    }
    const site = makeSite({ 'index.php': 'x' });
    symlinkSync(elsewhere, join(site, 'backup'));
    const result = runTool(site);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(`${cannotCreateArchiveMessage}\n${backupLinkPrefix}${join(realpathSync(site), 'backup')}\n`);
    expect(readdirSync(elsewhere).sort()).toEqual([old, part].sort());
  });
});

describe('partial archives', () => {
  const partFiles = (site: string): string[] => readdirSync(join(site, 'backup')).filter((name) => name.endsWith('.part'));

  it('an interrupted run removes its partial archive; a killed one leaves it to the next run', async () => {
    const site = makeSite({ 'secure.env': 'DB_PASSWORD=secret\n', 'a/one.txt': '1', 'b/two.txt': '2' });
    const stopped = await runPaused(site, 'file:b/two.txt', (child) => {
      // Shows that a partial archive exists at this moment; without it the empty folder checked
      // afterwards would mean nothing.
      expect(partFiles(site)).toHaveLength(1);
      child.kill('SIGTERM');
    });
    // 128 + 15, the usual exit status for SIGTERM. It comes as a status and not as a signal, so
    // the tool caught the signal and exited by itself.
    expect(stopped.status).toBe(143);
    expect(stopped.stdout).toBe('');
    expect(readdirSync(join(site, 'backup'))).toEqual([]);

    // SIGKILL cannot be caught, so the tool gets no chance to tidy up and the partial archive
    // stays behind.
    const killed = await runPaused(site, 'file:b/two.txt', (child) => child.kill('SIGKILL'));
    expect(killed.signal).toBe('SIGKILL');
    const [left] = partFiles(site);
    expect(left).toMatch(/^\.backup_.*\.zip\.\d+\.part$/);

    // A partial archive of a run still going (this test's process) stays.
    const running = partFileName(archiveName(new Date(2020, 0, 1)), process.pid);
    writeFileSync(join(site, 'backup', running), 'in progress');
    // Old enough to be deleted if age decided. It has to stay because the process id in its name
    // belongs to a running process.
    utimesSync(join(site, 'backup', running), new Date(2020, 0, 1), new Date(2020, 0, 1));
    // The paused runs left their own build in the site, and a plain run needs the full one.
    copyFileSync(fullTool, join(site, 'site_backup.js'));
    const { result, archive } = timedRun(site);
    expect(result.status, result.stderr).toBe(0);
    // The killed run's file is gone and the running one's is still there, so the two are told
    // apart by their process ids.
    expect(partFiles(site)).toEqual([running]);
    expect(entries(archive())).toEqual(['a/one.txt', 'b/two.txt', 'secure.env']);
  });
});

// A tiny file system for the backup folder, in a mount namespace of its own.
const canMount = spawnSync('unshare', [...(isRoot ? [] : ['--user', '--map-root-user']), '--mount', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt'], { stdio: 'ignore' }).status === 0;

// A skipped test is easily overlooked, so the reason is printed as well.
if (!canMount) console.warn('The full-disk test of the site backup is skipped: this system lets the test mount no small file system (unshare --mount).');

describe('a full disk', () => {
  it.skipIf(!canMount)('says the disk is full, leaves no partial archive, and still removes archives older than 7 days', () => {
    // Three MiB of random bytes cannot be compressed into a disk of 1 MiB, whether or not the old
    // archive is removed first.
    const site = makeSite({ 'index.php': 'x', 'media/photo.bin': randomBytes(3 * 1024 * 1024) });
    const day = 86400;
    // Each step before the tool must succeed, hence set -e. It is switched off for the tool
    // itself, whose expected failure would otherwise end the script before its status is printed.
    // As root, the tool is started through setpriv, because mounting needs the rights that the
    // tool must not have.
    const script = [
      'set -e',
      `cd "$1"`,
      'mount -t tmpfs -o size=1m,mode=0700 tmpfs backup',
      `head -c 300000 /dev/urandom > backup/backup_old.zip; touch -d @$(( $(date +%s) - 8 * ${day} )) backup/backup_old.zip`,
      `head -c 300000 /dev/urandom > backup/backup_recent.zip; touch -d @$(( $(date +%s) - 6 * ${day} )) backup/backup_recent.zip`,
      isRoot ? 'chown -R 65534:65534 backup' : 'true',
      'set +e',
      `${isRoot ? 'setpriv --reuid=65534 --regid=65534 --clear-groups ' : ''}"$2" site_backup.js`,
      'echo "status=$?"',
      'ls -A backup',
    ].join('\n');
    // The file system needs an existing folder to be mounted on. The folder's own owner does not
    // matter, since the mount covers it.
    mkdirSync(join(site, 'backup'), { mode: 0o700 });
    // In a mount namespace of its own the small disk is visible to this script alone and
    // disappears with it. After the script's text, "sh" becomes $0, the site $1 and the Node
    // program $2.
    const run = spawnSync('unshare', [...(isRoot ? [] : ['--user', '--map-root-user']), '--mount', 'sh', '-c', script, 'sh', site, process.execPath], {
      encoding: 'utf8',
      env: toolEnv,
      timeout: 60_000,
    });
    // What follows the status line is the folder's listing, taken while the small disk is still
    // mounted.
    const [, after = ''] = run.stdout.split(/status=\d+\n/);
    expect(run.stdout).toMatch(/^status=1\n/m);
    expect(warnings(run.stderr)).toEqual([cannotCreateArchiveMessage, `${diskFullMessage}${join(site, 'backup')}`].sort());
    // Of the two archives only the one 6 days old is left: the cleanup ran although the backup
    // failed, and no ".part" file remains.
    expect(after.split('\n').filter((name) => name !== '')).toEqual(['backup_recent.zip']);
  });
});

describe('file names as they are on disk', () => {
  it('stores names that are not UTF-8 as their bytes, with the UTF-8 flag only on valid ones', () => {
    const site = makeSite({ 'index.php': 'x', 'ação.txt': 'utf-8' });
    // A lone byte E9 is "é" in Latin-1 but not valid UTF-8, and the same holds for E8 in the
    // folder's name.
    const latin1 = Buffer.from('caf\xe9.txt', 'latin1');
    const folder = Buffer.from('pasta-\xe8', 'latin1');
    // The path is put together from bytes, since Node would encode a string path as UTF-8 and
    // write C3 A9 instead of E9.
    writeFileSync(Buffer.concat([Buffer.from(`${site}/`), latin1]), 'latin-1 name');
    mkdirSync(Buffer.concat([Buffer.from(`${site}/`), folder]));
    writeFileSync(Buffer.concat([Buffer.from(`${site}/`), folder, Buffer.from('/inner.txt')]), 'in a folder with a byte name');
    // These files were added after makeSite had set the owner, so it is set once more.
    if (isRoot) expect(spawnSync('chown', ['-R', '-h', '65534:65534', site]).status).toBe(0);

    const { result, archive } = timedRun(site);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const path = archive();
    zipTest(path);
    // Latin-1 turns each byte into one character, so comparing the text compares the exact bytes.
    const names = centralNames(path).map(({ name, utf8 }) => [name.toString('latin1'), utf8]);
    expect(names.sort()).toEqual(
      [
        ['index.php', true],
        [Buffer.from('ação.txt').toString('latin1'), true],
        [latin1.toString('latin1'), false],
        [Buffer.concat([folder, Buffer.from('/inner.txt')]).toString('latin1'), false],
      ].sort(),
    );

    // The reverse check: unzip, reading the names by their flags, has to recreate the same bytes
    // on disk. Only the top level is listed, so the folder appears without its inner file.
    const out = mkdtempSync(join(work, 'extracted-'));
    expect(spawnSync('unzip', ['-q', path, '-d', out]).status).toBe(0);
    const extracted = readdirSync(out, { encoding: 'buffer' }).map((name) => name.toString('latin1')).sort();
    expect(extracted).toEqual([Buffer.from('ação.txt').toString('latin1'), latin1.toString('latin1'), folder.toString('latin1'), 'index.php'].sort());
    expect(readFileSync(Buffer.concat([Buffer.from(`${out}/`), latin1])).toString()).toBe('latin-1 name');
  });
});
