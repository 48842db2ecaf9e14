/*
 * Runs the sql.js reader on database bytes held in an in-memory file system. `withFile` stores the
 * bytes under one fixed path and builds the reader over that same file system. A test can
 * therefore query a table and then inspect the stored file and the logged calls.
 */
import { describe, expect, it } from 'vitest';
import { databaseFile, nodeSqlJs, usersTable } from '../account/test-support';
import { MemoryFileSystem } from './file-system';
import { SqlJsLegacyDatabases } from './legacy-database';

const path = '/databases/VelorDatabase.db';

async function withFile(bytes: Uint8Array) {
  const files = new MemoryFileSystem();
  files.files.set(path, bytes);
  return { files, databases: new SqlJsLegacyDatabases(files, nodeSqlJs) };
}

describe('SqlJsLegacyDatabases', () => {
  it('reads the asked columns of every row in table order and leaves the file as it was', async () => {
    const bytes = await databaseFile(usersTable, [
      [1, 'a@velor.ro', null, null],
      [2, 'b@velor.ro', 'tok-2', 1767225600],
    ]);
    const { files, databases } = await withFile(bytes);
    expect(await databases.readTable(path, 'Users', ['Token', 'TokenExpiration'])).toEqual([
      { Token: null, TokenExpiration: null },
      { Token: 'tok-2', TokenExpiration: 1767225600 },
    ]);
    expect(files.peek(path)).toEqual(bytes);
    // Any logged call that does not start with `readBytes` fails the test.
    expect(files.calls.filter((c) => !c.startsWith('readBytes'))).toEqual([]);
  });

  it.each([
    ['the table is missing', 'CREATE TABLE Accounts (Token TEXT)', /no such table/],
    ['a column is missing', 'CREATE TABLE Users (Id INTEGER, Token TEXT)', /no such column/],
  ])('fails when %s', async (_, sql, message) => {
    const { databases } = await withFile(await databaseFile(sql));
    await expect(databases.readTable(path, 'Users', ['Token', 'TokenExpiration'])).rejects.toThrow(message);
  });

  it('fails on a file that is not a database, and on a missing file', async () => {
    // The text is 640 bytes, longer than SQLite's 100-byte header, so its content is refused
    // rather than its length.
    const { databases } = await withFile(new TextEncoder().encode('not a database at all, just text'.repeat(20)));
    await expect(databases.readTable(path, 'Users', ['Token'])).rejects.toThrow(/not a database/);
    await expect(databases.readTable('/databases/other.db', 'Users', ['Token'])).rejects.toThrow(/File not found/);
  });

  it('quotes names, so a name is never taken as SQL', async () => {
    const { databases } = await withFile(await databaseFile(usersTable, [[1, 'a', 't', 1]]));
    // The whole string is bound as a parameter of the column lookup, which finds no columns, so
    // `readTable` throws before it builds the SELECT.
    await expect(databases.readTable(path, 'Users; DROP TABLE Users', ['Token'])).rejects.toThrow(/no such table/);
    expect(await databases.readTable(path, 'Users', ['Token'])).toEqual([{ Token: 't' }]);
  });
});
