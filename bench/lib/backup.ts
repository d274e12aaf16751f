// The backup row: a generated site tree, the tool and `zip -r -q` run on it
// in turn, wall time and peak memory (maximum resident set) of each process.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readSync, fstatSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { random } from './data.ts';

export interface TreeShape {
  files: number;
  bytes: number;
}

export interface TreeInfo {
  dir: string;
  files: number;
  bytes: number;
}

const TEXT_WORDS = 'function return const value class style margin padding color border width height display public static string array object import export require module error index layout header footer content image title page user notes service'.split(' ');
const TEXT_EXTENSIONS = ['php', 'js', 'css', 'html', 'json', 'txt', 'md', 'svg'];
const BINARY_EXTENSIONS = ['png', 'jpg', 'webp', 'woff2', 'gif'];

/**
 * A site-like tree of `files` files holding `bytes` bytes in all: many small
 * text files (sources, pages, styles) that compress well, small binary files
 * (pictures, fonts), and some large binary files (uploads) that do not compress.
 * Random data is seeded, so every invocation builds the same tree.
 */
export function makeTree(dir: string, shape: TreeShape): TreeInfo {
  const next = random(20_000);
  const largeCount = Math.max(1, Math.round(shape.files / 200));
  const largeBytes = Math.floor(shape.bytes * 0.4);
  const smallCount = shape.files - largeCount;
  const smallBytes = shape.bytes - largeBytes;
  const meanSmall = smallBytes / smallCount;

  // Pools the files are cut from: words for text, random bytes for binaries.
  const textParts: string[] = [];
  let textLength = 0;
  while (textLength < 4 * 1024 * 1024) {
    const line = Array.from({ length: 12 }, () => TEXT_WORDS[Math.floor(next() * TEXT_WORDS.length)]).join(' ');
    const piece = `${'  '.repeat(Math.floor(next() * 4))}${line};\n`;
    textParts.push(piece);
    textLength += piece.length;
  }
  const textPool = Buffer.from(textParts.join(''));
  const binaryPool = randomBytes(8 * 1024 * 1024);

  let written = 0;
  let count = 0;
  const write = (relative: string, data: Buffer): void => {
    const path = join(dir, relative);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, data);
    written += data.length;
    count += 1;
  };
  const slice = (pool: Buffer, size: number): Buffer => {
    const start = Math.floor(next() * (pool.length - size));
    return pool.subarray(start, start + size);
  };

  for (let i = 0; i < largeCount; i += 1) {
    const size = i === largeCount - 1 ? largeBytes - Math.floor(largeBytes / largeCount) * (largeCount - 1) : Math.floor(largeBytes / largeCount);
    write(`uploads/media/${String(i).padStart(4, '0')}.bin`, randomBytes(size));
  }
  const sections = ['app', 'pages', 'assets', 'system', 'lib', 'themes', 'uploads/images', 'docs'];
  let remaining = smallBytes;
  for (let i = 0; i < smallCount; i += 1) {
    const left = smallCount - i;
    // Sizes vary between a tenth and about twice the mean; the last file takes what is left.
    let size = left === 1 ? remaining : Math.max(64, Math.round(meanSmall * (0.1 + next() * 1.8)));
    size = Math.min(size, remaining - (left - 1) * 64);
    remaining -= size;
    const binary = next() < 0.3;
    const extensions = binary ? BINARY_EXTENSIONS : TEXT_EXTENSIONS;
    const section = sections[i % sections.length]!;
    const folder = `${section}/d${Math.floor(i / 400) % 50}/s${Math.floor(i / 20) % 20}`;
    const name = `file-${i}.${extensions[Math.floor(next() * extensions.length)]}`;
    const data = binary ? slice(binaryPool, Math.min(size, binaryPool.length)) : slice(textPool, Math.min(size, textPool.length));
    write(`${folder}/${name}`, data);
  }
  return { dir, files: count, bytes: written };
}

export interface ProcessRun {
  wallMs: number;
  peakKiB: number | null;
  status: number | null;
  stderr: string;
}

/** Runs the command under /usr/bin/time -f %M (when given) and times it from spawn to exit. */
export function runTimed(command: string, args: string[], cwd: string, timeBin: string | null): Promise<ProcessRun> {
  const marker = 'QB_PEAK_KIB=';
  const [file, argv] = timeBin ? [timeBin, ['-f', `${marker}%M`, command, ...args]] : [command, args];
  return new Promise((resolveRun, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(file, argv, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (status) => {
      const wallMs = Number(process.hrtime.bigint() - started) / 1e6;
      const peak = new RegExp(`${marker}(\\d+)`).exec(stderr);
      resolveRun({ wallMs, peakKiB: peak ? Number(peak[1]) : null, status, stderr: stderr.replace(new RegExp(`${marker}\\d+\\s*`), '').trim() });
    });
  });
}

/** Number of entries in a zip archive, from its end-of-central-directory record (ZIP64 included). */
export function zipEntryCount(file: string): number {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const tail = Buffer.alloc(Math.min(size, 65_557 + 20));
    readSync(fd, tail, 0, tail.length, size - tail.length);
    const end = tail.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    if (end < 0) return -1;
    const count = tail.readUInt16LE(end + 10);
    if (count !== 0xffff) return count;
    const locator = tail.lastIndexOf(Buffer.from([0x50, 0x4b, 0x06, 0x07]));
    if (locator < 0) return -1;
    const recordAt = Number(tail.readBigUInt64LE(locator + 8));
    const record = Buffer.alloc(56);
    readSync(fd, record, 0, 56, recordAt);
    return Number(record.readBigUInt64LE(32));
  } finally {
    closeSync(fd);
  }
}

/** Finds a program on PATH. */
export function which(program: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path !== '' ? path : null;
}

/** Installs a Debian package when the bench runs as root; false when it cannot. */
export function aptInstall(pkg: string, log: (line: string) => void): boolean {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return false;
  log(`Installing Debian's ${pkg} package for the backup row...`);
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore' });
  if (update.status !== 0) return false;
  const install = spawnSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return install.status === 0;
}

export function copyTool(tool: string, treeDir: string): string {
  const target = join(treeDir, 'site_backup.js');
  copyFileSync(tool, target);
  return target;
}

export function removeIfPresent(path: string): void {
  if (existsSync(path)) rmSync(path, { recursive: true, force: true });
}

export function fileSize(path: string): number {
  return statSync(path).size;
}
