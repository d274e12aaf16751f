// Builds the web edition for its browser tests and serves it from the
// stand-in site alone, on the test site port and a temporary database.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { siteOrigin, sitePort } from './ports.mjs';
import { webOutDir } from './webBuild.mjs';

const { QB_ASSET_ORIGIN: _ignored, ...inherited } = process.env;
const env = {
  ...inherited,
  QB_APP_FOR_SITE: '1',
  QB_OUT_DIR: webOutDir,
  QB_DIST_DIR: webOutDir,
  QB_SITE_BASE: `${siteOrigin}/`,
  QB_SITE_PORT: String(sitePort),
  QB_DATA_FILE: join(mkdtempSync(join(tmpdir(), 'qb-e2e-web-')), 'site.sqlite'),
};

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'host/start.ts'], { env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
