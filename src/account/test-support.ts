// Shared by the tests of the account and the legacy-database module: sql.js in node, small
// database files in the layout the earlier install wrote, and a container with the account's
// providers over an in-memory device.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic, type SqlValue } from 'sql.js';
import axios, { type AxiosInstance } from 'axios';
import { AsyncResult, ProviderContainer, type Override } from '../state';
import { AnalyticsService, analyticsServiceProvider } from '../core/analytics';
import { LocalizationController, localizationControllerProvider } from '../core/localization/localization-controller';
import { translationsRepositoryProvider, type TranslationsRepository } from '../core/localization/translations-api';
import type { TranslationEntry } from '../core/localization/translation-entries';
import { setCrashReporter } from '../core/crash-reports';
import { setEnvForTests } from '../core/config';
import { BoxLocalStore, BoxStore, openAllBoxes, storeOverrides } from '../data/store';
import { defaultLanguages, type LanguageOption } from '../data/records/language-option';
import { FakeAssetLoader } from '../platform/assets';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform/platform';
import { SqlJsLegacyDatabases, type LegacyDatabases } from '../platform/legacy-database';
import type { MemoryFileSystem } from '../platform/file-system';
import { LocalNotificationService, localNotificationServiceProvider } from '../notifications/local-notification-service';
import { MessagingPushService, pushServiceProvider, type TopicBox } from '../notifications/push-service';
import { legacyDatabasesProvider } from './legacy-token';
import { userRepositoryProvider, UserRepository } from './user-repository';
import { AuthApiClient, UserApiClient } from './account-clients';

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

/** A user answer of GET "/user" with all nineteen members. */
export function userJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'user-1',
    email: 'ana@velor.ro',
    emailVerified: true,
    firstName: 'Ana',
    lastName: 'Pop',
    country: 'Romania',
    createdAt: 1710149400000,
    updatedAt: 1762189500000,
    hasAcceptedGdpr: true,
    gdprAcceptedDate: 1710149460000,
    languageId: 'ro-RO',
    facebookId: null,
    emailSubs: { news: false, notifications: true },
    roleId: null,
    company: null,
    availableServices: [{ serviceId: 3, show: true }],
    measureIssuesDays: 30,
    storageAvailability: { currentlyOcupiedStorage: 0, totalAvailableStorage: 524288000 },
    documentSizeLimit: { imageSizeLimitKb: 4096, pdfSizeLimitKb: 10240 },
    ...changes,
  };
}

/** An HTTP client that answers every request from `answer` and records "METHOD url body". */
export function scriptedHttpClient(answer: (method: string, url: string) => { status: number; body: string }): AxiosInstance & { requests: string[] } {
  const requests: string[] = [];
  const client = axios.create({
    adapter: async (config) => {
      const method = (config.method ?? 'get').toUpperCase();
      requests.push(`${method} ${config.url}${config.data ? ` ${config.data}` : ''}`);
      const { status, body } = answer(method, config.url ?? '');
      const response = { data: config.responseType === 'text' ? body : body === '' ? '' : JSON.parse(body), status, statusText: String(status), headers: {}, config };
      if (status >= 400) throw new axios.AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, undefined, response);
      return response;
    },
  });
  return Object.assign(client, { requests });
}

/** A repository over one scripted client for both the plain and the authorised calls. */
export function scriptedRepository(answer: Parameters<typeof scriptedHttpClient>[0]) {
  const http = scriptedHttpClient(answer);
  return { http, repository: new UserRepository(new AuthApiClient(http, 'http://api.test/api/'), new UserApiClient(http, 'http://api.test/api/')) };
}

/** A texts repository answering from a script; a missing language fails as offline would. */
export function scriptedTexts(events: string[], strings: Record<string, Array<{ key: string; value: string }>> = {}, languages?: LanguageOption[]) {
  return {
    getLanguages: async () => {
      events.push('languages');
      return AsyncResult.data(languages ?? [...defaultLanguages]);
    },
    getStrings: async (tag: string) => {
      events.push(`strings ${tag}`);
      const list = strings[tag];
      return list
        ? AsyncResult.data<TranslationEntry[]>(list.map((e) => ({ id: null, languageId: tag, ...e })))
        : AsyncResult.error<TranslationEntry[]>(new Error('offline'));
    },
  } as unknown as TranslationsRepository;
}

class MemoryTopicBox implements TopicBox {
  readonly values = new Map<string, string>();
  get(key: string) {
    return this.values.get(key);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async put(key: string, value: string) {
    this.values.set(key, value);
  }
}

export interface AccountRig {
  platform: FakePlatform;
  store: BoxLocalStore;
  assets: FakeAssetLoader;
  localization: LocalizationController;
  analytics: AnalyticsService;
  notifications: LocalNotificationService;
  topics: MemoryTopicBox;
  container: ProviderContainer;
  /** The steps seen from outside, in order: texts calls, topic moves, analytics country and user id. */
  events: string[];
}

export interface AccountRigOptions {
  /** The account repository; the real one on `apiUrl` when absent. */
  repository?: UserRepository;
  /** The API base of the real repository and texts; nothing listens there by default. */
  apiUrl?: string;
  /** The texts repository, given the rig's event list; one that offers no texts when absent. */
  texts?: (events: string[]) => TranslationsRepository;
  /** The earlier install's databases on the device's files; sql.js over them when absent. */
  legacyDatabases?: (files: MemoryFileSystem) => LegacyDatabases;
  /** The app language at start. */
  languageCode?: string;
  /** Runs on the opened store before the controllers exist. */
  seed?: (store: BoxLocalStore) => Promise<void>;
  overrides?: Override[];
}

/** Opens the store's boxes on an in-memory device and builds a container over them. */
export async function accountRig(options: AccountRigOptions = {}): Promise<AccountRig> {
  const platform = createFakePlatform();
  installPlatform(platform);
  setEnvForTests({ API_URL: options.apiUrl ?? 'http://127.0.0.1:9/api/', IS_STORE_BUILD: 'false' });
  setCrashReporter(platform.crashReporter);
  const events: string[] = [];
  const store = new BoxLocalStore({ boxStore: new BoxStore(platform.files) });
  await openAllBoxes(store, defaultLanguages);
  await options.seed?.(store);
  const assets = new FakeAssetLoader({
    'assets/strings/ro_RO.json': JSON.stringify([{ id: 1, key: 'login_title', value: 'Autentificare', languageId: 'ro-RO' }]),
    'assets/strings/en_US.json': JSON.stringify([{ id: 2, key: 'login_title', value: 'Sign in', languageId: 'en-US' }]),
  });
  const localization = new LocalizationController(options.languageCode ?? 'ro_RO', (k) => store.openStringsBox(k), store.languagesBox, store.userStateBox, assets);
  const analytics = new AnalyticsService(platform.createAppEvents);
  await analytics.init(platform.analytics, platform.crashReporter);
  const setProperty = platform.analytics.setUserProperty.bind(platform.analytics);
  platform.analytics.setUserProperty = async (name, value) => {
    events.push(`property ${name}=${value}`);
    await setProperty(name, value);
  };
  const setKey = platform.crashReporter.setCustomKey.bind(platform.crashReporter);
  platform.crashReporter.setCustomKey = async (key, value) => {
    events.push(`crash key ${key}=${value}`);
    await setKey(key, value);
  };
  const notifications = new LocalNotificationService(platform.localNotifications, platform.badge, platform.clock);
  await notifications.initLocalNotifications();
  const topics = new MemoryTopicBox();
  const push = new MessagingPushService(platform.messaging, async () => topics);
  const subscribe = platform.messaging.subscribeToTopic.bind(platform.messaging);
  platform.messaging.subscribeToTopic = async (topic) => {
    events.push(`subscribe ${topic}`);
    await subscribe(topic);
  };
  const container = new ProviderContainer({
    overrides: [
      ...storeOverrides(store),
      localizationControllerProvider.overrideWithNotifier(() => localization),
      translationsRepositoryProvider.overrideWithValue((options.texts ?? scriptedTexts)(events)),
      analyticsServiceProvider.overrideWithValue(analytics),
      pushServiceProvider.overrideWithValue(push),
      localNotificationServiceProvider.overrideWithValue(notifications),
      legacyDatabasesProvider.overrideWithValue((options.legacyDatabases ?? ((f) => new SqlJsLegacyDatabases(f, nodeSqlJs)))(platform.files)),
      ...(options.repository ? [userRepositoryProvider.overrideWithValue(options.repository)] : []),
      ...(options.overrides ?? []),
    ],
  });
  return { platform, store, assets, localization, analytics, notifications, topics, container, events };
}
