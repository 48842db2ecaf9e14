import { provider } from '../state';
import { documentsDirectoryPath, type BoxLocalStore } from '../data/store';
import { currentPlatform } from '../platform/platform';
import { joinPath, type FileSystem } from '../platform/file-system';
import type { LegacyDatabases, LegacyValue } from '../platform/legacy-database';
import type { AuthToken } from '../backend/auth-token';

/** The earlier install's database, in the platform's databases directory. */
export const legacyDatabaseName = 'VelorDatabase.db';
/** Written once the import has run or the user has signed out; never removed by the app. */
export const legacyImportMarkerName = 'legacy_token_import.done';

export const legacyDatabasesProvider = provider(() => currentPlatform().legacyDatabases, { name: 'legacyDatabasesProvider' });

/**
 * Records that the earlier install's token must not be taken (again). It lies beside the box
 * files but in none of them, so the sign-out's clearing of the boxes keeps it: otherwise the next
 * start after a sign-out would sign the old user back in.
 */
export class LegacyImportMarker {
  constructor(
    private readonly files: FileSystem,
    private readonly directory: () => Promise<string>,
  ) {}

  static of(store: BoxLocalStore): LegacyImportMarker {
    return new LegacyImportMarker(store.boxStore.fileSystem, () => documentsDirectoryPath(store));
  }

  async isSet(): Promise<boolean> {
    return this.files.exists(await this.path());
  }

  async set(): Promise<void> {
    await this.files.writeText(await this.path(), 'done\n');
  }

  private async path(): Promise<string> {
    return joinPath(await this.directory(), legacyImportMarkerName);
  }
}

function tokenText(value: LegacyValue): string | undefined {
  if (value === null) return undefined;
  const text = value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
  // An emptied token cannot sign anybody in; sent as the session it would never lead to a sign-out.
  return text.trim() === '' ? undefined : text;
}

/** "TokenExpiration" as an integer: the number itself, or its text; 0 when absent or not an integer. */
export function legacyExpiration(value: LegacyValue): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim()) + 0;
  return 0;
}

/**
 * The token of the first row of "Users" that has one, as a session token without refresh token;
 * none when the platform has no databases directory, the file is not there or no row has a
 * token. A file that cannot be read, or lacks the table or a column, fails.
 */
export async function readLegacyToken(databases: LegacyDatabases): Promise<AuthToken | undefined> {
  let directory: string;
  try {
    directory = await databases.databasesDirectory();
  } catch {
    directory = '';
  }
  if (directory === '') return undefined;
  const path = joinPath(directory, legacyDatabaseName);
  if (!(await databases.exists(path))) return undefined;
  const rows = await databases.readTable(path, 'Users', ['Token', 'TokenExpiration']);
  for (const row of rows) {
    const token = tokenText(row.Token);
    if (token !== undefined) return { token, expiration: legacyExpiration(row.TokenExpiration), refreshToken: null };
  }
  return undefined;
}
