import { describe, expect, it } from 'vitest';
import { describeDatabase } from './databaseAddress.ts';
import { poolOptions } from './site/storage/mariadb.ts';

describe('describeDatabase', () => {
  it.each([
    ['the SQLite file', { dataFile: '/srv/site.sqlite' }, 'SQLite /srv/site.sqlite'],
    ['a server, never its password', { dataFile: 'x', databaseUrl: 'mysql://quillbay:s3cret@db.internal:3307/notas' }, 'MariaDB quillbay@db.internal:3307/notas'],
    ['a socket', { dataFile: 'x', databaseUrl: 'mysql://root@localhost/notas?socket=%2Ftmp%2Fm.sock' }, 'MariaDB root@socket /tmp/m.sock/notas'],
  ])('names %s', (_name, config, text) => {
    expect(describeDatabase(config)).toBe(text);
    expect(describeDatabase(config)).not.toContain('s3cret');
  });
});

describe('poolOptions', () => {
  it.each([
    ['host, port and a password with escapes', 'mysql://quillbay:change%20me@127.0.0.1:3307/notas',
      { host: '127.0.0.1', port: 3307, user: 'quillbay', password: 'change me', database: 'notas', connectionLimit: 10 }],
    ['the default port', 'mysql://u:p@db/notas', { host: 'db', port: 3306 }],
    ['a socket and a pool size', 'mysql://root@localhost/notas?socket=/run/mysqld.sock&connections=4',
      { socketPath: '/run/mysqld.sock', user: 'root', password: '', connectionLimit: 4 }],
  ])('reads %s', (_name, address, expected) => {
    expect(poolOptions(address)).toMatchObject(expected);
  });

  it.each([
    ['another scheme', 'postgres://u:p@db/notas', 'must start with mysql://'],
    ['no database', 'mysql://u:p@db/', 'must name a database'],
  ])('refuses %s', (_name, address, problem) => {
    expect(() => poolOptions(address)).toThrow(problem);
  });
});
