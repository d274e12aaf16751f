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
