// Finds the system Chromium: CHROMIUM_PATH, else `chromium` on PATH. The tests
// never download a browser, so without one they stop with a single line.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Why no usable Chromium is at hand, or null when there is one. */
export function chromiumProblem(env = process.env) {
  const found = findChromium(env);
  if (!found) return 'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.';
  if (!isExecutable(found)) return `CHROMIUM_PATH=${found} is not an executable file: point it at Chromium or unset it.`;
  return null;
}

/** The Chromium to launch; stops the process with one line when there is none. */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  const problem = chromiumProblem(env);
  if (problem || !found) {
    console.error(problem);
    process.exit(1);
  }
  return found;
}

/** What the browser says of its own version, e.g. "Chromium 150.0.7871.100 built on Debian ...", or null. */
export function chromiumVersion(env = process.env) {
  const found = findChromium(env);
  if (!found) return null;
  const run = spawnSync(found, ['--version'], { encoding: 'utf8', timeout: 20_000 });
  const line = (run.stdout ?? '').trim().split('\n').pop();
  return run.status === 0 && line ? line : null;
}
