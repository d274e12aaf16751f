/*
 * Checks how character counts become the texts on storage use and the advice given when a save
 * does not fit. Records are built with a chosen content length, measured through their JSON text,
 * and compared with whole sentences, so a change in rounding, wording or order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { binSize, formatSize, recordSize, roomAdvice, roomLines } from './storeRoom.ts';

const record = (id: number, title: string, contentChars: number, category = 'Uncategorized') => ({
  id, title, content: 'x'.repeat(contentChars), color: '#D3D3D3', image: '', category, atualizado: '2025-01-02 03:04:05',
});

describe('formatSize', () => {
  // The unit is chosen before rounding, so one character under a MiB still reads 1024 KB. A single
  // character rounds to 0 but is raised to 1 KB. 1.45 gives 1.4 because its binary value lies
  // slightly below 1.45.
  it.each([
    [0, '0 KB'],
    [-5, '0 KB'],
    [1, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [1.45 * 1024 * 1024, '1.4 MB'],
  ])('%i characters: %s', (chars, text) => {
    expect(formatSize(chars)).toBe(text);
  });
});

describe('roomLines', () => {
  const MB = 1024 * 1024;
  // The percentage comes from `notes` and the room left from `used`: 1.2 of 5 is 24%, while 5 -
  // 1.3 leaves 3.7. With 6 used of 5, the remainder is held at 0.
  it.each([
    ['an empty store', { notes: 0, bin: 0, used: 0, capacity: 5 * MB }, ['Notes use 0 KB of 5.0 MB on this device (0%).', 'About 5.0 MB left.']],
    ['notes and other keys', { notes: 1.2 * MB, bin: 0, used: 1.3 * MB, capacity: 5 * MB }, ['Notes use 1.2 MB of 5.0 MB on this device (24%).', 'About 3.7 MB left.']],
    ['a bin that still holds notes', { notes: 2 * MB, bin: 300 * 1024, used: 2 * MB, capacity: 5 * MB }, ['Notes use 2.0 MB of 5.0 MB on this device (40%).', 'About 3.0 MB left.', 'The bin still holds 300 KB.']],
    ['more used than measured room', { notes: 5 * MB, bin: 0, used: 6 * MB, capacity: 5 * MB }, ['Notes use 5.0 MB of 5.0 MB on this device (100%).', 'About 0 KB left.']],
  ])('%s', (_name, figures, lines) => {
    expect(roomLines(figures)).toEqual(lines);
  });
});

describe('recordSize and binSize', () => {
  it('count what the records take in the stored array', () => {
    const list = [record(1, 'a', 10), record(2, 'b', 2000, 'RecycleBin'), record(3, 'c', 500, 'RecycleBin'), 'not a record'];
    // Each recordSize includes one comma, three in all, while the array text has two commas and
    // two brackets; the extra 1 makes up the difference.
    expect(JSON.stringify(list.slice(0, 3)).length).toBe(recordSize(list[0]) + recordSize(list[1]) + recordSize(list[2]) + 1);
    expect(binSize(list)).toBe(recordSize(list[1]) + recordSize(list[2]));
    expect(binSize([])).toBe(0);
  });
});

describe('roomAdvice', () => {
  // In the third case Trip is the largest note but is left out as the one being saved, Old photos
  // counts under the bin, and Small falls outside the limit of two. The long title keeps 29
  // characters plus the ellipsis, 30 in all.
  it.each([
    ['nothing else stored', [], undefined, 'To make room, take pictures or text out of this note.'],
    ['only the note being saved', [record(4, 'Trip', 900_000)], 4, 'To make room, take pictures or text out of this note.'],
    [
      'the bin and the two largest other notes, largest first',
      [record(1, 'Small', 100), record(2, 'Recipes', 1_500_000), record(3, 'Old photos', 700_000, 'RecycleBin'), record(4, 'Trip', 3_000_000), record(5, 'Plans', 300_000)],
      4,
      'To make room, empty the bin, which still holds 1 note (684 KB), or delete or shorten the largest notes: "Recipes" (1.4 MB), "Plans" (293 KB).',
    ],
    [
      'a bin of two and one other note, untitled',
      [record(1, '   ', 2048), record(2, 'x', 10, 'RecycleBin'), record(3, 'y', 10, 'RecycleBin')],
      undefined,
      'To make room, empty the bin, which still holds 2 notes (1 KB), or delete or shorten the largest note: "Untitled" (2 KB).',
    ],
    [
      'a long title is cut',
      [record(1, 'A very long title that goes on and on about the trip', 10)],
      undefined,
      'To make room, delete or shorten the largest note: "A very long title that goes o…" (1 KB).',
    ],
  ])('%s', (_name, list, exceptId, advice) => {
    expect(roomAdvice(list, exceptId)).toBe(advice);
  });
});
