// The version of a record, worked out once per record object. A sync digests
// the same records several times over (what is confirmed, what is sent, what
// the answer settles); every read of the store is a fresh parse and merges
// and pushes make new objects, so a record is never changed after it has
// been digested.
import { versionOf, type Version } from '../../../../common/notes/version.ts';

const versions = new WeakMap<object, Version>();

export function recordVersion(record: Record<string, unknown>): Version {
  let version = versions.get(record);
  if (version === undefined) {
    version = versionOf(record);
    versions.set(record, version);
  }
  return version;
}
