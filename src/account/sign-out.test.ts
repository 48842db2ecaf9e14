/*
 * Drives a whole sign-out through the provider container of an account rig and checks what is left
 * on the device, in memory and on the router. The seeded rig fills the boxes, plants a report and
 * a reminder and attaches a recording navigation; a test then logs out and compares boxes, files,
 * routes and state. A second group replaces the device key so that the stored token cannot be
 * opened, and follows the sign-out that reading it starts. The last groups keep controllers alive
 * while the boxes are emptied, by a sign-out or by clearUserBoxes alone, to see that they start
 * afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLogger, captureAppLog, flushLogFile, setAppLogger } from '../core/log';
import { cachedNetworkFile } from '../media/network-file-cache';
import { ratePromptControllerProvider } from '../core/rate/rate-prompt-controller';
import { RatePreconditions } from '../data/records/device-settings';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { damagesControllerProvider } from '../damages/damages-controller';
import { maintenanceControllerProvider } from '../maintenance/maintenance-controller';
import { boxHandles, storeBoxes, type BoxLocalStore } from '../data/store';
import { nestedDeclaration, sampleRecord } from '../data/records/test-support';
import { UserAccount } from '../data/records/session';
import { logoutServiceProvider } from '../backend/logout-service';
import { accountRig, userJson } from './test-support';
import { accountLogoutOverride, authNotifierProvider, userControllerProvider } from './providers';
import { signOutNavigationProvider, signOutNoticeProvider } from './sign-out';
import { tokenStoreProvider, unreadableTokenMessageKey } from '../backend/token-store';
import { authorizedHttpClientProvider } from '../backend/clients';
import { notificationUserSettingsProvider } from '../notifications/notification-settings';
import { legacyImportMarkerName } from './legacy-token';

const report = '/documents/notifications_report.json';

/** Puts one value of its kind into every box of the store and a text into a strings box. */
async function fillEveryBox(store: BoxLocalStore): Promise<void> {
  for (const h of boxHandles) {
    // The handles lead to boxes of different value types, so the loop narrows them to the two
    // calls it needs.
    const box = store[h] as unknown as { clear(): Promise<number>; put(k: number, v: unknown): Promise<void> };
    await box.clear();
    // The box's kind yields the record declaration to sample. A list kind gets a one-element
    // array, so either way key 0 holds one value and the box counts as filled. A kind without a
    // declaration would make the seeding throw here.
    const nested = nestedDeclaration(storeBoxes[h].kind as never)!;
    const sample = sampleRecord(nested.declaration);
    await box.put(0, nested.list ? [sample] : sample);
  }
  await (await store.openStringsBox('ro_RO')).put('login_title', 'Autentificare');
}

/**
 * Builds the state a sign-out has to undo. Each test needs its own rig, because a sign-out leaves
 * the store emptied. The attached navigation fills `routes` in call order, so a sign-out that ran
 * twice would show as two entries.
 */
async function signedInRig() {
  const r = await accountRig({ seed: fillEveryBox, overrides: [accountLogoutOverride()] });
  await r.platform.files.writeText(report, '{"lines": []}');
  // A reminder has to exist beforehand; otherwise the later check for zero scheduled notifications
  // would hold without any cancelling.
  await r.platform.localNotifications.schedule({ id: 7, title: 't', body: 'b' } as never, new Date(Date.UTC(2030, 0, 1)));
  const routes: string[] = [];
  r.container.read(signOutNavigationProvider).attach((name) => routes.push(name));
  const auth = r.container.read(authNotifierProvider.notifier);
  auth.setUser(UserAccount.fromJson(userJson()));
  const controller = r.container.read(userControllerProvider.notifier);
  controller.setEmail('ana@velor.ro');
  return { ...r, routes, auth, controller };
}

/**
 * Names the boxes that hold at least one entry, in the order of boxHandles.
 */
function nonEmptyBoxes(store: BoxLocalStore): string[] {
  return boxHandles.filter((h) => store[h].length > 0).map((h) => storeBoxes[h].boxName);
}

describe('sign-out', () => {
  it('empties exactly the user’s boxes, keeps lookups and texts, deletes the report, cancels notifications and goes to "login"', async () => {
    const r = await signedInRig();
    // Kept to compare by identity later: resetting the form has to leave this very array in the
    // state, not an equal copy.
    const countries = r.controller.state.countries;
    expect(countries).toHaveLength(1);
    const { collectBackgroundFiles } = await import('../notifications/background-files');
    const before = await collectBackgroundFiles(r.platform);
    await r.auth.logout();

    // The seeding filled the boxes, so one that is empty now was emptied by the sign-out. The
    // names come in the order of boxHandles and toEqual compares order and length, so a new user
    // box or a reordering of the handles has to be carried into this list.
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
    // Further lookup boxes may stay filled too; the exact list above already fixes which ones are
    // emptied.
    expect(nonEmptyBoxes(r.store)).toEqual(expect.arrayContaining(['countries', 'supported_resources_languages', 'vehicle_types_enum', 'currencies', 'damage_types']));
    expect((await r.store.openStringsBox('ro_RO')).get('login_title')).toBe('Autentificare');
    expect(r.auth.state.user).toBeNull();
    expect(r.controller.state.email).toBeNull();
    expect(r.controller.state.countries).toBe(countries);
    expect(r.platform.files.peek(report)).toBeUndefined();
    expect(r.platform.localNotifications.scheduled.size).toBe(0);
    expect(r.platform.badge.calls).toContain('clear');
    expect(r.routes).toEqual(['login']);
    // The phones' background runs get the emptied copies: no vehicle and no report of this user.
    const kept = await r.platform.backgroundWork.collect!();
    expect(Object.keys(kept.files)).not.toContain(report);
    // The vehicles box is still handed over, so the background run receives an emptied box and not
    // a missing one.
    expect(kept.files['/documents/vehicles.box']).toBeDefined();
    expect(kept.files['/documents/vehicles.box']).not.toBe(before.files['/documents/vehicles.box']);
  });

  it('goes on when there is no report and the notifications cannot be cancelled', async () => {
    const r = await signedInRig();
    await r.platform.files.delete(report);
    // Makes the cancel step reject. wipeAccountFiles wraps that step in its own guardedCall, so
    // the steps after it and the navigation still run.
    r.notifications.cancelAllNotifications = async () => Promise.reject(new Error('plugin gone'));
    captureAppLog();
    await r.auth.logout();
    expect(r.store.tokenBox.length).toBe(0);
    expect(r.routes).toEqual(['login']);
  });

  it('is what a failed token refresh starts through the sign-out slot', async () => {
    const r = await signedInRig();
    // Enters through the logout service instead of the notifier. The outcome has to be the same,
    // down to a single navigation.
    await r.container.read(logoutServiceProvider).logout();
    expect(r.store.userBox.length).toBe(0);
    expect(r.auth.state.user).toBeNull();
    expect(r.routes).toEqual(['login']);
  });

  it('records on the device that the earlier install’s token must not be taken again', async () => {
    const r = await signedInRig();
    await r.auth.logout();
    // signOut sets the marker as its first step, as a file in the documents directory. The wipe of
    // the account's files comes later and has to leave it there.
    expect(r.platform.files.peek(`/documents/${legacyImportMarkerName}`)).toBeDefined();
  });

  it('leaves no file of the account: its upload copies, report, damaged box bytes, cached documents and support bundle go', async () => {
    const r = await signedInRig();
    const files = r.platform.files;
    const account = [
      '/documents/vehicle-upload-resized.jpg',
      '/documents/damage-upload-resized.jpg',
      '/documents/document-upload.jpg',
      '/documents/Velor-Assistant-Report.pdf',
      '/documents/vehicles.damaged',
      '/tmp/logs.txt',
      '/tmp/logcat.txt',
      '/tmp/logs.zip',
    ];
    // Each file carries the same email, so the content check below would also find a copy kept
    // under another name.
    for (const path of account) await files.writeText(path, 'ana@velor.ro B 10 VLR');
    // Answers from memory, so the cache gets a file with the account's email in it without any
    // network.
    const fetcher = (async () => new Response('%PDF ana@velor.ro')) as unknown as typeof fetch;
    const cached = await cachedNetworkFile('https://files.example.ro/polita.pdf', { files, fetcher });
    // The counterpart to vehicles.damaged above: the damaged bytes of a lookup box have to survive
    // the sign-out.
    await files.writeText('/documents/countries.damaged', 'a lookup box’s bytes');

    await r.auth.logout();
    const left = [...files.files.keys()];
    expect(left.filter((p) => account.includes(p) || p === cached)).toEqual([]);
    // Searches every remaining file, whatever its name. Box files need not be valid text:
    // TextDecoder puts replacement characters for bad bytes by default and does not throw.
    expect(left.filter((p) => new TextDecoder().decode(files.peek(p)).includes('ana@velor.ro'))).toEqual([]);
    expect(left).toEqual(expect.arrayContaining([`/documents/${legacyImportMarkerName}`, '/documents/countries.box', '/documents/countries.damaged']));
  });

  it('leaves no line in the log file that was logged before it, even one not yet written; later lines are kept', async () => {
    const r = await signedInRig();
    // The logger is shared by the whole test file, so the finally block sets up the capturing one
    // again even when an expectation fails.
    setAppLogger(undefined);
    try {
      // Nothing flushes the log before the sign-out, so this line may still be waiting in memory
      // when the log files are cleared. If the clearing left it pending, the flush below would
      // write it after all.
      appLogger.debug('signed in as ana@velor.ro');
      await r.auth.logout();
      appLogger.debug('the next account');
      await flushLogFile();
      const text = await r.platform.files.readText('/tmp/logs.txt');
      expect([text.includes('ana@velor.ro'), text.includes('the next account')]).toEqual([false, true]);
    } finally {
      captureAppLog();
    }
  });

  it('goes on to "login" when the account’s files cannot be deleted', async () => {
    const r = await signedInRig();
    captureAppLog();
    // Every delete now rejects. The boxes are emptied before the file wipe begins, and each step
    // of the wipe is guarded on its own, so both box lengths still reach 0 and the route is still
    // taken.
    r.platform.files.delete = async () => Promise.reject(new Error('disk gone'));
    await r.auth.logout();
    expect([r.store.tokenBox.length, r.store.ratePreconditionsBox.length, r.routes]).toEqual([0, 0, ['login']]);
  });

  it('without a router attached still signs out; a detached router is not called', async () => {
    const r = await signedInRig();
    const calls: string[] = [];
    // The navigation holds one callback, so this attach replaces the one from signedInRig.
    // Detaching clears it because it is still the current one, and the logout then has nothing to
    // call.
    const detach = r.container.read(signOutNavigationProvider).attach((n) => calls.push(n));
    detach();
    await r.auth.logout();
    expect(calls).toEqual([]);
    expect(r.store.tokenBox.length).toBe(0);
  });
});

describe('a stored token this device can no longer open', () => {
  // The order matters: the token is saved under the first key and the key is replaced afterwards,
  // so an entry exists that can no longer be opened. Notices go into an array in place of a
  // dialog.
  async function restoredElsewhereRig() {
    const notices: string[] = [];
    const r = await accountRig({ overrides: [accountLogoutOverride(), signOutNoticeProvider.overrideWithValue((key) => notices.push(key))] });
    const routes: string[] = [];
    // Marks a route when a notice was already shown by then, so a plain "login" in the tests
    // proves that the navigation came before the notice.
    r.container.read(signOutNavigationProvider).attach((name) => routes.push(`${name}${notices.length ? ' with notice' : ''}`));
    r.container.read(authNotifierProvider.notifier).setUser(UserAccount.fromJson(userJson()));
    await r.container.read(tokenStoreProvider).saveToken({ token: 'bearer-1', expiration: 1, refreshToken: 'refresh-1' });
    // As after the box files were restored onto another install: its key opens nothing sealed here.
    r.platform.keyStore.replaceKey();
    return { ...r, notices, routes };
  }

  it('signs out once to "login", then tells the user why, however many requests read it at once', async () => {
    const r = await restoredElsewhereRig();
    // The three reads start together, as parallel requests would. Each yields undefined, yet they
    // may lead to just one route and one notice between them.
    const reads = await Promise.all([1, 2, 3].map(() => r.container.read(tokenStoreProvider).currentToken()));
    expect(reads).toEqual([undefined, undefined, undefined]);
    // The notice is the last thing signOut does, so once it is there the boxes and the route can
    // be checked.
    await until(() => r.notices.length > 0);
    expect(r.routes).toEqual(['login']);
    expect(r.notices).toEqual([unreadableTokenMessageKey]);
    expect(r.store.tokenBox.length).toBe(0);
    expect(r.store.userBox.length).toBe(0);
  });

  it('ends the session at the first request instead of refusing requests until the next start', async () => {
    const r = await restoredElsewhereRig();
    const client = r.container.read(authorizedHttpClientProvider);
    // The message shows that the request was refused for want of a token, and not because the
    // local address could not be reached.
    await expect(client.get('http://127.0.0.1:9/api/user')).rejects.toThrow('No session token');
    await until(() => r.notices.length > 0);
    expect(r.routes).toEqual(['login']);
    // The key is spelled out here while the test above compares with the constant; together they
    // pin the constant's value.
    expect(r.notices).toEqual(['token_unreadable_signed_out_message']);
  });

  it('a sign-out the user asks for shows no notice', async () => {
    const r = await restoredElsewhereRig();
    // signOut shows a notice just when it is given one. This path has to give none, even though
    // the stored token cannot be opened.
    await r.container.read(authNotifierProvider.notifier).logout();
    expect(r.routes).toEqual(['login']);
    expect(r.notices).toEqual([]);
  });
});

/** Waits until `condition` holds; only a condition that never comes gives up, well before the test's own limit. */
async function until(condition: () => boolean): Promise<void> {
  // waitFor tries again as long as its callback throws, so a condition that is still false has to
  // become an error.
  await vi.waitFor(() => {
    if (!condition()) throw new Error('the condition does not hold yet');
  }, { timeout: 60_000, interval: 5 });
}

type SignedInRig = Awaited<ReturnType<typeof signedInRig>>;

describe('controllers over the account’s boxes, still held when the boxes are emptied', () => {
  /** Each controller, made alive, with what it shows of the stored account. */
  const controllers: Array<[string, (r: SignedInRig) => () => unknown[]]> = [
    [
      'the garage',
      (r) => {
        // The listener keeps the controller in use, as a mounted screen would. The returned
        // function reads the state anew on each call, so it serves both before and after the
        // emptying.
        r.container.listen(vehiclesControllerProvider, () => {});
        return () => {
          const s = r.container.read(vehiclesControllerProvider);
          // Everything is reduced to a number or a boolean, so that one check fits all the
          // controllers: true or above zero means filled, false or zero means empty.
          return [s.vehicles?.length ?? 0, s.notes?.length ?? 0, s.documents?.length ?? 0, s.basicMetrics !== null, s.advancedMetrics !== null];
        };
      },
    ],
    [
      'the damages',
      (r) => {
        r.container.listen(damagesControllerProvider, () => {});
        return () => {
          const s = r.container.read(damagesControllerProvider);
          return [s.overview?.value.length ?? 0, s.drivers?.value.length ?? 0];
        };
      },
    ],
    [
      'the maintenance log',
      (r) => {
        r.container.listen(maintenanceControllerProvider, () => {});
        return () => [r.container.read(maintenanceControllerProvider).overview?.value?.length ?? 0];
      },
    ],
    [
      'the rate prompt',
      (r) => {
        r.container.listen(ratePromptControllerProvider, () => {});
        return () => [r.container.read(ratePromptControllerProvider).record?.sessionCount ?? 0];
      },
    ],
  ];

  it.each(controllers)('%s starts again from the emptied boxes after a sign-out and after an account deletion’s clearing', async (_, alive) => {
    // Clearing the boxes alone runs none of the other sign-out steps, so the controllers have to
    // follow the boxes themselves. Each way gets a new rig, since the one before has been emptied.
    for (const empty of [(r: SignedInRig) => r.auth.logout(), (r: SignedInRig) => r.store.clearUserBoxes()]) {
      const r = await signedInRig();
      // A count of 3 makes sure that the rate prompt passes the check for filled values.
      await r.store.ratePreconditionsBox.put(0, RatePreconditions.create({ sessionCount: 3 }));
      const shown = alive(r);
      // Without this check, a controller that had never loaded anything would pass the one after
      // the emptying.
      expect(shown().every((v) => v === true || (typeof v === 'number' && v > 0))).toBe(true);
      await empty(r);
      expect(shown().every((v) => v === false || v === 0)).toBe(true);
    }
  });

  it('the rate prompt counts the next account’s sessions from zero', async () => {
    const r = await signedInRig();
    r.container.listen(ratePromptControllerProvider, () => {});
    const rate = r.container.read(ratePromptControllerProvider.notifier);
    await rate.save(RatePreconditions.create({ sessionCount: 3 }));
    await r.auth.logout();
    // The controller has lived through the sign-out. Had it kept the old record, this would count
    // 3 up to 4; starting from the emptied box, both the box and the state show 1.
    await rate.countSession();
    expect([r.store.ratePreconditionsBox.get(0)?.sessionCount, r.container.read(ratePromptControllerProvider).record?.sessionCount]).toEqual([1, 1]);
  });
});

describe('the reminder settings after the user’s boxes are emptied', () => {
  it.each([
    ['a sign-out', (r: Awaited<ReturnType<typeof signedInRig>>) => r.auth.logout()],
    ['an account deletion’s clearing', (r: Awaited<ReturnType<typeof signedInRig>>) => r.store.clearUserBoxes()],
  ])('start again from the box after %s: the defaults for the next account', async (_, empty) => {
    const r = await signedInRig();
    const settings = r.container.read(notificationUserSettingsProvider.notifier);
    // The values differ from the defaults, 9 against 3 days and 18:30 against 10:00, so the
    // defaults read after the emptying show that nothing was carried over.
    await settings.setFirstAlarmDays(9);
    await settings.setAlarmTime(18, 30);
    expect(r.container.read(notificationUserSettingsProvider).firstAlarmDays).toBe(9);
    await empty(r);
    const after = r.container.read(notificationUserSettingsProvider);
    expect([after.firstAlarmDays, after.secondAlarmDays, after.alarmHour, after.alarmMinute]).toEqual([3, 7, 10, 0]);
    // What the next account saves is its own.
    await r.container.read(notificationUserSettingsProvider.notifier).setSecondAlarmDays(12);
    // One changed setting is saved along with the others. A notifier that still held the old
    // values would store 9 here beside the new 12.
    expect(r.store.notificationUserSettingsBox.get(0)?.firstAlarmDays).toBe(3);
    expect(r.store.notificationUserSettingsBox.get(0)?.secondAlarmDays).toBe(12);
  });
});
