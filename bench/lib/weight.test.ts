/*
 * Builds a small app with Vite into a temporary folder and checks what weighPages reports for each
 * page. The build runs once and its weights are shared by the page cases, which look for marks in
 * the built files and not for chunk names. The median and percentile helpers are tested at the
 * end, without the build.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { median, percentile } from './stats.ts';
import { MANIFEST_FILE, weighPages, type PageWeight } from './weight.ts';

// A small multi-page app built by Vite with a manifest. Every module and style
// sheet carries a mark, so what each page loads is read from the built files.
const sources: Record<string, string> = {
  'list.html': '<script type="module" src="./list.ts"></script>',
  'list.ts': "import { shared } from './shared.ts';\nshared('mark-list');\nvoid import('./lazy.ts');",
  'lazy.ts': "console.log('mark-lazy', 'Jodit');",
  'shared.ts': "import './shared.css';\nexport function shared(text: string): void { console.log('mark-shared', text); }",
  'shared.css': 'body { --mark: mark-shared-css; }',
  'editor.html': '<link rel="stylesheet" href="./editor.css"><script type="module" src="./editor.ts"></script>',
  'editor.css': 'body { --mark: mark-editor-css; }',
  'editor.ts': "import { shared } from './shared.ts';\nshared('mark-editor Jodit');",
  // Two pages that share one entry module: Vite folds their entry chunks away.
  'legacy/index.html': '<script type="module" src="./legacy.ts"></script>',
  'legacy/notes.html': '<script type="module" src="./legacy.ts"></script>',
  'legacy/legacy.ts': "import '../shared.ts';\nimport './legacy.css';\nconsole.log('mark-legacy');",
  'legacy/legacy.css': 'body { --mark: mark-legacy-css; }',
  'blank.html': '<p>nothing to load</p>',
};
const MARKS = ['mark-list', 'mark-lazy', 'mark-shared', 'mark-shared-css', 'mark-editor', 'mark-editor-css', 'mark-legacy', 'mark-legacy-css'];

let source = '';
let out = '';
let weights: PageWeight[] = [];

beforeAll(async () => {
  source = mkdtempSync(join(tmpdir(), 'qb-weight-src-'));
  out = mkdtempSync(join(tmpdir(), 'qb-weight-out-'));
  for (const [name, text] of Object.entries(sources)) {
    // The parent of the file is created: `legacy/index.html` needs `legacy`, while `list.html`
    // gives the source folder itself, which `recursive` accepts.
    mkdirSync(join(source, name, '..'), { recursive: true });
    writeFileSync(join(source, name), text);
  }
  const pages = Object.keys(sources).filter((name) => name.endsWith('.html'));
  // No config file or public folder is picked up, so the result depends on the sources above
  // alone. `manifest: true` writes the file that weighPages reads.
  await build({
    root: source,
    configFile: false,
    publicDir: false,
    logLevel: 'silent',
    build: { outDir: out, manifest: true, rolldownOptions: { input: pages.map((page) => join(source, page)) } },
  });
  weights = weighPages(out);
});

afterAll(() => {
  for (const dir of [source, out]) if (dir) rmSync(dir, { recursive: true, force: true });
});

function marksOf(weight: PageWeight): string[] {
  const text = weight.files.map((file) => readFileSync(join(out, file), 'utf8')).join('\n');
  // One mark can begin another. The lookahead keeps `mark-shared` from matching inside
  // `mark-shared-css`, where a hyphen follows.
  return MARKS.filter((mark) => new RegExp(`${mark}(?![-\\w])`).test(text));
}

describe('page weight from the build manifest', () => {
  it('weighs every page of the build', () => {
    expect(weights.map((weight) => weight.page)).toEqual(['blank.html', 'editor.html', 'legacy/index.html', 'legacy/notes.html', 'list.html']);
  });

  it.each([
    ['an entry with a static import and its style sheet, not its dynamic import', 'list.html', ['mark-list', 'mark-shared', 'mark-shared-css'], false],
    ['an entry with its own style sheet', 'editor.html', ['mark-shared', 'mark-shared-css', 'mark-editor', 'mark-editor-css'], true],
    ['a page whose entry chunk Vite folded into a shared one', 'legacy/index.html', ['mark-shared', 'mark-shared-css', 'mark-legacy', 'mark-legacy-css'], false],
    ['the other page of that shared entry', 'legacy/notes.html', ['mark-shared', 'mark-shared-css', 'mark-legacy', 'mark-legacy-css'], false],
    ['a page without scripts or styles', 'blank.html', [], false],
  ])('%s (%s)', (_name, page, marks, carriesComponent) => {
    const weight = weights.find((entry) => entry.page === page)!;
    // Load order does not matter here, so both sides are sorted. The next check catches a file
    // listed, and so weighed, twice.
    expect(marksOf(weight).sort()).toEqual([...marks].sort());
    expect(new Set(weight.files).size).toBe(weight.files.length);
    // `list.html` expects false although `lazy.ts` names the component, because that chunk is only
    // reached by a dynamic import.
    expect(weight.carriesComponent).toBe(carriesComponent);
    if (marks.length > 0) expect(weight.gzipBytes).toBeGreaterThan(0);
    else expect([weight.bytes, weight.gzipBytes]).toEqual([0, 0]);
  });

  it('says how to get a manifest when the build has none', () => {
    // Takes the manifest out of the shared build. The page cases do not depend on it any more,
    // since the weights were worked out in beforeAll.
    rmSync(join(out, MANIFEST_FILE));
    expect(() => weighPages(out)).toThrow(/manifest\.json is missing: build the app with vite build --manifest/);
  });
});

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    // The inputs are unsorted on purpose of the rule: 4, 1, 3, 2 sorts to 1, 2, 3, 4, and an even
    // count takes the mean of the middle two, 2.5.
    expect(median(values)).toBe(expected);
  });
});

describe('percentile (nearest rank)', () => {
  it.each([
    [[4, 1, 3, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.95, 4],
    [[7], 0.5, 7],
    [[], 0.5, Number.NaN],
  ])('of %j at %d is %d', (values, share, expected) => {
    // With four values, 0.5 gives rank 2 and so 2, while 0.95 gives 3.8, rounded up to rank 4 and
    // so 4. An empty list gives NaN, which toBe accepts as equal to itself.
    expect(percentile(values, share)).toBe(expected);
  });
});
