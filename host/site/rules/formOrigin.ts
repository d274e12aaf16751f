// Posts to the site's forms must come from the site's own pages: a browser
// says where a post comes from in `Origin` and `Sec-Fetch-Site`, and every
// form carries a token bound to the browser's form cookie and to that form.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface PostHeaders {
  origin?: string | undefined;
  secFetchSite?: string | undefined;
}

/** Why a post is refused for where it came from, or null when it may proceed. */
export function foreignPostProblem(headers: PostHeaders, ownOrigin: string): string | null {
  if (headers.origin !== undefined && headers.origin !== ownOrigin) return 'foreign origin';
  if (headers.secFetchSite !== undefined && headers.secFetchSite !== 'same-origin') return 'cross-site request';
  return null;
}

export function formToken(secret: string, browserKey: string, form: string): string {
  return createHmac('sha256', secret).update(`${browserKey}\n${form}`).digest('hex');
}

export function formTokenMatches(secret: string, browserKey: string | undefined, form: string, sent: string): boolean {
  if (!browserKey || !/^[0-9a-f]{64}$/.test(sent)) return false;
  return timingSafeEqual(Buffer.from(formToken(secret, browserKey, form), 'hex'), Buffer.from(sent, 'hex'));
}
