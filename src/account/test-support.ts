// Shared by the tests of the account and the legacy-database module: sql.js in node, and small
// database files in the layout the earlier install wrote.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic, type SqlValue } from 'sql.js';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js with its WebAssembly read from node_modules. */
export function nodeSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
    return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  })();
  return engine;
}

/** The bytes of a database file made by running `sql`, then inserting `rows` into "Users". */
export async function databaseFile(sql: string, rows: ReadonlyArray<readonly SqlValue[]> = []): Promise<Uint8Array> {
  const SQL = await nodeSqlJs();
  const db = new SQL.Database();
  try {
    db.run(sql);
    for (const r of rows) db.run(`INSERT INTO Users VALUES (${r.map(() => '?').join(', ')})`, [...r]);
    return db.export();
  } finally {
    db.close();
  }
}

/** The earlier install's user table: an id, the e-mail, the bearer token and its expiry. */
export const usersTable = 'CREATE TABLE Users (Id INTEGER PRIMARY KEY, Email TEXT, Token TEXT, TokenExpiration INTEGER)';
