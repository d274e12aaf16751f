// Baseline of a full retrieve: one POST to a handler that only answers the
// same bytes the service's answers held, the array parsed, and stored under
// `notes` as the app stores it. The harness calls it and reads the time.
async function fetchAndStore(address: string): Promise<{ ms: number; notes: number }> {
  const begun = performance.now();
  const response = await fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[]', credentials: 'omit' });
  const records = JSON.parse(await response.text()) as unknown[];
  localStorage.setItem('notes', JSON.stringify(records));
  return { ms: performance.now() - begun, notes: records.length };
}

(window as unknown as { fetchAndStore: typeof fetchAndStore }).fetchAndStore = fetchAndStore;
