// The web view's local key-value store. Writes report failure (quota, private
// mode) instead of throwing, so callers can tell the user and keep the edit.

export function getItem(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch (error) {
    console.error('storage: read failed', key, error);
    return null;
  }
}

/** Stores the value; false when the store refused it (for example, full). */
export function setItem(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch (error) {
    console.error('storage: write failed', key, error);
    return false;
  }
}

export function removeItem(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch (error) {
    console.error('storage: remove failed', key, error);
  }
}

/** Every key, in the store's own order (index 0 to length - 1). */
export function storedKeys(): string[] {
  const keys: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) keys.push(key);
    }
  } catch (error) {
    console.error('storage: key listing failed', error);
  }
  return keys;
}

export function clearAll(): void {
  try {
    localStorage.clear();
  } catch (error) {
    console.error('storage: clear failed', error);
  }
}

/** Characters of every key and value stored, the unit in which the web view counts its limit. */
export function storedSize(): number {
  let size = 0;
  try {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) size += key.length + (localStorage.getItem(key)?.length ?? 0);
    }
  } catch (error) {
    console.error('storage: size not readable', error);
  }
  return size;
}

function takes(key: string, length: number): boolean {
  try {
    localStorage.setItem(key, 'x'.repeat(length));
    return true;
  } catch {
    return false;
  } finally {
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing was stored
    }
  }
}

/** Beyond this the probe stops doubling: no web view's store is near it. */
const PROBE_CEILING = 1 << 27;

/**
 * The longest value the store still takes under `key` (not set before), to
 * within `step` characters: measured by writing values of growing, then
 * halving, length and removing each at once. A few dozen writes of up to a
 * few million characters; callers keep the answer.
 */
export function probeRoom(key: string, step = 4096): number {
  let fits = 0;
  let refused = 1 << 20;
  while (takes(key, refused)) {
    fits = refused;
    if (refused >= PROBE_CEILING) return fits;
    refused *= 2;
  }
  while (refused - fits > step) {
    const middle = Math.floor((fits + refused) / 2);
    if (takes(key, middle)) fits = middle;
    else refused = middle;
  }
  return fits;
}
