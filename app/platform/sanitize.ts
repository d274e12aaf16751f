// Note HTML is outside input (records can come from the notes service), so
// every piece of it passes DOMPurify before it becomes live markup. Scripts,
// event attributes and script addresses go; formatting, images, links, lists,
// tables and colours stay.
import DOMPurify from 'dompurify';
import { RecentMap } from './recentMap.ts';

// The library's own instance, made for this window when it loads; only this
// module configures it or adds hooks to it.
const purifier = DOMPurify;

// Note markup stays inside the note: an inline position (fixed, absolute,
// sticky, or relative with offsets) could lay the note over the app's own
// controls and catch their taps. Formatting never needs it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  // Only elements with a style attribute can have one; reading `style` of the others would make a declaration for each.
  if (node instanceof HTMLElement && node.hasAttribute('style') && node.style.position !== '') {
    node.style.removeProperty('position');
    if (node.getAttribute('style')?.trim() === '') node.removeAttribute('style');
  }
});

// A check box is kept, shown disabled and with nothing but its state: notes
// made elsewhere hold task lists of them. Every other input goes.
const CHECKBOX_ATTRIBUTES = new Set(['type', 'checked', 'disabled']);

purifier.addHook('uponSanitizeElement', (node, data) => {
  if (data.tagName !== 'input' || !(node instanceof Element)) return;
  if (node.getAttribute('type')?.trim().toLowerCase() !== 'checkbox') node.remove();
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof HTMLInputElement)) return;
  for (const name of node.getAttributeNames()) {
    if (!CHECKBOX_ATTRIBUTES.has(name)) node.removeAttribute(name);
  }
  node.setAttribute('type', 'checkbox');
  node.setAttribute('disabled', '');
});

// Elements that would act outside the note itself: page-wide style sheets and
// form controls that could post somewhere or pose as the app's own controls.
const FORBID_TAGS = ['style', 'form', 'button', 'select', 'textarea', 'option', 'base', 'meta', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal', 'template'];
const FORBID_ATTR = ['formaction', 'srcdoc', 'action', 'ping'];

// Set once: given with each call, the configuration would be worked out anew every time.
purifier.setConfig({
  FORBID_TAGS,
  FORBID_ATTR,
  // DOMPurify's own address rule: web, mail and phone addresses and relative
  // ones; data: only on images and other media, so no javascript: or data:
  // link survives.
  ALLOW_UNKNOWN_PROTOCOLS: false,
  RETURN_TRUSTED_TYPE: false,
});

// A note is sanitised several times while the editor opens (its untouched
// copy, the field, the component's own cleaning of the value it takes). The
// same markup always gives the same clean markup, so the last few answers are
// kept rather than worked out again.
const recent = new RecentMap<string, string>(4);

/** The markup with everything that could run removed; the rest as it was. */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const known = recent.get(html);
  if (known !== undefined) return known;
  const clean = purifier.sanitize(html);
  recent.set(html, clean);
  return clean;
}

