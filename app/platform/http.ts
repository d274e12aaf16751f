// HTTP for the app's pages: JSON posts and plain gets, never with cookies or
// other credentials. Results are values, never thrown: a request either
// answered (with its status and body text) or failed (no network, refused,
// timed out, aborted).

export type HttpResult =
  | { ok: true; status: number; text: string; header?: (name: string) => string | null }
  | { ok: false; reason: 'network' | 'timeout' | 'aborted'; error: unknown };

export interface RequestOptions {
  /** Gives up after this many milliseconds. */
  timeoutMs?: number;
  /** Gives up when this signal aborts. */
  signal?: AbortSignal;
  /** Headers sent besides Content-Type. */
  headers?: Record<string, string>;
}

async function send(url: string, init: RequestInit, options: RequestOptions): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  const stop = (): void => controller.abort();
  if (options.signal?.aborted) controller.abort();
  options.signal?.addEventListener('abort', stop, { once: true });
  try {
    const response = await fetch(url, { ...init, credentials: 'omit', signal: controller.signal });
    const text = await response.text();
    return { ok: true, status: response.status, text, header: (name) => response.headers.get(name) };
  } catch (error) {
    const reason = timedOut ? 'timeout' : controller.signal.aborted ? 'aborted' : 'network';
    return { ok: false, reason, error };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    options.signal?.removeEventListener('abort', stop);
  }
}

/** POST with header Content-Type: application/json; `body` undefined sends no body. */
export function postJson(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpResult> {
  const init: RequestInit = { method: 'POST', headers: { ...options.headers, 'Content-Type': 'application/json' } };
  if (body !== undefined) init.body = JSON.stringify(body);
  return send(url, init, options);
}

export function getText(url: string, options: RequestOptions = {}): Promise<HttpResult> {
  return send(url, { method: 'GET' }, options);
}
