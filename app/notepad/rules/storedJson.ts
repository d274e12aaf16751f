// Stored values that should hold a JSON object.

/** The object stored as JSON, or null when the value is absent, unparsable or not an object. */
export function parseStoredObject(stored: string | null): Record<string, unknown> | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
