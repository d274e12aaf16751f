// The save rules of the editor: what a save writes into the note store.
import { nextNoteId, sameId } from '../../../../common/notes/ids.ts';
import { isNoteRecord, type NoteRecord } from '../../../../common/notes/note.ts';
import { conflictCopyTitle } from '../../../../common/notes/version.ts';

/** The fields the screen gathers for a save. */
export interface GatheredNote {
  title: string;
  content: string;
  color: string;
  image: string;
  category: string;
  useCKEditor: boolean;
}

const COMPARED = ['title', 'content', 'color', 'image', 'category', 'useCKEditor'] as const;

/** True when any of the six fields differs from the record's, compared strictly (type and value). */
export function isNoteModified(record: NoteRecord, values: GatheredNote): boolean {
  return COMPARED.some((member) => record[member] !== values[member]);
}

/**
 * True when the screen holds an edit of the record. Content that still
 * stands as it was opened (cleaned or normalised by the editing area, which
 * `untouched` recognises) is no edit: an opened note left alone is not
 * rewritten. Once anything is edited, the screen's content is what is saved.
 */
export function isEdited(record: NoteRecord, values: GatheredNote, untouched: (content: string) => boolean): boolean {
  if (!untouched(values.content)) return isNoteModified(record, values);
  return COMPARED.some((member) => member !== 'content' && record[member] !== values[member]);
}

/** A note with no title, no content and no image is never written. */
function isEmptyNote(values: GatheredNote): boolean {
  return values.title === '' && values.content === '' && values.image === '';
}

export type SaveOutcome =
  /** Nothing to write: the note is empty. */
  | { kind: 'empty' }
  /** Write `list` back whole; `change` says what happened to the note. */
  | { kind: 'write'; list: unknown[]; change: 'created' | 'updated' | 'unchanged' | 'missing'; id?: number };

/**
 * What a save does to the stored array (given in stored order). An opened
 * note replaces the first record with the same id (value and type) in place,
 * only when the screen holds an edit (`isEdited`); a new note is appended with the id `makeId`
 * gives for the stored array. The
 * array is written back in every case but the empty one.
 */
export function planSave(
  stored: readonly unknown[],
  handedOver: NoteRecord | null,
  values: GatheredNote,
  now: string,
  makeId: (list: readonly unknown[]) => number,
  untouched: (content: string) => boolean = () => false,
): SaveOutcome {
  if (isEmptyNote(values)) return { kind: 'empty' };
  const list = [...stored];
  if (handedOver === null) {
    const id = makeId(list);
    list.push({
      id,
      title: values.title,
      content: values.content,
      color: values.color,
      image: values.image,
      category: values.category,
      atualizado: now,
      useCKEditor: values.useCKEditor,
    });
    return { kind: 'write', list, change: 'created', id };
  }
  const index = list.findIndex((record) => isNoteRecord(record) && sameId(record.id, handedOver.id));
  if (index === -1) return { kind: 'write', list, change: 'missing' };
  const record = list[index] as NoteRecord;
  if (!isEdited(record, values, untouched)) return { kind: 'write', list, change: 'unchanged' };
  // A copy keeps the record's member order; members it lacked go at the end.
  const updated: NoteRecord = { ...record };
  updated.title = values.title;
  updated.content = values.content;
  updated.color = values.color;
  updated.image = values.image;
  updated.category = values.category;
  updated.atualizado = now;
  updated.useCKEditor = values.useCKEditor;
  list[index] = updated;
  return { kind: 'write', list, change: 'updated' };
}

export type SaveOverChange =
  /** No edit of the opened version (or an empty note): what is stored stays as it is. */
  | { kind: 'none' }
  /**
   * Write `list` back whole. 'recreated': the note was removed meanwhile and
   * the edit is a new note under `id`; 'copied': the edit is the note and the
   * stored version a conflicting copy under `id`.
   */
  | { kind: 'write'; list: unknown[]; change: 'recreated' | 'copied'; id: number; record: NoteRecord };

/**
 * A save whose opened version is no longer the stored one (`current`, or
 * undefined when no record with its id is stored): no version is lost. An
 * edit of a removed note comes back as a new note (an id above the removed one's too); an edit of a note changed
 * meanwhile replaces it in place and the stored version stays beside it as a
 * conflicting copy, appended. Only an edit made on this screen (`isEdited`
 * against the opened version) is written.
 */
export function planSaveOverChange(
  stored: readonly unknown[],
  opened: NoteRecord,
  current: NoteRecord | undefined,
  values: GatheredNote,
  now: string,
  untouched: (content: string) => boolean = () => false,
): SaveOverChange {
  if (isEmptyNote(values) || !isEdited(opened, values, untouched)) return { kind: 'none' };
  if (current === undefined) {
    // Never the removed note's id, even when nothing larger is stored: the edit is another note now.
    const plan = planSave(stored, null, values, now, (list) => nextNoteId([...list, opened]));
    if (plan.kind !== 'write' || plan.id === undefined) return { kind: 'none' };
    return { kind: 'write', list: plan.list, change: 'recreated', id: plan.id, record: plan.list[plan.list.length - 1] as NoteRecord };
  }
  const plan = planSave(stored, opened, values, now, nextNoteId, untouched);
  // The stored version already reads as the screen: the same edit was made elsewhere.
  if (plan.kind !== 'write' || plan.change !== 'updated') return { kind: 'none' };
  const id = nextNoteId(plan.list);
  const record = plan.list.find((held) => isNoteRecord(held) && sameId(held.id, opened.id)) as NoteRecord;
  return { kind: 'write', list: [...plan.list, { ...current, id, title: conflictCopyTitle(current.title) }], change: 'copied', id, record };
}
