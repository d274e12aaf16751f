/*
 * Runs the naming, exclusion and age rules over tables of plain values, without touching a file
 * system. The clock is passed in, so the limits can be hit to the second. Names of partial
 * archives are put through two rules at once, because the cleanup must not take an unfinished
 * archive for a finished one.
 */
import { describe, expect, it } from 'vitest';
import { archiveName, isArchiveFileName, isExpiredArchive, isIgnoredFile, isInIgnoredFolder, partFileName, partFilePid } from './rules.ts';

describe('archiveName', () => {
  // Months count from 0 in the Date constructor, so 8 stands for September. The times are local,
  // as archiveName reads local fields, and the rows hold in whatever time zone the tests run.
  it.each([
    ['zero-padded, 24-hour clock', new Date(2025, 8, 4, 17, 5, 9), 'backup_2025-09-04_17-05-09.zip'],
    ['midnight on new year', new Date(2026, 0, 1, 0, 0, 0), 'backup_2026-01-01_00-00-00.zip'],
    ['last second of the year', new Date(2025, 11, 31, 23, 59, 59), 'backup_2025-12-31_23-59-59.zip'],
    ['four-digit year below 1000', new Date(999, 1, 3, 4, 5, 6), 'backup_0999-02-03_04-05-06.zip'],
  ])('%s', (_name, when, expected) => {
    expect(archiveName(when)).toBe(expected);
  });
});

describe('isIgnoredFile', () => {
  const tool = 'site_backup.js';
  // Both rules compare the whole relative path, so a name counts only at the top level. The prefix
  // test includes the slash, which is what keeps "backups/x.zip" apart from "backup/".
  it.each([
    ['a top-level file named like the folder', 'backup.txt', false],
    ['a file in the backup folder', 'backup/backup_2025-01-01_00-00-00.zip', true],
    ['deep in the backup folder', 'backup/a/b.txt', true],
    ['a top-level file named exactly like a folder', 'vendor', true],
    ['node_modules at the top', 'node_modules/x/index.js', true],
    ['node_modules deeper in the tree', 'lib/node_modules/x/index.js', false],
    ['vendor deeper in the tree', 'app/vendor/autoload.php', false],
    ['.git at the top', '.git/HEAD', true],
    ['a hidden file', '.htaccess', false],
    ['the settings file', 'secure.env', false],
    ['.gitignore is not .git', '.gitignore', false],
    ['a folder whose name starts like one', 'backups/x.zip', false],
    ['the tool at the top', 'site_backup.js', true],
    ['the tool name deeper in the tree', 'tools/site_backup.js', false],
  ])('%s: %s', (_name, path, expected) => {
    expect(isIgnoredFile(path, tool)).toBe(expected);
  });

  it.each([
    ['backup', true],
    ['node_modules', true],
    ['lib/node_modules', false],
    ['backupx', false],
  ])('folder %s is left out: %s', (path, expected) => {
    expect(isInIgnoredFolder(path)).toBe(expected);
  });
});

describe('isExpiredArchive', () => {
  const now = Date.UTC(2025, 8, 11, 12, 0, 0);
  const day = 86400 * 1000;
  // The limit is 7 × 86400 = 604800 s and the comparison is strict: an age of 604800 stays, 604801
  // goes. A time in the future gives a negative age and stays too.
  it.each([
    ['exactly 7 days old stays', now - 7 * day, false],
    ['7 days and 1 s old is deleted', now - 7 * day - 1000, true],
    ['7 days less 1 s stays', now - 7 * day + 1000, false],
    ['new', now, false],
    ['from the future', now + day, false],
  ])('%s', (_name, mtime, expected) => {
    expect(isExpiredArchive(mtime, now)).toBe(expected);
  });

  it.each([
    ['backup_2025-01-01_00-00-00.zip', true],
    ['other.zip', true],
    ['notes.txt', false],
    ['.backup_2025-01-01_00-00-00.zip.12.part', false],
  ])('%s is an archive: %s', (name, expected) => {
    expect(isArchiveFileName(name)).toBe(expected);
  });
});

describe('partial archives', () => {
  it('are named after the archive and the writing process, hidden, and never taken for an archive', () => {
    const name = partFileName('backup_2025-09-04_17-05-09.zip', 4321);
    expect(name).toBe('.backup_2025-09-04_17-05-09.zip.4321.part');
    expect(partFilePid(name)).toBe(4321);
    expect(isArchiveFileName(name)).toBe(false);
  });

  // The pattern wants a leading ".backup_", then ".zip.", a process id without a leading zero, and
  // ".part" at the very end. Dropping one of these would let the cleanup mistake a user's file for
  // its own.
  it.each([
    ['an archive', 'backup_2025-09-04_17-05-09.zip'],
    ['no process id', '.backup_2025-09-04_17-05-09.zip..part'],
    ['process id 0', '.backup_2025-09-04_17-05-09.zip.0.part'],
    ['another hidden file', '.notes.1.part'],
    ['a user file ending alike', 'report.zip.12.part'],
  ])('%s is not one: %s', (_name, name) => {
    expect(partFilePid(name)).toBeNull();
  });
});
