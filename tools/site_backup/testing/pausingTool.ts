// The backup tool with a pause for tests: when QB_BACKUP_PAUSE_AT names a step
// ("folder:<path>" before a listed folder is opened, "file:<path>" before an
// opened file is read), the run prints "paused <step>" on standard error and
// waits until its standard input ends, so a test can change the tree right there.
import { runTool } from '../site_backup.ts';

const pauseAt = process.env.QB_BACKUP_PAUSE_AT ?? '';

runTool({
  beforeReading: async (kind, shown) => {
    if (`${kind}:${shown}` !== pauseAt) return;
    process.stderr.write(`paused ${pauseAt}\n`);
    process.stdin.resume();
    await new Promise((resolve) => process.stdin.once('end', resolve));
  },
});
