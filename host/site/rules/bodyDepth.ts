// How deeply a parsed JSON body nests, measured without recursion so that no
// body can exhaust the stack of the code that reads it.

/** Arrays and objects inside one another that a service body may hold. */
export const MAX_BODY_DEPTH = 64;

/** True when `value` holds arrays or objects nested more than `limit` levels deep. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    const depth = next.depth + 1;
    if (depth > limit) return true;
    for (const member of Object.values(next.value)) {
      if (typeof member === 'object' && member !== null) pending.push({ value: member, depth });
    }
  }
  return false;
}
