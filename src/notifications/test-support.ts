import { readFileSync } from 'node:fs';
import { DateTime } from '../data/date-time';
import { DriverDocumentDates, Vehicle, defaultLanguages } from '../data/records';
import { notificationUserSettings, type NotificationUserSettingsInit } from '../data/records/device-settings';
import { AuthToken, UserAccount } from '../data/records/session';
import { TokenStore, boxTokenSlot } from '../backend/token-store';
import { TokenCipher } from '../backend/token-cipher';
import { BoxLocalStore, openAllBoxes, setSharedBoxStore, storeOverrides } from '../data/store';
import { ProviderContainer, type Override } from '../state';
import { RemoteConfigService, remoteConfigServiceProvider } from '../core/remote-config';
import { FakeClock } from '../platform/clock';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform/platform';

/** The app's built texts, as the page would load them. */
export function builtStrings(): Record<string, string> {
  return Object.fromEntries(['en_US', 'ro_RO'].map((c) => [`assets/strings/${c}.json`, readFileSync(`public/assets/strings/${c}.json`, 'utf8')]));
}

/** Local calendar dates relative to the clock's day, at noon so they are later today than a morning run. */
export function daysFromToday(clock: FakeClock, days: number, hour = 12): DateTime {
  const now = new Date(clock.now());
  return DateTime.fromMillisecondsSinceEpoch(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour).getTime());
}

export interface GarageSeed {
  vehicles?: Array<{ plate: string; itp?: number; rca?: number; licence?: number; idCard?: number }>;
  settings?: NotificationUserSettingsInit;
  languageId?: string;
  /** The session, stored sealed as a sign-in leaves it. */
  token?: { token: string; expiration: number; refreshToken: string | null };
}

export function seedVehicle(clock: FakeClock, i: number, v: NonNullable<GarageSeed['vehicles']>[number]): Vehicle {
  const day = (d: number | undefined) => (d === undefined ? null : daysFromToday(clock, d));
  return Vehicle.create({
    id: `vehicle-${i + 1}`,
    userId: 'user-1',
    isAvailable: true,
    licencePlate: v.plate,
    type: 1,
    brand: 'Dacia',
    model: 'Logan',
    brandId: 1,
    modelId: 1,
    itpDate: day(v.itp),
    rcaDate: day(v.rca),
    userInfo:
      v.licence === undefined && v.idCard === undefined ? null : DriverDocumentDates.create({ driverLicenseDate: day(v.licence), idCardExpDate: day(v.idCard) }),
  });
}

/**
 * A fake device whose boxes were written by an earlier process: the shared box store is a fresh
 * one over the same files, so a run reads copies of the files as a background context would.
 */
export async function seededDevice(seed: GarageSeed, at = new Date(2026, 2, 10, 8, 30).getTime(), apiUrl?: string): Promise<FakePlatform> {
  const clock = new FakeClock(at);
  const platform = createFakePlatform({ clock });
  Object.assign(platform.assets.assets, builtStrings());
  if (apiUrl) platform.assets.assets['.env'] = `API_URL=${apiUrl}\nIS_STORE_BUILD=false\n`;
  installPlatform(platform);
  setSharedBoxStore(undefined);
  const store = new BoxLocalStore();
  await openAllBoxes(store, defaultLanguages);
  await store.userBox.put(0, UserAccount.create({
      id: 'user-1',
      email: 'ana@example.ro',
      emailVerified: true,
      firstName: 'Ana',
      lastName: 'Pop',
      createdAt: 0,
      updatedAt: 0,
      hasAcceptedGdpr: true,
      languageId: seed.languageId ?? 'en-US',
    }));
  for (const [i, v] of (seed.vehicles ?? []).entries()) await store.vehiclesBox.put(i, seedVehicle(clock, i, v));
  if (seed.token) await new TokenStore(boxTokenSlot(store.tokenBox, (f) => AuthToken.create(f)), new TokenCipher(platform.keyStore)).saveToken(seed.token);
  if (seed.settings) await store.notificationUserSettingsBox.put(0, notificationUserSettings(seed.settings));
  setSharedBoxStore(undefined);
  return platform;
}

/**
 * The provider scope of the app over the device's store: its boxes and the remote configuration
 * fetched once from the fake's remote values.
 */
export async function deviceScope(platform: FakePlatform, overrides: Override[] = []): Promise<{ container: ProviderContainer; store: BoxLocalStore }> {
  const store = new BoxLocalStore();
  await openAllBoxes(store, defaultLanguages);
  const remoteConfig = new RemoteConfigService(platform.remoteConfig, false);
  await remoteConfig.init();
  const container = new ProviderContainer({ overrides: [...storeOverrides(store), remoteConfigServiceProvider.overrideWithValue(remoteConfig), ...overrides] });
  return { container, store };
}
