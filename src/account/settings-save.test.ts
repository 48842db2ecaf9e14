/*
 * Checks that saving the settings performs its steps in a fixed order and that a failed profile
 * update does not undo the reminders. The rig joins a scripted backend, a seeded store and a real
 * report file, and passes in an overlay and a scheduler that only write to a log. Requests go into
 * the same log, so one list shows how they interleave with the other steps. The remaining tests
 * cover where the starting values come from and how the reminder settings are written.
 */
import { describe, expect, it } from 'vitest';
import { UserAccount } from '../data/records/session';
import { notificationUserSettings } from '../data/records/device-settings';
import { notificationUserSettingsProvider } from '../notifications/notification-settings';
import { accountRig, scriptedRepository, userJson } from './test-support';
import { initialSettingsValues, saveSettings } from './settings-save';
import { authNotifierProvider } from './providers';
import { notificationsReportFile } from './sign-out';

/** A signed-in device with a reminders report; PUT "/user" answers `status`. Steps are logged in order. */
async function settingsRig(status = 200, stored: Record<string, unknown> | null = userJson({ measureIssuesDays: null })) {
  const steps: string[] = [];
  const { http, repository } = scriptedRepository((method, url) => {
    steps.push(`${method} ${url.replace('http://api.test/api', '')}`);
    // `status` applies to the update alone; a GET succeeds with the stored user even when the PUT
    // is refused.
    if (method === 'GET') return { status: 200, body: JSON.stringify(stored) };
    return { status, body: '' };
  });
  const rig = await accountRig({
    repository,
    seed: async (store) => {
      // With `stored` null the user box stays empty, which is the case of a device without a
      // stored user.
      if (stored) await store.userBox.put(0, UserAccount.fromJson(stored));
    },
  });
  const report = await notificationsReportFile(rig.store);
  // The file has to exist beforehand, or its deletion could not be told from its never having been
  // there.
  await rig.platform.files.writeText(report, '{}');
  const deps = {
    withLoading: async <T>(task: () => Promise<T>) => {
      steps.push('overlay up');
      try {
        return await task();
      } finally {
        steps.push('overlay down');
      }
    },
    schedule: async () => {
      // The report is looked up at the moment of scheduling, so the log proves that the deletion
      // came first and not merely that it happened.
      steps.push(`schedule (report ${(await rig.platform.files.exists(report)) ? 'kept' : 'deleted'})`);
      return true;
    },
  };
  return { ...rig, http, steps, report, deps };
}

const values = { firstAlarmDays: 7, secondAlarmDays: 14, alarmHour: 8, alarmMinute: 30, measureIssuesDays: 45 };

describe('saveSettings', () => {
  it('stores the reminders, puts the days under the overlay, deletes the report, then reschedules', async () => {
    const r = await settingsRig();
    const result = await saveSettings(r.container, values, r.deps);
    expect(result.value).toBe(true);
    // The GET is the signed-in user being fetched again after the accepted PUT, still under the
    // overlay.
    expect(r.steps).toEqual(['overlay up', 'PUT /user', 'GET /user', 'overlay down', 'schedule (report deleted)']);
    const stored = r.store.notificationUserSettingsBox.get(0)!;
    expect([stored.firstAlarmDays, stored.secondAlarmDays, stored.alarmHour, stored.alarmMinute]).toEqual([7, 14, 8, 30]);
    // The names, country and language were not among the saved values; they come from the stored
    // user. Only the 45 days are new.
    expect(r.http.requests[0]).toMatch(/"firstName":"Ana","lastName":"Pop","country":"Romania","languageId":"ro-RO","measureIssuesDays":45}$/);
  });

  it('saving unchanged values still sends the stored profile and reschedules', async () => {
    const r = await settingsRig();
    const first = initialSettingsValues(r.container);
    // The rig's user has null look-ahead days, so 30 is the default, and no reminders are stored,
    // so 3, 7 and 10:00 are defaults too.
    expect(first).toEqual({ firstAlarmDays: 3, secondAlarmDays: 7, alarmHour: 10, alarmMinute: 0, measureIssuesDays: 30 });
    await saveSettings(r.container, first, r.deps);
    expect(r.http.requests[0]).toContain('"measureIssuesDays":30}');
    expect(r.steps.at(-1)).toBe('schedule (report deleted)');
  });

  // The first case fails at the server with a 500, the second for want of a user to update; both
  // must leave the same state behind.
  it.each([
    ['a refused update', 500, userJson()],
    ['no stored user', 200, null],
  ])('after %s the reminders stay stored and rescheduled, and the failure comes back', async (_, status, stored) => {
    const r = await settingsRig(status, stored);
    const result = await saveSettings(r.container, values, r.deps);
    expect(result.isError).toBe(true);
    expect(r.store.notificationUserSettingsBox.get(0)?.firstAlarmDays).toBe(7);
    expect(await r.platform.files.exists(r.report)).toBe(false);
    expect(r.steps.at(-1)).toBe('schedule (report deleted)');
  });

  it('a missing report is no failure', async () => {
    const r = await settingsRig();
    await r.platform.files.delete(r.report);
    await expect(saveSettings(r.container, values, r.deps)).resolves.toMatchObject({ value: true });
  });
});

describe('initialSettingsValues', () => {
  it('takes the stored reminders and the signed-in user’s days, the stored user’s before the first fetch', async () => {
    const r = await settingsRig(200, userJson({ measureIssuesDays: 21 }));
    await r.store.notificationUserSettingsBox.put(0, notificationUserSettings({ firstAlarmDays: 1, alarmHour: 18 }));
    // The box was written directly, behind the notifier's back; invalidating makes the next read
    // build it from the stored values.
    r.container.invalidate(notificationUserSettingsProvider.notifier);
    // The second alarm and the minute were not given, so 7 and 0 are filled in, while 21 comes
    // from the stored user.
    expect(initialSettingsValues(r.container)).toEqual({ firstAlarmDays: 1, secondAlarmDays: 7, alarmHour: 18, alarmMinute: 0, measureIssuesDays: 21 });
    r.container.read(authNotifierProvider.notifier).setUser(UserAccount.fromJson(userJson({ measureIssuesDays: 60 })));
    // The store still says 21: the signed-in user's 60 takes precedence over it.
    expect(initialSettingsValues(r.container).measureIssuesDays).toBe(60);
  });
});

describe('notificationUserSettingsProvider', () => {
  it('starts from the defaults without writing, and each setter writes key 0 at once', async () => {
    const r = await settingsRig();
    const notifier = r.container.read(notificationUserSettingsProvider.notifier);
    expect([notifier.state.firstAlarmDays, notifier.state.secondAlarmDays, notifier.state.alarmHour, notifier.state.alarmMinute]).toEqual([3, 7, 10, 0]);
    // Reading the defaults must leave the box empty; only a setter creates the entry.
    expect(r.store.notificationUserSettingsBox.length).toBe(0);
    await notifier.setSecondAlarmDays(10);
    expect(r.store.notificationUserSettingsBox.get(0)?.secondAlarmDays).toBe(10);
    await notifier.setAlarmTime(21, 15);
    const stored = r.store.notificationUserSettingsBox.get(0)!;
    // Each setter keeps the other fields: 3 is still the default and 10 survives from the earlier
    // call, while 21:15 is new.
    expect([stored.firstAlarmDays, stored.secondAlarmDays, stored.alarmHour, stored.alarmMinute]).toEqual([3, 10, 21, 15]);
  });
});
