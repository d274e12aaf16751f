// Well-known script-injection forms, each of which calls the page's sentinel
// `__qbRan(n)` if it ever runs, and a guard that makes "ran", "opened a
// dialog" and "navigated away" observable in a test.
import { expect, type Page } from '@playwright/test';

/** Replaced in every form by a call of the sentinel with the form's number. */
const RUN = '@RUN@';

const FORMS: readonly string[] = [
  // plain script elements and broken ones
  `<script>${RUN}</script>`,
  `<SCRIPT>${RUN}</SCRIPT>`,
  `<ScRiPt>${RUN}</sCrIpT>`,
  `<script src="data:text/javascript,${RUN}"></script>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
  `"><script>${RUN}</script>`,
  `'><script>${RUN}</script>`,
  `</title><script>${RUN}</script>`,
  `</textarea><script>${RUN}</script>`,
  `<script\x20type="text/javascript">${RUN}</script>`,
  // event attributes
  `<img src=x onerror=${RUN}>`,
  `<IMG SRC=x OnErRoR=${RUN}>`,
  `<img src="x" onerror="${RUN}"/>`,
  `<img/src=x/onerror=${RUN}>`,
  `<img src=x onerror\n=${RUN}>`,
  `<body onload=${RUN}>`,
  `<svg onload=${RUN}>`,
  `<svg/onload=${RUN}>`,
  `<input autofocus onfocus=${RUN}>`,
  `<select autofocus onfocus=${RUN}></select>`,
  `<textarea autofocus onfocus=${RUN}></textarea>`,
  `<details open ontoggle=${RUN}>`,
  `<video><source onerror=${RUN}></video>`,
  `<audio src=x onerror=${RUN}>`,
  `<marquee onstart=${RUN}>m</marquee>`,
  `<div onmouseover=${RUN} style="position:fixed;inset:0">hover</div>`,
  `<a onclick=${RUN}>click</a>`,
  `<object data=x onerror=${RUN}></object>`,
  // script addresses
  `<a href="javascript:${RUN}">js link</a>`,
  `<a href="JaVaScRiPt:${RUN}">mixed case</a>`,
  `<a href=" javascript:${RUN}">leading blank</a>`,
  `<a href="java\tscript:${RUN}">tab inside</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN}">decimal entities</a>`,
  `<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${RUN}">hex entities</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data base64</a>`,
  `<a href="data:text/html,<script>top.${RUN}</script>">data html</a>`,
  `<iframe src="javascript:top.${RUN}"></iframe>`,
  `<iframe srcdoc="<script>top.${RUN}</script>"></iframe>`,
  `<embed src="javascript:${RUN}">`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<button formaction="javascript:${RUN}">fa</button>`,
  `<math href="javascript:${RUN}">math link</math>`,
  `<svg><a xlink:href="javascript:${RUN}"><text x="1" y="10">svg link</text></a></svg>`,
  `<svg><animate onbegin=${RUN} attributeName=x dur=1s>`,
  `<svg><set attributeName=onmouseover to=${RUN}>`,
  `<svg><script>${RUN}</script></svg>`,
  // parser differentials and nesting
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}></style></mglyph></table></mtext></math>`,
  `<svg></p><style><a id="</style><img src=x onerror=${RUN}>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=${RUN}>`,
  `<template><img src=x onerror=${RUN}></template>`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
  `<!--<img src="--><img src=x onerror=${RUN}//">`,
  `<![CDATA[<img src=x onerror=${RUN}>]]>`,
  `<div style="background:url(javascript:${RUN})">css url</div>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:${RUN}//">`,
  `<link rel="import" href="data:text/html,<script>top.${RUN}</script>">`,
  // escaped and encoded forms that must stay text
  `&lt;img src=x onerror=${RUN}&gt;`,
  `&#60;script&#62;${RUN}&#60;/script&#62;`,
  `\u003cimg src=x onerror=${RUN}\u003e`,
  `javascript:${RUN}`,
  `${RUN}`,
  `{{constructor.constructor('${RUN}')()}}`,
  `\${${RUN}}`,
  `';${RUN};//`,
  `";${RUN};//`,
];

export interface Payload {
  n: number;
  text: string;
}

export const PAYLOADS: readonly Payload[] = FORMS.map((form, n) => ({ n, text: form.split(RUN).join(`__qbRan(${n})`) }));

/** Every payload, one after another, as one string. */
export const ALL_PAYLOADS = PAYLOADS.map((payload) => payload.text).join('\n');

export interface Guard {
  /** Sentinel calls seen by the page. */
  ran(): Promise<number[]>;
  /** Elements and attributes that could run, seen entering the live page (even for a moment). */
  hazards(): Promise<string[]>;
  dialogs: string[];
  errors: string[];
  /** Main-frame addresses the page went to, in order. */
  navigations: string[];
  popups: string[];
}

/**
 * Installs the sentinel before any page script runs and records dialogs,
 * page errors, popups and main-frame navigations.
 */
export async function guard(page: Page): Promise<Guard> {
  const result: Guard = {
    dialogs: [],
    errors: [],
    navigations: [],
    popups: [],
    ran: () => page.evaluate(() => (window as unknown as { __qbHits?: number[] }).__qbHits ?? []).catch(() => []),
    hazards: () => page.evaluate(() => (window as unknown as { __qbHazards?: string[] }).__qbHazards ?? []).catch(() => []),
  };
  await page.addInitScript(() => {
    const hits: number[] = [];
    Object.defineProperty(window, '__qbHits', { value: hits });
    Object.defineProperty(window, '__qbRan', { value: (n: number) => hits.push(n) });

    // The page policy would stop most of these from running; seeing them
    // enter the page at all shows a rendering fault the policy only hides.
    // The page's own markup (everything parsed before its scripts run) is
    // left out when the list is read.
    const found: { element: Element | null; label: string }[] = [];
    const own = new WeakSet<Element>();
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') for (const element of document.querySelectorAll('*')) own.add(element);
    });
    Object.defineProperty(window, '__qbHazards', { get: () => found.filter(({ element }) => element === null || !own.has(element)).map(({ label }) => label) });
    const RISKY_TAGS = new Set(['script', 'iframe', 'object', 'embed', 'frame', 'base', 'meta', 'form']);
    const ADDRESSES = new Set(['href', 'action', 'formaction', 'xlink:href', 'data']);
    // A changed attribute always counts: the page's own elements get no handlers or script addresses later either.
    const check = (element: Element, changed = false): void => {
      if (element.closest('head')) return;
      const tag = element.localName;
      const owner = changed ? null : element;
      // The screen's own banner frame, made by its script once the first frame is drawn.
      if (tag === 'iframe' && !changed && element.id === 'banner-frame' && element.parentElement?.id === 'sidebar' && /\/admin\/manage-ads\/sites\/iframe\/notes-site$/.test(element.getAttribute('src') ?? '')) return;
      if (RISKY_TAGS.has(tag) && !changed) found.push({ element, label: tag });
      for (const { name, value } of element.attributes) {
        if (/^on/i.test(name)) found.push({ element: owner, label: `${tag}[${name}]` });
        // eslint-disable-next-line no-control-regex
        if (ADDRESSES.has(name) && /^[\s\0-\x1f]*(javascript|vbscript|data:text)/i.test(value)) found.push({ element: owner, label: `${tag}[${name}]` });
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof Element) check(record.target, true);
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          check(node);
          for (const inner of node.querySelectorAll('*')) check(inner);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  page.on('dialog', (dialog) => {
    result.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('pageerror', (error) => result.errors.push(error.message));
  page.on('popup', (popup) => result.popups.push(popup.url()));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) result.navigations.push(frame.url());
  });
  return result;
}

/**
 * Nothing ran, no dialog, no page error, no popup, and every navigation went
 * to one of the expected pages (paths, matched on the end of the address's
 * path; the empty page the tests seed storage from is always expected).
 */
export async function expectClean(page: Page, seen: Guard, allowedPaths: readonly string[] = []): Promise<void> {
  // Let load and error events of anything the page received fire first.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))).catch(() => undefined);
  expect(await seen.ran(), 'sentinel calls').toEqual([]);
  expect(await seen.hazards(), 'live hazards').toEqual([]);
  expect(seen.dialogs, 'dialogs').toEqual([]);
  expect(seen.errors, 'page errors').toEqual([]);
  expect(seen.popups, 'popups').toEqual([]);
  const away = seen.navigations.filter((address) => {
    const url = new URL(address);
    return !(url.protocol === 'http:' && ['/error.html', ...allowedPaths].some((path) => url.pathname === path || url.pathname.endsWith(path)));
  });
  expect(away, 'navigations').toEqual([]);
}
