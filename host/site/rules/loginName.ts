// The one form of a login name that throttles count and lookups compare:
// Unicode NFC with case folded, accents kept, so "Carol7" and "carol7" are one
// name while "càrol7" is another.

/** The canonical key of a typed or stored login name. */
export function loginNameKey(name: string): string {
  // Upper then lower case folds what lower case alone leaves apart ("ß" and "ss", "ﬁ" and "fi").
  return name.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

export interface NameKeyCollision {
  key: string;
  /** The stored spellings sharing the key, oldest account first. */
  usernames: string[];
}

/**
 * Keys for the accounts stored before keys were kept: the oldest account of
 * each key holds it; a later account whose key is taken holds none (it still
 * logs in under its exact spelling) and is reported. No account is merged.
 */
export function assignNameKeys(users: ReadonlyArray<{ id: number; username: string }>): {
  keys: Array<{ id: number; key: string | null }>;
  collisions: NameKeyCollision[];
} {
  const byKey = new Map<string, string[]>();
  const keys = [...users].sort((a, b) => a.id - b.id).map(({ id, username }) => {
    const key = loginNameKey(username);
    const holders = byKey.get(key);
    if (holders) {
      holders.push(username);
      return { id, key: null };
    }
    byKey.set(key, [username]);
    return { id, key };
  });
  const collisions = [...byKey].filter(([, usernames]) => usernames.length > 1).map(([key, usernames]) => ({ key, usernames }));
  return { keys, collisions };
}

/** The report line of one collision, for the operator. */
export function collisionText(collision: NameKeyCollision): string {
  const [first, ...others] = collision.usernames;
  return `Login names ${collision.usernames.map((name) => JSON.stringify(name)).join(', ')} share the key ${JSON.stringify(collision.key)}: `
    + `none was merged; ${JSON.stringify(first)} keeps the key, ${others.map((name) => JSON.stringify(name)).join(', ')} log${others.length === 1 ? 's' : ''} in only as spelled.`;
}
