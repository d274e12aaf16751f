// Entry of the built tool.
import { runTool } from './site_backup.ts';

runTool();
