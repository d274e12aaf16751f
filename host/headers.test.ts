// What the asset server and the site send besides the content: security
// headers on every answer, and one plain 404 for whatever they refuse.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAssetServer } from './assetServer.ts';
import { newSite } from '../testing/testSite.ts';

let root = '';
let assets: FastifyInstance;
let site: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qb-assets-'));
  mkdirSync(join(root, 'notepad_new'));
  mkdirSync(join(root, 'empty'));
  writeFileSync(join(root, 'notepad_new/index.html'), '<!doctype html><title>list</title>');
  writeFileSync(join(root, '.env'), 'SECRET=1');
  mkdirSync(join(root, 'assets/notepad_new'), { recursive: true });
  for (const name of ['assets/notepad_new/index-BMyO1E4D.js', 'assets/bridge--KfOxQla.js', 'assets/plain.js']) writeFileSync(join(root, name), '');
  assets = await createAssetServer({ root });
  site = await newSite();
});

afterAll(async () => {
  await Promise.all([assets.close(), site.close()]);
  rmSync(root, { recursive: true, force: true });
});

type Server = 'assets' | 'site';
const server = (name: Server) => (name === 'assets' ? assets : site);

function expectGuarded(headers: Record<string, unknown>): void {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('same-origin');
  expect(String(headers['content-security-policy'])).toMatch(/frame-ancestors '(self|none)'|frame-ancestors http/);
}

describe('security headers', () => {
  it.each<[Server, string, string]>([
    ['assets', 'GET', '/notepad_new/index.html'],
    ['assets', 'GET', '/nothing-here'],
    ['site', 'GET', '/users/login'],
    ['site', 'GET', '/assets/site.css'],
    ['site', 'GET', '/no/such/page'],
    ['site', 'POST', '/notepad/sync?action=sync'],
    ['site', 'POST', '/notepad/nothing'],
  ])('%s %s %s', async (name, method, url) => {
    const answer = await server(name).inject({ method: method as 'GET', url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '[]' : undefined });
    expectGuarded(answer.headers);
  });

  it('no other origin may frame a screen of the app', async () => {
    const answer = await assets.inject({ method: 'GET', url: '/notepad_new/index.html' });
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });
});

describe('caching', () => {
  // Names with a content digest are kept for good; pages and anything else are checked on every load.
  it.each<[string, string]>([
    ['/assets/notepad_new/index-BMyO1E4D.js', 'public, max-age=31536000, immutable'],
    ['/assets/bridge--KfOxQla.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'no-cache'],
    ['/notepad_new/index.html', 'no-cache'],
    ['/notepad_new/', 'no-cache'],
  ])('%s: %s', async (url, policy) => {
    const answer = await assets.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(policy);
  });
});

describe('refused addresses', () => {
  it.each<[Server, string, string]>([
    ['assets', 'GET', '/.env'],
    ['assets', 'GET', '/..%2f..%2fetc/passwd'],
    ['assets', 'GET', '/notepad_new/../../etc/passwd'],
    ['assets', 'GET', '/%00'],
    ['assets', 'GET', '/%E0%A4%A'],
    ['assets', 'GET', '/empty/'],
    ['assets', 'GET', '/notepad_new/index.html/'],
    ['assets', 'POST', '/notepad_new/index.html'],
    ['site', 'GET', '/%E0%A4%A'],
    ['site', 'GET', '/pages/nothing'],
    ['site', 'GET', '/pages/__proto__'],
    ['site', 'GET', '/links?url=elsewhere'],
    ['site', 'DELETE', '/users/login'],
  ])('%s %s %s answers the plain 404', async (name, method, url) => {
    const answer = await server(name).inject({ method: method as 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).toBe('Not Found');
    expectGuarded(answer.headers);
  });
});
