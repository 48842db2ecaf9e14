import type { AssetLoader } from '../platform/assets';

/** The environment file could not be loaded: start-up stops. */
export class EnvFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvFileError';
  }
}

/** A setting that the environment file does not hold was read. */
export class MissingSettingError extends Error {
  constructor(readonly key: string) {
    super(`The environment file has no ${key}`);
    this.name = 'MissingSettingError';
  }
}

export const envFileName = '.env';

/** KEY=VALUE lines; blank lines and lines starting with # are skipped, surrounding quotes removed. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

let env: Map<string, string> | undefined;
const cache = new Map<string, unknown>();

/** Loads the environment file; fails when the asset is missing or empty. */
export async function loadEnvFile(assets: AssetLoader): Promise<void> {
  const text = await assets.loadText(envFileName);
  if (text === undefined) throw new EnvFileError(`The asset ${envFileName} is missing`);
  if (text.trim() === '') throw new EnvFileError(`The asset ${envFileName} is empty`);
  env = parseEnv(text);
  cache.clear();
}

/** For tests: sets the loaded values directly (or forgets them). */
export function setEnvForTests(values: Record<string, string> | undefined): void {
  env = values ? new Map(Object.entries(values)) : undefined;
  cache.clear();
}

function loaded(): Map<string, string> {
  if (!env) throw new EnvFileError(`${envFileName} has not been loaded`);
  return env;
}

function once<T>(key: string, compute: () => T): T {
  if (cache.has(key)) return cache.get(key) as T;
  const v = compute();
  cache.set(key, v);
  return v;
}

function required(key: string): string {
  const v = loaded().get(key);
  if (v === undefined) throw new MissingSettingError(key);
  return v;
}

/** Optional setting: undefined when absent. */
export function envValue(key: string): string | undefined {
  return loaded().get(key);
}

/** Base address of the REST service; fails where first read when API_URL is missing. */
export function apiBaseUrl(): string {
  return once('API_URL', () => required('API_URL'));
}

/** Key of the maps web services; fails where first read when GOOGLE_API_KEY is missing. */
export function googleApiKey(): string {
  return once('GOOGLE_API_KEY', () => required('GOOGLE_API_KEY'));
}

/** Base address of the maps web services (its path ends in "/maps/api/"); fails where first read when MAPS_API_URL is missing. */
export function mapsApiBaseUrl(): string {
  return once('MAPS_API_URL', () => required('MAPS_API_URL'));
}

/** The map features (place picking, geocoding) need the maps key and base address; without them they are off. */
export function mapsConfigured(): boolean {
  return (envValue('GOOGLE_API_KEY') ?? '') !== '' && (envValue('MAPS_API_URL') ?? '') !== '';
}

/** True only when IS_STORE_BUILD is exactly "true". */
export function isStoreBuild(): boolean {
  return once('IS_STORE_BUILD', () => loaded().get('IS_STORE_BUILD') === 'true');
}

/** Comma-separated list setting; empty when absent. */
export function envList(key: string): string[] {
  return (envValue(key) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
