// The native host's bridge object, present only when the pages run inside
// the phone's web view.

interface NativeBridge {
  clearCookies?: unknown;
}

function bridge(): NativeBridge | undefined {
  const value = (globalThis as { AndroidBridge?: unknown }).AndroidBridge;
  return typeof value === 'object' && value !== null ? (value as NativeBridge) : undefined;
}

/** True inside the native host (the bridge object exists). */
export function hasAndroidBridge(): boolean {
  return bridge() !== undefined;
}

/**
 * Asks the native host to clear its cookies; nothing is awaited. False when
 * the bridge or its operation is missing, or the call failed at once.
 */
export function clearNativeCookies(): boolean {
  const native = bridge();
  if (!native || typeof native.clearCookies !== 'function') return false;
  try {
    (native.clearCookies as () => unknown).call(native);
    return true;
  } catch (error) {
    console.error('native bridge: clearCookies failed', error);
    return false;
  }
}
