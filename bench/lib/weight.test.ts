import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { median } from './stats.ts';
import { pageAssets, staticImports, weighPages } from './weight.ts';

describe('page assets', () => {
  it('takes module scripts, module preloads and style sheets, nothing else', () => {
    const html = `<script type="module" crossorigin src="/assets/a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/b.js">
      <link rel="stylesheet" href="/assets/c.css">
      <link rel="icon" href="/favicon.svg"><img src="/x.svg">`;
    expect(pageAssets(html)).toEqual(['/assets/a.js', '/assets/b.js', '/assets/c.css']);
  });

  it.each([
    ['import{a as b}from"./x.js";', ['./x.js']],
    ['import"../y.js";', ['../y.js']],
    ['export{t}from"./z.js"', ['./z.js']],
    ['const m=import("./lazy.js")', []],
    ['import x from "https://elsewhere/x.js"', []],
  ])('static imports of %s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('page weight', () => {
  it('follows static imports once each and tells which page carries the component', () => {
    const root = mkdtempSync(join(tmpdir(), 'qb-weight-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'pages'));
    writeFileSync(join(root, 'assets/list.js'), 'import"./shared.js";import{a}from"./shared.js";');
    writeFileSync(join(root, 'assets/editor.js'), 'import"./shared.js";class Jodit{}');
    writeFileSync(join(root, 'assets/shared.js'), 'export const a=1;');
    writeFileSync(join(root, 'assets/lazy.js'), 'Jodit');
    writeFileSync(join(root, 'pages/list.html'), '<script type="module" src="/assets/list.js"></script>');
    writeFileSync(join(root, 'pages/editor.html'), '<script type="module" src="/assets/editor.js"></script>');
    const weights = weighPages(root);
    rmSync(root, { recursive: true, force: true });
    expect(weights.map((w) => [w.page, w.files.sort(), w.carriesComponent])).toEqual([
      ['pages/editor.html', ['assets/editor.js', 'assets/shared.js'], true],
      ['pages/list.html', ['assets/list.js', 'assets/shared.js'], false],
    ]);
    expect(weights.every((w) => w.gzipBytes > 0 && w.bytes > 0)).toBe(true);
  });
});

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});
