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

/*
 * A version is the digest of the record's canonical JSON: object members in
 * sorted order (so member order never changes a version), members whose value
 * is undefined left out, every other value as JSON.stringify writes it. The
 * text is fed to the hash as it is walked instead of being built first, since
 * a retrieve digests thousands of records at once; the digest is the same as
 * over the whole text.
 */

// Two independent 32-bit FNV-1a style hashes over the UTF-16 units, as 16
// hex digits. The state is the module's: a digest runs start to end without
// calling out to code that could start another.
let hashA = 0;
let hashB = 0;

function startHash(): void {
  hashA = 0x811c9dc5;
  hashB = 0x9747b28c;
}

function feedUnit(unit: number): void {
  hashA = Math.imul(hashA ^ unit, 0x01000193);
  const b = Math.imul(hashB ^ unit, 0x5bd1e995);
  hashB = b ^ (b >>> 15);
}

function feedText(text: string): void {
  let a = hashA;
  let b = hashB;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  hashA = a;
  hashB = b;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * A string as JSON.stringify writes it. Text with nothing to escape is
 * written as it stands between quotes, without making the quoted copy; any
 * quote, backslash, control character or surrogate (a lone one is escaped)
 * leaves that to JSON.stringify.
 */
function feedString(text: string): void {
  let a = Math.imul(hashA ^ QUOTE, 0x01000193);
  let b = Math.imul(hashB ^ QUOTE, 0x5bd1e995);
  b ^= b >>> 15;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x20 || unit === QUOTE || unit === BACKSLASH || (unit >= 0xd800 && unit <= 0xdfff)) {
      feedText(JSON.stringify(text));
      return;
    }
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  hashA = a;
  hashB = b;
  feedUnit(QUOTE);
}

/** Two hex digits for each byte value. */
const HEX_PAIRS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

const hex32 = (value: number): string => HEX_PAIRS[(value >>> 24) & 0xff]! + HEX_PAIRS[(value >>> 16) & 0xff]!
  + HEX_PAIRS[(value >>> 8) & 0xff]! + HEX_PAIRS[value & 0xff]!;

const hashHex = (): string => hex32(hashA) + hex32(hashB);

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function feedValue(value: unknown): void {
  if (typeof value === 'string') feedString(value);
  else if (Array.isArray(value)) {
    feedUnit(OPEN_BRACKET);
    for (let index = 0; index < value.length; index += 1) {
      if (index > 0) feedUnit(COMMA);
      feedValue(value[index]);
    }
    feedUnit(CLOSE_BRACKET);
  } else if (typeof value === 'object' && value !== null) {
    feedMembers(value as Record<string, unknown>, null);
  } else {
    feedText(JSON.stringify(value) ?? 'null');
  }
}

// Records of a store mostly have the same members in the same order: the
// sorted order of the last object's members is kept, and used again for an
// object whose members come in the same order.
let lastMembers: string[] = [];
let lastSorted: string[] = [];

function sortedMembers(object: Record<string, unknown>): string[] {
  const members = Object.keys(object);
  if (members.length === lastMembers.length) {
    let same = true;
    for (let index = 0; index < members.length && same; index += 1) same = members[index] === lastMembers[index];
    if (same) return lastSorted;
  }
  lastMembers = members;
  lastSorted = members.slice().sort();
  return lastSorted;
}

/** The object's members in sorted order, without those `skip` names. */
function feedMembers(object: Record<string, unknown>, skip: ReadonlySet<string> | null): void {
  const keys = sortedMembers(object);
  let first = true;
  feedUnit(OPEN_BRACE);
  for (const key of keys) {
    const member = object[key];
    if (member === undefined || (skip !== null && skip.has(key))) continue;
    if (!first) feedUnit(COMMA);
    first = false;
    feedString(key);
    feedUnit(COLON);
    feedValue(member);
  }
  feedUnit(CLOSE_BRACE);
}

function digest(text: string): string {
  startHash();
  feedText(text);
  return hashHex();
}

/** True when the record carries a member that only travels between device and service. */
export function hasTransportMembers(record: Record<string, unknown>): boolean {
  for (const key of TRANSPORT_MEMBERS) if (Object.hasOwn(record, key)) return true;
  return false;
}

/** The record without the members that only travel between device and service. */
export function withoutTransportMembers(record: Record<string, unknown>): Record<string, unknown> {
  // Built from entries, so a member named __proto__ stays a member instead of setting the copy's prototype.
  return Object.fromEntries(Object.entries(record).filter(([key]) => !TRANSPORT_MEMBERS.has(key)));
}

const CONTENT_SKIPPED = new Set<string>([...TRANSPORT_MEMBERS, 'atualizado']);

/** The version of a record: equal for records equal in every member but the transport ones. */
export function versionOf(record: Record<string, unknown>): Version {
  startHash();
  feedMembers(record, TRANSPORT_MEMBERS);
  return hashHex();
}

/** The version of a record as if its stamp were the same, to tell a real change from a restamp. */
export function contentVersionOf(record: Record<string, unknown>): Version {
  startHash();
  feedMembers(record, CONTENT_SKIPPED);
  return hashHex();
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
