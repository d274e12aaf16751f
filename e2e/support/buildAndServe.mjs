// Builds the app with the given settings and serves it with host/start.ts,
// on a temporary database; the browser tests' web servers are this.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function buildAndServe(settings) {
  const env = {
    ...settings,
    // Every test registers its own accounts, all from this machine's address.
    QB_FREE_REGISTRATIONS: '100000',
    QB_DATA_FILE: join(mkdtempSync(join(tmpdir(), 'qb-e2e-')), 'site.sqlite'),
  };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { env, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const server = spawn('npx', ['tsx', 'host/start.ts'], { env, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}
