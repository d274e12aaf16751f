/*
 * Feeds literal answer bodies to the three readers and compares what comes back, then checks how a
 * session value is written into a request address. The functions under test depend only on their
 * arguments, so no service is needed and the cases can run in any order. Most of the weight is on
 * malformed input: a bad member is dropped or replaced by its default, while the rest of the
 * answer is still read.
 */
import { describe, expect, it } from 'vitest';
import { readActionAnswer, readRetrieveAnswer, readSyncAnswer, serviceAddress, sessionQueryValue } from './serviceAnswers.ts';

// The reader decides in a fixed order: blank text, text that does not parse, a missing `status`,
// then the value of `status`. Blank text has to be caught before the parse, or it would read as
// `not-json`.
describe('readSyncAnswer', () => {
  // Lists are filtered entry by entry: `[0,"x",3]` gives `[0, 3]`, and of the three moved entries
  // only the one with an integer `at` and an integer `id` stays. `skipped` and `moved` are there
  // even when empty, but `heldBack` appears only when a place survives. A receipt of 5 becomes
  // null, and `resend` counts only when it is exactly `true`, so "yes" reads as false.
  it.each([
    ['empty text', '', { kind: 'empty' }],
    ['white space only', ' \n', { kind: 'empty' }],
    ['not JSON', '<html>', { kind: 'not-json', text: '<html>' }],
    ['success with message', '{"status":"success","message":"2 saved"}', { kind: 'success', message: '2 saved', skipped: [], moved: [], receipt: null, resend: false }],
    ['success without message', '{"status":"success"}', { kind: 'success', message: undefined, skipped: [], moved: [], receipt: null, resend: false }],
    ['success naming skipped records', '{"status":"success","skipped":[0,"x",3]}', { kind: 'success', message: undefined, skipped: [0, 3], moved: [], receipt: null, resend: false }],
    ['success with a receipt', '{"status":"success","receipt":"r1"}', { kind: 'success', message: undefined, skipped: [], moved: [], receipt: 'r1', resend: false }],
    ['no-change asking for everything again', '{"status":"no-change","receipt":"r2","resend":true}', { kind: 'no-change', message: undefined, skipped: [], moved: [], receipt: 'r2', resend: true }],
    ['a receipt that is no text, and resend that is not true', '{"status":"success","receipt":5,"resend":"yes"}', { kind: 'success', message: undefined, skipped: [], moved: [], receipt: null, resend: false }],
    ['no-change', '{"status":"no-change"}', { kind: 'no-change', message: undefined, skipped: [], moved: [], receipt: null, resend: false }],
    ['success naming moved records', '{"status":"success","moved":[{"at":1,"id":9,"title":"t"},{"at":"x","id":2},{"at":2}]}', { kind: 'success', message: undefined, skipped: [], moved: [{ at: 1, id: 9, title: 't' }], receipt: null, resend: false }],
    ['another status', '{"status":"error","message":"bad session"}', { kind: 'error', status: 'error', message: 'bad session', reason: 'error' }],
    ['an error naming its reason', '{"status":"error","reason":"session"}', { kind: 'error', status: 'error', message: undefined, reason: 'session' }],
    ['an error naming an unknown reason', '{"status":"error","reason":"moon"}', { kind: 'error', status: 'error', message: undefined, reason: 'error' }],
    ['success holding new notes back at the quota', '{"status":"success","heldBack":[0,"x",2],"reason":"quota"}', { kind: 'success', message: undefined, skipped: [], moved: [], heldBack: [0, 2], receipt: null, resend: false }],
    ['a quota refusal', '{"status":"error","reason":"quota","message":"full"}', { kind: 'error', status: 'error', message: 'full', reason: 'quota' }],
    ['no status', '{"ok":true}', { kind: 'no-status', answer: { ok: true } }],
    ['an array has no status', '[]', { kind: 'no-status', answer: [] }],
  ])('%s', (_name, text, expected) => {
    // `toEqual` treats a member set to undefined like an absent one, so `message: undefined` in a
    // row also matches a result without the member. An unexpected `heldBack: []` would still fail.
    expect(readSyncAnswer(text)).toEqual(expected);
  });

  // The body alone makes the answer an error; the HTTP status is consulted just to choose the
  // reason when the body names none. That is why 200 still gives `error` here.
  it.each([
    [401, 'session'],
    [403, 'session'],
    [413, 'too-large'],
    [500, 'error'],
    [200, 'error'],
  ])('an error without a reason, answered with HTTP status %i, reads as %s', (httpStatus, reason) => {
    expect(readSyncAnswer('{"status":"error"}', httpStatus)).toMatchObject({ kind: 'error', reason });
  });
});

// Unlike the sync reader, this one has no separate kind for blank text: `JSON.parse('')` throws,
// so the result is `not-json`.
describe('readRetrieveAnswer', () => {
  // An object counts as `refused` only when its status is "error" and its reason is in the
  // contract. Failing either test, as "moon" and the success row do, gives `not-array` with the
  // whole object kept. Records are passed on unread, so the id '5' stays text.
  it.each([
    ['an array of records', '[{"id":"5"}]', { kind: 'records', records: [{ id: '5' }] }],
    ['an empty array', '[]', { kind: 'records', records: [] }],
    ['an error object', '{"status":"error"}', { kind: 'not-array', answer: { status: 'error' } }],
    ['an ended session, named in the body', '{"status":"error","message":"Log in again.","reason":"session"}', { kind: 'refused', message: 'Log in again.', reason: 'session' }],
    ['a quota refusal', '{"status":"error","reason":"quota"}', { kind: 'refused', message: undefined, reason: 'quota' }],
    ['a reason the contract does not know', '{"status":"error","reason":"moon"}', { kind: 'not-array', answer: { status: 'error', reason: 'moon' } }],
    ['a reason on a body that is no error', '{"status":"success","reason":"session"}', { kind: 'not-array', answer: { status: 'success', reason: 'session' } }],
    ['empty text is not JSON', '', { kind: 'not-json', text: '' }],
  ])('%s', (_name, text, expected) => {
    expect(readRetrieveAnswer(text)).toEqual(expected);
  });

  // An empty header and a missing one both leave `cursor` out of the result, which marks the last
  // page. A cursor is handed back as the text it came as, not turned into a number.
  it.each([
    ['a cursor', '40', { kind: 'records', records: [], cursor: '40' }],
    ['an empty header', '', { kind: 'records', records: [] }],
    ['no header', null, { kind: 'records', records: [] }],
  ])('a page with %s', (_name, header, expected) => {
    expect(readRetrieveAnswer('[]', header)).toEqual(expected);
  });
});

describe('readActionAnswer', () => {
  // Of the five kept entries, id 4 falls out for its unknown reason and the last for having no id;
  // "2" stays text, since ids may be numbers or text. When no entry survives, `kept` is left out.
  // A body without a status is an error here, where the sync reader has `no-status` for it.
  it.each([
    ['success', '{"status":"success"}', { kind: 'success', message: undefined }],
    ['success keeping notes, with reasons read from the contract',
      '{"status":"success","kept":[{"id":1,"reason":"changed"},{"id":"2","reason":"not-in-bin"},{"id":3,"reason":"recent"},{"id":4,"reason":"moon"},{"reason":"changed"}]}',
      { kind: 'success', message: undefined, kept: [{ id: 1, reason: 'changed' }, { id: '2', reason: 'not-in-bin' }, { id: 3, reason: 'recent' }] }],
    ['error with message', '{"status":"error","message":"no"}', { kind: 'error', status: 'error', message: 'no' }],
    ['no status is an error', '{}', { kind: 'error', status: undefined, message: undefined }],
    ['not JSON', 'oops', { kind: 'not-json', text: 'oops' }],
  ])('%s', (_name, text, expected) => {
    expect(readActionAnswer(text)).toEqual(expected);
  });
});

describe('session value in the address', () => {
  // Undefined and an empty string are different cases: the first becomes the word "undefined", the
  // second stays empty.
  it.each([
    ['a plain hex identifier goes out unchanged', '3806ed38cf52fa', '3806ed38cf52fa'],
    ['"&" cannot add a query key', 'abc&action=delete_all', 'abc%26action%3Ddelete_all'],
    ['"#" cannot cut the address', 'abc#x', 'abc%23x'],
    ['"%" stays the character it is', '100%', '100%25'],
    ['no cookie sends the text undefined', undefined, 'undefined'],
    ['an empty cookie sends nothing', '', ''],
  ])('%s', (_name, value, expected) => {
    expect(sessionQueryValue(value)).toBe(expected);
  });

  it('builds baseUrl + path + session', () => {
    // Nothing is inserted between the parts, so the base address must end with its slash and the
    // session must come last, right after `id_session=`.
    expect(serviceAddress('http://site.test/notepad/', 'delete_selected', 'abc'))
      .toBe('http://site.test/notepad/delete?action=delete_selected&id_session=abc');
    // Parsed again as a receiver would read it. Unencoded, this session value would give the
    // address a second `action`.
    const address = new URL(serviceAddress('http://site.test/notepad/', 'sync', 'x&action=delete_all'));
    // `getAll` is needed because `get` returns the first value and would hide an added one.
    expect(address.searchParams.getAll('action')).toEqual(['sync']);
    expect(address.searchParams.get('id_session')).toBe('x&action=delete_all');
  });
});
