// Builds the app for the browser tests and serves it with the stand-in site
// on the test ports and a temporary database.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assetOrigin, assetPort, siteOrigin, sitePort } from './ports.mjs';

// Parallel runs on one machine keep their builds apart with QB_E2E_OUT_DIR.
const outDir = process.env.QB_E2E_OUT_DIR ?? 'dist-test';
const env = {
  ...process.env,
  QB_OUT_DIR: outDir,
  QB_DIST_DIR: outDir,
  QB_SITE_BASE: `${siteOrigin}/`,
  QB_ASSET_ORIGIN: assetOrigin,
  QB_ASSET_PORT: String(assetPort),
  QB_SITE_PORT: String(sitePort),
  // Every test registers its own accounts, all from this machine's address.
  QB_FREE_REGISTRATIONS: '100000',
  QB_DATA_FILE: join(mkdtempSync(join(tmpdir(), 'qb-e2e-')), 'site.sqlite'),
};

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'host/start.ts'], { env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
