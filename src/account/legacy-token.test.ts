/*
 * Checks how a token left by an earlier install becomes the current session, and when it must not.
 * The first suite drives migrateLegacyToken on a full account rig: device() seeds a real SQLite
 * file, a stored token or a stored user, and each test then looks at the result, the boxes, the
 * requests and the recorded file calls. The second suite calls readLegacyToken and
 * legacyExpiration directly, with a fake database in place of the file. Results are compared
 * through value, so data(false) means nothing was imported, while a broken database shows up as
 * isError.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from 'sql.js';
import { captureAppLog } from '../core/log';
import { UserAccount, type AuthToken } from '../data/records/session';
import { sealedPrefix } from '../backend/token-cipher';
import { tokenStoreProvider } from '../backend/token-store';
import { FakeLegacyDatabases } from '../platform/legacy-database';
import { accountRig, databaseFile, scriptedRepository, userJson, usersTable } from './test-support';
import { authNotifierProvider, userControllerProvider } from './providers';
import { legacyExpiration, readLegacyToken } from './legacy-token';

/**
 * Must equal the databases directory joined with legacyDatabaseName, because readLegacyToken
 * builds the path that way; with any other path the import would find no file and the tests
 * expecting a token would fail.
 */
const legacyPath = '/databases/VelorDatabase.db';

/**
 * The starting state of one test. Every field may be left out, which gives a device with no
 * earlier database, no session and a backend that answers with the user.
 */
interface Device {
  /** Rows of "Users" (Id, Email, Token, TokenExpiration); absent: no earlier database. */
  rows?: ReadonlyArray<readonly SqlValue[]>;
  /** A database file made by this SQL instead. */
  sql?: string;
  /**
   * Saves a session whose token is "current", so a test can tell it from the token in the earlier
   * database.
   */
  storedToken?: boolean;
  /**
   * Puts a user under key 0, the slot the tests read the signed-in user from.
   */
  storedUser?: boolean;
  /** The status GET "/user" answers with. */
  userStatus?: number;
}

/** A device with the earlier install's database read by sql.js, and the account on top. */
async function device(d: Device = {}) {
  const status = d.userStatus ?? 200;
  // Every request gets this same answer. The user's JSON is sent only with 200; any other status
  // comes with an empty body.
  const { http, repository } = scriptedRepository(() => ({ status, body: status === 200 ? JSON.stringify(userJson()) : '' }));
  const rig = await accountRig({
    repository,
    // Seeding writes through the box store's own file system, whose calls are recorded too. The
    // database write therefore turns up later in databaseReads().
    seed: async (store) => {
      // Giving sql replaces the usual table, and rows may then be missing; an empty rows array
      // still creates the file, with an empty table.
      if (d.rows || d.sql) await store.boxStore.fileSystem.writeBytes(legacyPath, await databaseFile(d.sql ?? usersTable, d.rows ?? []));
      if (d.storedUser) await store.userBox.put(0, UserAccount.fromJson(userJson()));
    },
  });
  const tokens = rig.container.read(tokenStoreProvider);
  // Saved through the token store rather than put in the box, so it goes in the same way as a real
  // session.
  if (d.storedToken) await tokens.saveToken({ token: 'current', expiration: 1, refreshToken: 'r' });
  const controller = rig.container.read(userControllerProvider.notifier);
  return {
    ...rig,
    http,
    tokens,
    controller,
    // Despite its name this returns every recorded call that mentions the databases directory,
    // including the seeding write.
    databaseReads: () => rig.platform.files.calls.filter((c) => c.includes('/databases')),
  };
}

describe('migrateLegacyToken', () => {
  it('with a token and a user stored does nothing and leaves the earlier database untouched', async () => {
    const d = await device({ storedToken: true, storedUser: true, rows: [[1, 'a', 'old', 5]] });
    expect((await d.controller.migrateLegacyToken()).value).toBe(false);
    // The seeding write is filtered out; what remains would be calls made by the migration itself,
    // and there must be none, not even an existence check.
    expect(d.databaseReads().filter((c) => !c.startsWith('writeBytes'))).toEqual([]);
    expect(d.http.requests).toEqual([]);
  });

  // With a session but no user, the result follows the user request: 200 stores one user and gives
  // true, 500 stores none and gives false.
  it.each([
    [200, true],
    [500, false],
  ])('with a token but no user stored fetches the user: GET user %s gives data(%s)', async (status, expected) => {
    const d = await device({ storedToken: true, userStatus: status, rows: [[1, 'a', 'old', 5]] });
    expect((await d.controller.migrateLegacyToken()).value).toBe(expected);
    expect(d.store.userBox.length).toBe(expected ? 1 : 0);
    // The earlier database holds "old", so finding "current" here shows that an existing session
    // is not overwritten by the import.
    expect((await d.tokens.currentToken())?.token).toBe('current');
  });

  it('without a token and without an earlier database gives data(false)', async () => {
    const d = await device();
    expect((await d.controller.migrateLegacyToken()).value).toBe(false);
    expect(d.store.tokenBox.length).toBe(0);
  });

  // Row 1 has a null token and is skipped, row 2 is taken with its expiration 1767225600, and row
  // 3 is not reached although it has a token as well.
  it('imports the first row that has a token, sealed, without refresh token, then fetches the user', async () => {
    const d = await device({
      rows: [
        [1, 'a@velor.ro', null, 11],
        [2, 'b@velor.ro', 'legacy-bearer', 1767225600],
        [3, 'c@velor.ro', 'later', 1],
      ],
    });
    const log = captureAppLog();
    const result = await d.controller.migrateLegacyToken();
    expect(result.value).toBe(true);
    expect(await d.tokens.currentToken()).toEqual({ token: 'legacy-bearer', expiration: 1767225600, refreshToken: null });
    // The box holds the sealed form, while currentToken() above gives back the plain one; both are
    // checked because a token stored unsealed would pass the first check alone.
    expect((d.store.tokenBox.get(0) as AuthToken).token.startsWith(sealedPrefix)).toBe(true);
    expect(d.controller.state.value?.value).toBe(true);
    expect(d.store.userBox.get(0)?.id).toBe('user-1');
    expect(d.container.read(authNotifierProvider).user?.id).toBe('user-1');
    expect(log.text).toContain('VELOR-AUTH: fetching user with legacy token');
    expect(log.text).toContain('VELOR-AUTH: user data UserAccount(id: user-1');
    // The bearer token must appear neither in the log nor in the controller's state, where it
    // could be shown or written out.
    expect(log.text).not.toContain('legacy-bearer');
    expect(JSON.stringify(Object.entries(d.controller.state))).not.toContain('legacy-bearer');
    // The file is read, never written.
    expect(d.databaseReads()).toEqual(['writeBytes /databases/VelorDatabase.db', 'exists /databases/VelorDatabase.db', 'readBytes /databases/VelorDatabase.db']);
  });

  // Differs from the case of a token already stored, where a failed user request gives false: once
  // the import has saved a token the result is true, since there is a session to go on with.
  it('still goes home when the user fetch after the import fails; the token stays', async () => {
    const d = await device({ rows: [[1, 'a', 'legacy-bearer', 5]], userStatus: 503 });
    expect((await d.controller.migrateLegacyToken()).value).toBe(true);
    expect((await d.tokens.currentToken())?.token).toBe('legacy-bearer');
    expect(d.store.userBox.length).toBe(0);
  });

  // The token of two spaces counts as none because it is trimmed before the check. All three cases
  // end like a missing database: false, with nothing stored.
  it.each([
    ['no row has a token', [[1, 'a', null, 5]]],
    ['the only token is empty', [[1, 'a', '  ', 5]]],
    ['the table is empty', []],
  ])('gives data(false) when %s', async (_, rows) => {
    const d = await device({ rows: rows as SqlValue[][] });
    expect((await d.controller.migrateLegacyToken()).value).toBe(false);
    expect(d.store.tokenBox.length).toBe(0);
  });

  // A file without the expected table or column is an error, not "no token". The message matched
  // is SQLite's own, so the failure comes from the query itself.
  it.each([
    ['"Users" is missing', 'CREATE TABLE Accounts (Token TEXT)'],
    ['"TokenExpiration" is missing', 'CREATE TABLE Users (Id INTEGER, Email TEXT, Token TEXT)'],
  ])('fails, storing nothing, when %s', async (_, sql) => {
    const d = await device({ sql });
    const result = await d.controller.migrateLegacyToken();
    expect(result.isError).toBe(true);
    expect(String(result.error)).toMatch(/no such (table|column)/);
    expect(d.store.tokenBox.length).toBe(0);
  });

  // The earlier database still holds its token after the sign-out, so an empty token box alone
  // would invite a second import and sign the old user back in. Two further starts are tried, to
  // show that the block outlasts the first one.
  it('never imports again after a sign-out, however often the app starts', async () => {
    const d = await device({ rows: [[1, 'a', 'legacy-bearer', 5]] });
    expect((await d.controller.migrateLegacyToken()).value).toBe(true);
    await d.container.read(authNotifierProvider.notifier).logout();
    expect(d.store.tokenBox.length).toBe(0);
    for (let start = 0; start < 2; start++) expect((await d.controller.migrateLegacyToken()).value).toBe(false);
    expect(d.store.tokenBox.length).toBe(0);
    expect(d.store.userBox.length).toBe(0);
  });

  // Here the session did not come from the import, so the sign-out itself has to record that the
  // earlier token must not be taken.
  it('never imports after a sign-out even when the import had not run before', async () => {
    const d = await device({ storedToken: true, storedUser: true, rows: [[1, 'a', 'legacy-bearer', 5]] });
    await d.container.read(authNotifierProvider.notifier).logout();
    expect((await d.controller.migrateLegacyToken()).value).toBe(false);
    expect(d.store.tokenBox.length).toBe(0);
  });
});

describe('readLegacyToken', () => {
  // Rows are given as objects keyed by column name. Passing an Error as directory makes the lookup
  // of the databases directory fail.
  function databases(rows: Array<Record<string, string | number | null>>, directory: string | Error = '/databases') {
    const db = new FakeLegacyDatabases();
    db.directory = directory;
    db.files.set(legacyPath, { Users: rows });
    return db;
  }

  // Both cases are treated as a platform without such a directory. The file is present in the
  // fake, so the single recorded call proves that the search stopped before looking for it.
  it.each([
    ['an empty directory', ''],
    ['a failing directory', new Error('no databases directory')],
  ])('gives none for %s without looking for the file', async (_, directory) => {
    const db = databases([{ Token: 't', TokenExpiration: 1 }], directory);
    expect(await readLegacyToken(db)).toBeUndefined();
    expect(db.calls).toEqual(['databasesDirectory']);
  });

  // Text counts only as a whole integer, with spaces around it allowed: " 42 " gives 42, but
  // "12.5" gives 0. A number is cut instead, so 12.9 gives 12.
  it.each([
    [1767225600, 1767225600],
    ['1767225600', 1767225600],
    [' 42 ', 42],
    ['abc', 0],
    ['12.5', 0],
    [12.9, 12],
    [null, 0],
  ])('reads "TokenExpiration" %j as %j', (value, expected) => {
    expect(legacyExpiration(value)).toBe(expected);
  });
});
