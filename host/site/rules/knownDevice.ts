// A browser that has logged in to an account before carries a cookie the
// site set then: a random id with a MAC over the account's name key, so it
// names that browser for that account only and cannot be made up. Its
// attempts are counted on its own, so failures from elsewhere never hold it
// back.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const DEVICE_COOKIE = 'qb_device';
/** Accounts one browser is known for; the oldest gives way to a new one. */
export const DEVICE_ACCOUNTS_KEPT = 4;

const ENTRY = /^([0-9a-f]{32})\.([0-9a-f]{64})$/;

function mac(secret: string, nameKey: string, id: string): string {
  return createHmac('sha256', secret).update(`device\n${nameKey}\n${id}`).digest('hex');
}

/** The id of this browser for the account of `nameKey`, when the cookie holds a valid entry for it. */
export function knownDeviceId(secret: string, cookie: string | undefined, nameKey: string): string | null {
  for (const entry of (cookie ?? '').split('~')) {
    const match = ENTRY.exec(entry);
    if (!match) continue;
    const [, id, sent] = match as unknown as [string, string, string];
    if (timingSafeEqual(Buffer.from(mac(secret, nameKey, id), 'hex'), Buffer.from(sent, 'hex'))) return id;
  }
  return null;
}

/** The cookie after a login to the account of `nameKey`: its entry first, valid entries of other accounts kept. */
export function deviceCookieAfterLogin(secret: string, cookie: string | undefined, nameKey: string, newId = randomBytes(16).toString('hex')): string {
  // A browser already known to the account keeps its id, and so its own count.
  const id = knownDeviceId(secret, cookie, nameKey) ?? newId;
  const others = (cookie ?? '').split('~').filter((entry) => ENTRY.test(entry) && !entry.startsWith(`${id}.`));
  return [`${id}.${mac(secret, nameKey, id)}`, ...others].slice(0, DEVICE_ACCOUNTS_KEPT).join('~');
}
