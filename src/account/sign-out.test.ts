import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { boxHandles, storeBoxes, type BoxLocalStore } from '../data/store';
import { nestedDeclaration, sampleRecord } from '../data/records/test-support';
import { UserAccount } from '../data/records/session';
import { logoutServiceProvider } from '../backend/logout-service';
import { accountRig, userJson } from './test-support';
import { accountLogoutOverride, authNotifierProvider, userControllerProvider } from './providers';
import { signOutNavigationProvider } from './sign-out';
import { legacyImportMarkerName } from './legacy-token';

const report = '/documents/notifications_report.json';

/** Puts one value of its kind into every box of the store and a text into a strings box. */
async function fillEveryBox(store: BoxLocalStore): Promise<void> {
  for (const h of boxHandles) {
    const box = store[h] as unknown as { clear(): Promise<number>; put(k: number, v: unknown): Promise<void> };
    await box.clear();
    const nested = nestedDeclaration(storeBoxes[h].kind as never)!;
    const sample = sampleRecord(nested.declaration);
    await box.put(0, nested.list ? [sample] : sample);
  }
  await (await store.openStringsBox('ro_RO')).put('login_title', 'Autentificare');
}

async function signedInRig() {
  const r = await accountRig({ seed: fillEveryBox, overrides: [accountLogoutOverride()] });
  await r.platform.files.writeText(report, '{"lines": []}');
  await r.platform.localNotifications.schedule({ id: 7, title: 't', body: 'b' } as never, new Date(Date.UTC(2030, 0, 1)));
  const routes: string[] = [];
  r.container.read(signOutNavigationProvider).attach((name) => routes.push(name));
  const auth = r.container.read(authNotifierProvider.notifier);
  auth.setUser(UserAccount.fromJson(userJson()));
  const controller = r.container.read(userControllerProvider.notifier);
  controller.setEmail('ana@velor.ro');
  return { ...r, routes, auth, controller };
}

function nonEmptyBoxes(store: BoxLocalStore): string[] {
  return boxHandles.filter((h) => store[h].length > 0).map((h) => storeBoxes[h].boxName);
}

describe('sign-out', () => {
  it('empties exactly the user’s boxes, keeps lookups and texts, deletes the report, cancels notifications and goes to "login"', async () => {
    const r = await signedInRig();
    const countries = r.controller.state.countries;
    expect(countries).toHaveLength(1);
    await r.auth.logout();

    const cleared = boxHandles.map((h) => storeBoxes[h].boxName).filter((n) => !nonEmptyBoxes(r.store).includes(n));
    expect(cleared).toEqual([
      'token_data',
      'user_data',
      'user_state',
      'vehicles',
      'notes',
      'notification_user_settings',
      'documents',
      'maintenance_overview',
      'vehicle_maintenance',
      'dashboard_basic_metrics',
      'dashboard_advanced_metrics',
      'damages_overview',
      'vehicle_damages',
      'rate_preconditions',
      'drivers_box',
    ]);
    expect(nonEmptyBoxes(r.store)).toEqual(expect.arrayContaining(['countries', 'supported_resources_languages', 'vehicle_types_enum', 'currencies', 'damage_types']));
    expect((await r.store.openStringsBox('ro_RO')).get('login_title')).toBe('Autentificare');
    expect(r.auth.state.user).toBeNull();
    expect(r.controller.state.email).toBeNull();
    expect(r.controller.state.countries).toBe(countries);
    expect(r.platform.files.peek(report)).toBeUndefined();
    expect(r.platform.localNotifications.scheduled.size).toBe(0);
    expect(r.platform.badge.calls).toContain('clear');
    expect(r.routes).toEqual(['login']);
  });

  it('goes on when there is no report and the notifications cannot be cancelled', async () => {
    const r = await signedInRig();
    await r.platform.files.delete(report);
    r.notifications.cancelAllNotifications = async () => Promise.reject(new Error('plugin gone'));
    captureAppLog();
    await r.auth.logout();
    expect(r.store.tokenBox.length).toBe(0);
    expect(r.routes).toEqual(['login']);
  });

  it('is what a failed token refresh starts through the sign-out slot', async () => {
    const r = await signedInRig();
    await r.container.read(logoutServiceProvider).logout();
    expect(r.store.userBox.length).toBe(0);
    expect(r.auth.state.user).toBeNull();
    expect(r.routes).toEqual(['login']);
  });

  it('records on the device that the earlier install’s token must not be taken again', async () => {
    const r = await signedInRig();
    await r.auth.logout();
    expect(r.platform.files.peek(`/documents/${legacyImportMarkerName}`)).toBeDefined();
  });

  it('without a router attached still signs out; a detached router is not called', async () => {
    const r = await signedInRig();
    const calls: string[] = [];
    const detach = r.container.read(signOutNavigationProvider).attach((n) => calls.push(n));
    detach();
    await r.auth.logout();
    expect(calls).toEqual([]);
    expect(r.store.tokenBox.length).toBe(0);
  });
});
