// Picks the storage engine: MariaDB when a mysql:// address is given, else
// the embedded SQLite file.
import { openSqliteStorage } from './sqlite.ts';
import type { SiteStorage } from './storage.ts';

export interface StorageConfig {
  dataFile: string;
  databaseUrl?: string | undefined;
}

export async function openStorage(config: StorageConfig): Promise<SiteStorage> {
  if (config.databaseUrl) {
    const { openMariaDbStorage } = await import('./mariadb.ts');
    return openMariaDbStorage(config.databaseUrl);
  }
  return openSqliteStorage(config.dataFile);
}
