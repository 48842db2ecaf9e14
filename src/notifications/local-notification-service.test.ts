import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { DateTime } from '../data/date-time';
import { FakeLauncherBadge } from '../platform/badge';
import { FakeLocalNotifications } from '../platform/local-notifications';
import { AppNotification, LocalNotificationService, type AppLifecycleState } from './local-notification-service';

async function service(badgeSupported: { answer: boolean | undefined } = { answer: true }) {
  const client = new FakeLocalNotifications();
  const badge = new FakeLauncherBadge();
  badge.supported = badgeSupported.answer;
  const s = new LocalNotificationService(client, badge);
  await s.initLocalNotifications();
  badge.calls.length = 0;
  return { s, client, badge };
}

const reminder = (date: DateTime | null) =>
  new AppNotification({ id: 1000, groupKey: 'B-123-ABC', channelId: '1', channelName: 'vehicles', largeIcon: 'ic_icon_garage', title: 'ITP', lines: ['ITP: 3 days'], date });

describe('LocalNotificationService', () => {
  it('sets up the client with the device zone, the default icon and nothing asked on Apple devices', async () => {
    const { s, client } = await service();
    expect(s.localTimeZone).toBe('Europe/Bucharest');
    expect(client.settings?.android.defaultIcon).toBe('ic_icon_alerts');
    expect(client.settings?.apple).toMatchObject({ requestAlertPermission: false, requestBadgePermission: false, presentAlert: true, presentList: true });
    expect(client.calls).toEqual(['initialize']);
  });

  it('fails to initialise when the platform gives no time zone', async () => {
    const client = new FakeLocalNotifications();
    client.timeZone = undefined;
    await expect(new LocalNotificationService(client, new FakeLauncherBadge()).initLocalNotifications()).rejects.toThrow(
      'Invalid return from platform getLocalTimezone()',
    );
  });

  it.each([
    [true, ['clear']],
    [false, []],
    [undefined, []],
  ])('with badge support %s, clearBadge calls the badge %j', async (supported, calls) => {
    const { s, badge } = await service({ answer: supported });
    await s.clearBadge();
    expect(badge.calls).toEqual(calls);
  });

  it('clearBadge before initialisation fails', async () => {
    const s = new LocalNotificationService(new FakeLocalNotifications(), new FakeLauncherBadge());
    await expect(s.clearBadge()).rejects.toThrow();
  });

  it('cancelAllNotifications cancels scheduled and shown notifications, then clears the badge', async () => {
    const { s, client, badge } = await service();
    await client.show({ id: 1, title: 'now', body: '' });
    await client.schedule({ id: 2, title: 'later', body: '' }, new Date(Date.UTC(2030, 0, 1)));
    badge.count = 3;
    const log = captureAppLog();
    await s.cancelAllNotifications();
    expect(client.shown.size + client.scheduled.size).toBe(0);
    expect(client.calls.slice(-1)).toEqual(['cancelAll']);
    expect(badge.calls).toEqual(['clear']);
    expect(badge.count).toBe(0);
    expect(log.text).toContain('DEBUG cancelAllNotifications');
  });

  it.each<[AppLifecycleState, string[]]>([
    ['resumed', ['clear']],
    ['paused', []],
    ['inactive', []],
  ])('the lifecycle state %s clears the badge: %j', async (state, calls) => {
    const { s, badge } = await service();
    await s.onLifecycleChange(state);
    expect(badge.calls).toEqual(calls);
  });

  it('logs the failures of showing and scheduling under their tags', () => {
    const log = captureAppLog();
    const s = new LocalNotificationService(new FakeLocalNotifications(), new FakeLauncherBadge());
    s.logShowFailure(new Error('denied'));
    s.logScheduleFailure(new Error('no exact alarms'));
    expect(log.text).toContain('ERROR [notification] show error');
    expect(log.text).toContain('ERROR [zonedSchedule]');
  });
});

describe('AppNotification', () => {
  const at = DateTime.local(2026, 5, 1, 10);

  it('is equal over all ten fields and differs with another date', () => {
    expect(reminder(at).equals(reminder(DateTime.local(2026, 5, 1, 10)))).toBe(true);
    expect(reminder(at).hashCode()).toBe(reminder(DateTime.local(2026, 5, 1, 10)).hashCode());
    expect(reminder(at).equals(reminder(DateTime.local(2026, 5, 2, 10)))).toBe(false);
    expect(reminder(at).equals(reminder(null))).toBe(false);
  });

  it('a second notification with the same id replaces the first on the device', async () => {
    const { client } = await service();
    await client.show({ id: reminder(at).id, title: 'first', body: '' });
    await client.show({ id: reminder(null).id, title: 'second', body: '' });
    expect([...client.shown.values()].map((n) => n.title)).toEqual(['second']);
  });
});
