// What one account may keep on the notes service, and how much one retrieve
// answer holds. A sync that would leave the account above its quota and larger
// than before is refused whole; one that shrinks it or stays within is not, so
// an account over its quota can always shed notes.

export interface Usage {
  notes: number;
  /** Bytes of the stored records, as UTF-8. */
  bytes: number;
}

export interface ServiceLimits {
  maxNotes: number;
  maxBytes: number;
  /** A retrieve answer stops adding records past this many bytes (it always holds at least one), or at this many records: the bytes are the limit that counts, the count only bounds an answer of tiny records. */
  retrieveBytes: number;
  retrieveNotes: number;
}

const MB = 1024 * 1024;

export const DEFAULT_LIMITS: ServiceLimits = { maxNotes: 10_000, maxBytes: 50 * MB, retrieveBytes: 2 * MB, retrieveNotes: 5_000 };

function size(bytes: number): string {
  return bytes >= MB ? `${Math.round((bytes / MB) * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/** The refusal of a sync that ends at `after`, or null when it may stand. */
export function quotaProblem(before: Usage, after: Usage, limits: ServiceLimits): string | null {
  if (after.notes > limits.maxNotes && after.notes > before.notes) {
    return `Storage limit reached: an account keeps at most ${limits.maxNotes} notes, and this sync would make ${after.notes}. Nothing was stored; delete notes and sync again.`;
  }
  if (after.bytes > limits.maxBytes && after.bytes > before.bytes) {
    return `Storage limit reached: an account keeps at most ${size(limits.maxBytes)} of notes, and this sync would make ${size(after.bytes)}. Nothing was stored; delete notes or images and sync again.`;
  }
  return null;
}

/** True when a retrieve answer already holding `notes` records of `bytes` takes no record of `next` bytes more. */
export function retrievePageFull(notes: number, bytes: number, next: number, limits: ServiceLimits): boolean {
  if (notes === 0) return false;
  return notes >= limits.retrieveNotes || bytes + next > limits.retrieveBytes;
}
