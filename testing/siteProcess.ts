// Runs the site and notes service as its own process on a free loopback
// port, the way several service processes share one database.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SiteProcess {
  origin: string;
  pid: number;
  /** The process's peak resident memory so far, in bytes (Linux; null elsewhere). */
  peakMemory(): number | null;
  stop(): Promise<void>;
}

const entry = join(import.meta.dirname, '../host/site/start.ts');

/** `nodeArgs` go to node itself (a profiler, say); `script` stands in for the site's entry (a server that prints its origin alike). */
export function startSiteProcess(env: Record<string, string>, nodeArgs: readonly string[] = [], script: string = entry): Promise<SiteProcess> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    // Tests and the bench register every account from this machine's one address.
    env: { ...process.env, QB_SITE_PORT: '0', QB_FREE_REGISTRATIONS: '100000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The site process did not start:\n${output}`));
    }, 60_000);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const origin = /Stand-in site: +(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      if (!origin) return;
      clearTimeout(timer);
      child.stdout.off('data', read);
      resolve({
        origin,
        pid: child.pid!,
        peakMemory() {
          try {
            const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1];
            return kb ? Number(kb) * 1024 : null;
          } catch {
            return null;
          }
        },
        stop: () => new Promise((done) => {
          if (child.exitCode !== null) return done();
          const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
          child.once('exit', () => {
            clearTimeout(kill);
            done();
          });
          child.kill('SIGTERM');
        }),
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The site process stopped (${String(code)}):\n${output}`));
    });
  });
}
