// Versions of a note record, shared by the app and the notes service so both
// name a copy the same way. A version is a digest of every member of the
// record except the members that only travel between device and service.

/** Sent with a pushed record: the version the device's copy was made from. */
export const BASE_VERSION_MEMBER = 'baseVersion';
/**
 * Sent with a pushed record the service has not confirmed: the versions of
 * it pushed before whose answers never came, so the service may hold one.
 */
export const SENT_VERSIONS_MEMBER = 'sentVersions';
/** Sent in a retrieve answer for a note that was deleted for good. */
export const DELETED_MEMBER = 'deleted';
/** Sent with each entry of a retrieve summary: the newest version the device has seen. */
export const VERSION_MEMBER = 'version';
/** Sent with a record in a retrieve answer: the device's version, which the service has seen and this record follows. */
export const SUPERSEDES_MEMBER = 'supersedes';

const TRANSPORT_MEMBERS = new Set<string>([BASE_VERSION_MEMBER, SENT_VERSIONS_MEMBER, DELETED_MEMBER, VERSION_MEMBER, SUPERSEDES_MEMBER]);

export type Version = string;

/** JSON text with object members in sorted order, so member order never changes a version. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value).sort()
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Two independent 32-bit FNV-1a style hashes over the UTF-16 units, as 16 hex digits. */
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/** The record without the members that only travel between device and service. */
export function withoutTransportMembers(record: Record<string, unknown>): Record<string, unknown> {
  // Built from entries, so a member named __proto__ stays a member instead of setting the copy's prototype.
  return Object.fromEntries(Object.entries(record).filter(([key]) => !TRANSPORT_MEMBERS.has(key)));
}

/** The version of a record: equal for records equal in every member but the transport ones. */
export function versionOf(record: Record<string, unknown>): Version {
  return digest(canonicalJson(withoutTransportMembers(record)));
}

/** The version of a record as if its stamp were the same, to tell a real change from a restamp. */
export function contentVersionOf(record: Record<string, unknown>): Version {
  const { atualizado: _stamp, ...rest } = withoutTransportMembers(record);
  return digest(canonicalJson(rest));
}

/** A text digest for values that are only ever compared, never read back. */
export function digestOf(text: string): string {
  return digest(text);
}

export const CONFLICT_SUFFIX = ' (conflicting copy)';

const NUMBERED_COPY = /^(.*) \(conflicting copy(?: (\d+))?\)$/s;

/**
 * The title of a copy kept because two versions of one note competed. A copy
 * of a copy counts on rather than adding a second suffix: "Plan (conflicting
 * copy)" gives "Plan (conflicting copy 2)", which gives "Plan (conflicting copy 3)".
 */
export function conflictCopyTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : '';
  const match = NUMBERED_COPY.exec(text);
  if (!match) return `${text}${CONFLICT_SUFFIX}`;
  const count = match[2] === undefined ? 1 : Number(match[2]);
  return `${match[1]} (conflicting copy ${count + 1})`;
}
