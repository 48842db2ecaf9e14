// Test page: writes a stored sign-in into the browser's local store through the app's own store
// code, as a finished sign-in leaves it; the app opened afterwards reads it from there.
//   ?session=JSON    the token answer of a sign-in on the test's backend (else a token no backend knows)
//   ?user=complete   a token and a complete profile (the default)
//   ?user=noConsent  a token and a user who has not accepted the terms
//   ?vehicles=N      N vehicles, each with dates due in 3, 20 and 60 days
//   &dates=all       ... each with every date of its own and of its driver set instead
//   &itp=N           ... the vehicles' technical inspection due in N days instead
//   ?rate=ask        the rate thresholds as a fetch from the server would have left them, all 0
//   ?reminders=F,S,H,M  the reminder settings saved: first and second alarm days, alarm hour and minute
import { DateTime } from '../../src/data/date-time';
import { AuthToken, UserAccount, Vehicle, defaultLanguages } from '../../src/data/records';
import { BoxLocalStore, openAllBoxes, saveListToBox } from '../../src/data/store';
import { fullGarage } from '../../bench/garage-fixture';
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform';
import { notificationUserSettings } from '../../src/data/records/device-settings';
import { readAuthToken } from '../../src/backend/auth-token';

const params = new URLSearchParams(location.search);
const day = 86_400_000;

async function seed(): Promise<void> {
  installPlatform(createBrowserPlatform());
  const store = new BoxLocalStore();
  await openAllBoxes(store, defaultLanguages);
  const now = Date.now();
  const session = params.get('session');
  const token = session ? AuthToken.create(readAuthToken(JSON.parse(session))) : AuthToken.create({ token: 'seeded-session', expiration: now + 30 * day, refreshToken: null });
  await store.tokenBox.put(0, token);
  await store.userBox.put(
    0,
    UserAccount.create({
      id: 'user-1',
      email: 'ana.pop@example.ro',
      emailVerified: true,
      firstName: 'Ana',
      lastName: 'Pop',
      country: 'Romania',
      createdAt: now - 90 * day,
      updatedAt: now - day,
      hasAcceptedGdpr: params.get('user') !== 'noConsent',
      languageId: 'ro-RO',
    }),
  );
  if (params.get('rate') === 'ask') {
    const zero = ['vehicle_count', 'days_after_first_open', 'session_count', 'days_after_last_review', 'days_after_postpone'];
    localStorage.setItem('remote_config.values', JSON.stringify(Object.fromEntries(zero.map((k) => [`rate_min_${k}`, '0']))));
    localStorage.setItem('remote_config.fetched_at', String(now));
  }
  const vehicles = Number(params.get('vehicles') ?? '0');
  if (params.get('dates') === 'all') {
    await saveListToBox(store.vehiclesBox, fullGarage(vehicles, now));
    return;
  }
  for (let i = 0; i < vehicles; i++) {
    await store.vehiclesBox.put(
      i,
      Vehicle.create({
        id: `vehicle-${i + 1}`,
        userId: 'user-1',
        isAvailable: true,
        licencePlate: `B ${10 + i} VLR`,
        type: 1,
        brand: 'Dacia',
        model: 'Logan',
        brandId: 1,
        modelId: 1,
        rcaDate: new DateTime(now + 3 * day, true),
        itpDate: new DateTime(now + Number(params.get('itp') ?? '20') * day, true),
        cascoDate: new DateTime(now + 60 * day, true),
      }),
    );
  }
}

async function seedReminders(): Promise<void> {
  const given = params.get('reminders');
  if (!given) return;
  const [firstAlarmDays, secondAlarmDays, alarmHour, alarmMinute] = given.split(',').map(Number);
  const store = new BoxLocalStore();
  await openAllBoxes(store, defaultLanguages);
  await store.notificationUserSettingsBox.put(0, notificationUserSettings({ firstAlarmDays, secondAlarmDays, alarmHour, alarmMinute }));
}

seed().then(seedReminders).then(
  () => (document.getElementById('state')!.textContent = 'seeded'),
  (e: unknown) => (document.getElementById('state')!.textContent = `failed: ${String(e)}`),
);
