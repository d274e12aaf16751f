// Says which database the service keeps its data in, without the password.

export function describeDatabase(config: { dataFile: string; databaseUrl?: string | undefined }): string {
  if (!config.databaseUrl) return `SQLite ${config.dataFile}`;
  const url = new URL(config.databaseUrl);
  const socket = url.searchParams.get('socket');
  return `MariaDB ${url.username ? `${decodeURIComponent(url.username)}@` : ''}${socket ? `socket ${socket}` : url.host}${url.pathname}`;
}
