import type { SqlJsStatic } from 'sql.js';
import type { FileSystem } from './file-system';

/** A column value as SQLite stores it. */
export type LegacyValue = string | number | Uint8Array | null;
export type LegacyRow = Readonly<Record<string, LegacyValue>>;

/**
 * The SQLite files an earlier install of the app left in the platform's databases directory.
 * They are only ever read: nothing here writes, moves or removes them.
 */
export interface LegacyDatabases {
  /** The platform's default databases directory; fails where the platform has none. */
  databasesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * The given columns of every row of `table`, in the table's own order. Fails when the file
   * cannot be read or is no database, or when the table or a column is missing.
   */
  readTable(path: string, table: string, columns: readonly string[]): Promise<LegacyRow[]>;
}

/** A SQL identifier in double quotes, so that a name is never read as SQL. */
function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** sql.js with its WebAssembly served by the bundler as a file of the build. */
async function loadBundledSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/**
 * Reads a database file through the app's file system into sql.js. The engine works on its own
 * copy of the bytes in memory, so the file on the device stays exactly as it was.
 */
export class SqlJsLegacyDatabases implements LegacyDatabases {
  private engine: Promise<SqlJsStatic> | undefined;

  constructor(
    private readonly files: FileSystem,
    private readonly loadSqlJs: () => Promise<SqlJsStatic> = loadBundledSqlJs,
  ) {}

  databasesDirectory(): Promise<string> {
    return this.files.databasesDirectory();
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  async readTable(path: string, table: string, columns: readonly string[]): Promise<LegacyRow[]> {
    const bytes = await this.files.readBytes(path);
    const SQL = await this.sqlJs();
    const db = new SQL.Database(bytes);
    try {
      // SQLite reads a quoted name it does not know as a text literal: every name is checked first.
      const known = new Set(
        (db.exec('SELECT name FROM pragma_table_info(?)', [table])[0]?.values ?? []).map(([name]) => String(name).toLowerCase()),
      );
      if (known.size === 0) throw new Error(`no such table: ${table}`);
      const missing = columns.find((c) => !known.has(c.toLowerCase()));
      if (missing !== undefined) throw new Error(`no such column: ${table}.${missing}`);
      const statement = db.prepare(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)}`);
      try {
        const rows: LegacyRow[] = [];
        while (statement.step()) {
          const values = statement.get();
          rows.push(Object.fromEntries(columns.map((c, i) => [c, values[i] as LegacyValue])));
        }
        return rows;
      } finally {
        statement.free();
      }
    } finally {
      db.close();
    }
  }

  private sqlJs(): Promise<SqlJsStatic> {
    this.engine ??= this.loadSqlJs().catch((e) => {
      this.engine = undefined;
      throw e;
    });
    return this.engine;
  }
}

/** Tables by file path, for tests; records what was asked and can be told to fail. */
export class FakeLegacyDatabases implements LegacyDatabases {
  readonly calls: string[] = [];
  /** The databases directory; an Error makes `databasesDirectory` fail with it. */
  directory: string | Error = '/databases';
  readonly files = new Map<string, Record<string, LegacyRow[]>>();
  /** Paths whose reading fails, as a damaged file would. */
  readonly damaged = new Set<string>();

  async databasesDirectory(): Promise<string> {
    this.calls.push('databasesDirectory');
    if (this.directory instanceof Error) throw this.directory;
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    this.calls.push(`exists ${path}`);
    return this.files.has(path) || this.damaged.has(path);
  }

  async readTable(path: string, table: string, columns: readonly string[]): Promise<LegacyRow[]> {
    this.calls.push(`readTable ${path} ${table}`);
    if (this.damaged.has(path)) throw new Error(`file is not a database: ${path}`);
    const tables = this.files.get(path);
    if (!tables) throw new Error(`unable to open database file: ${path}`);
    const rows = tables[table];
    if (!rows) throw new Error(`no such table: ${table}`);
    return rows.map((r) => {
      const missing = columns.find((c) => !(c in r));
      if (missing) throw new Error(`no such column: ${missing}`);
      return Object.fromEntries(columns.map((c) => [c, r[c]]));
    });
  }
}
