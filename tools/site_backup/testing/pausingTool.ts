// The backup tool with pauses for tests: QB_BACKUP_PAUSE_AT names one step or
// several separated by "|" ("folder:<path>" before a listed folder is opened,
// "file:<path>" before an opened file is read, "reread:<path>" before a file
// that changed while it was read is read once more). At each, the run prints
// "paused <step>" on standard error and waits for a line on its standard input
// (or for its end), so a test can change the tree right there.
import { createInterface } from 'node:readline';
import { runTool } from '../site_backup.ts';

const steps = (process.env.QB_BACKUP_PAUSE_AT ?? '').split('|').filter((step) => step !== '');
const lines = createInterface({ input: process.stdin });
const waiting: Array<() => void> = [];
let ended = false;
lines.on('line', () => waiting.shift()?.());
lines.on('close', () => {
  ended = true;
  for (const go of waiting.splice(0)) go();
});
// Standard input must not keep the run alive once every pause is behind it.
if (steps.length === 0) lines.close();

runTool({
  beforeReading: async (kind, shown) => {
    const step = `${kind}:${shown}`;
    const at = steps.indexOf(step);
    if (at === -1) return;
    steps.splice(at, 1);
    process.stderr.write(`paused ${step}\n`);
    if (!ended) await new Promise<void>((go) => waiting.push(go));
    if (steps.length === 0) lines.close();
  },
});
