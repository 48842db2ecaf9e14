/*
 * Drives the permission step and the foreground message path against in-memory fakes of the cloud
 * client, the local notifications and the badge. rig() wires a new set per call, so no topic or
 * held permission answer carries over from one test to the next. The assertions read the fakes'
 * call logs, so they check the order of calls as well as their number. The crash reporter is set
 * globally instead of being passed in.
 */
import { describe, expect, it } from 'vitest';
import { FakeCloudMessaging } from '../platform/cloud-messaging';
import { FakeLocalNotifications } from '../platform/local-notifications';
import { FakeLauncherBadge } from '../platform/badge';
import { FakeClock, FakeRandom } from '../platform/clock';
import { MemoryCrashReporter } from '../platform/crash-reporter';
import { setCrashReporter } from '../core/crash-reports';
import { LocalNotificationService } from './local-notification-service';
import { MessagingPushService, type TopicBox } from './push-service';
import { PushController, PushMessage, notificationPermission, setupPushMessaging } from './push-messages';

/**
 * A missing key gives undefined, which saveTopicSubscription takes as no earlier topic, so the
 * first run subscribes without unsubscribing.
 */
class Topics implements TopicBox {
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

/**
 * The argument is what the fake answers to requestPermission. The opener returns the same Topics
 * every time, and saveTopicSubscription uses it because the service is a MessagingPushService; for
 * another PushService it would open the shared box store.
 */
async function rig(authorization: 'authorized' | 'denied' = 'authorized') {
  const cloud = new FakeCloudMessaging();
  cloud.authorization = authorization;
  const topics = new Topics();
  const push = new MessagingPushService(cloud, async () => topics);
  const local = new FakeLocalNotifications();
  const notifications = new LocalNotificationService(local, new FakeLauncherBadge(), new FakeClock());
  await notifications.initLocalNotifications();
  return { cloud, topics, push, local, notifications };
}

describe('the permission step', () => {
  it('asks once, subscribes the general topic, creates the three channels, then answers from the held settings', async () => {
    const r = await rig();
    expect(await notificationPermission(r.push, r.notifications)).toBe(true);
    expect(r.cloud.calls).toEqual(['requestPermission', 'subscribe general']);
    expect(r.topics.get('subscribed_topic')).toBe('general');
    // The initialize call belongs to rig(), not to the step under test, so it is left out.
    expect(r.local.calls.filter((c) => c !== 'initialize')).toEqual([
      'requestPermission',
      'requestExactAlarmPermission',
      'createChannel 0',
      'createChannel 1',
      'createChannel 2',
    ]);
    expect([...r.local.channels.values()].map((c) => [c.id, c.name])).toEqual([['0', 'user'], ['1', 'vehicles'], ['2', 'general']]);
    // Emptied because the local permission requests run again on the next call, ahead of the check
    // for a held answer. That check then returns before the topic step and the channel loop.
    r.local.calls.length = 0;
    expect(await notificationPermission(r.push, r.notifications)).toBe(true);
    expect(r.cloud.calls).toEqual(['requestPermission', 'subscribe general']);
    expect(r.local.calls.some((c) => c.startsWith('createChannel'))).toBe(false);
  });

  it('a refusal answers false and still creates the channels; so does a failed topic call, once', async () => {
    const r = await rig('denied');
    expect(await notificationPermission(r.push, r.notifications)).toBe(false);
    // A denial is an ordinary answer, not an exception, and the channel loop runs after it in
    // either case.
    expect(r.local.channels.size).toBe(3);
    const s = await rig();
    s.cloud.failNext = new Error('offline');
    expect(await notificationPermission(s.push, s.notifications)).toBe(false);
    // The finally block clears the flag after a failure too; left set, it would turn every later
    // setupPushMessaging into a no-op.
    expect(s.push.inProgress).toBe(false);
    // The answer is held: the next home screen finds it authorised.
    expect(await notificationPermission(s.push, s.notifications)).toBe(true);
  });

  it('setupPushMessaging runs once while it is in progress', async () => {
    const r = await rig();
    // The first call sets inProgress before its first await, so the second sees it and returns at
    // once, without waiting for the first to finish.
    await Promise.all([setupPushMessaging(r.push), setupPushMessaging(r.push)]);
    expect(r.cloud.calls).toEqual(['requestPermission', 'subscribe general']);
  });
});

describe('foreground push messages', () => {
  it('are shown at once with ids in 10000 to 10999 on the general channel; a message without texts is reported and skipped', async () => {
    const r = await rig();
    const crashes = new MemoryCrashReporter();
    setCrashReporter(crashes);
    // Each draw becomes floor(draw * 1000) on top of 10000: 0 gives 10000, 0.9999 gives 10999 and
    // 0.5 gives 10500.
    const controller = new PushController(r.notifications, r.push, new FakeRandom([0, 0.9999, 0.5]));
    controller.listen();
    // The second listen() finds the subscription set and does nothing; otherwise each message
    // would be shown twice.
    controller.listen();
    r.cloud.deliver({ messageId: 'm1', title: 'Vignette', body: 'Renew it', data: { title: 'data title', body: 'data body' } });
    r.cloud.deliver({ messageId: 'm2', data: { title: 'From data', body: 'Only data' } });
    // Rejected before a number is drawn, so m4 gets the third draw, 0.5.
    r.cloud.deliver({ messageId: 'm3', data: { title: 'No body' } });
    r.cloud.deliver({ messageId: 'm4', title: 'Same draw?', body: 'no', data: {} });
    // onForegroundPush does not wait for show, so one timer turn lets the pending calls reach the
    // log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.local.calls.filter((c) => c.startsWith('show'))).toEqual(['show 10000', 'show 10999', 'show 10500']);
    const first = r.local.shown.get(10000)!;
    expect(first.title).toBe('Vignette');
    expect(first.details?.android).toMatchObject({ channelId: '2', channelName: 'general', groupKey: 'general', largeIcon: 'ic_icon_alerts', inboxLines: ['Renew it'], summaryText: 'Renew it', contentTitle: 'Vignette' });
    expect(r.local.shown.get(10999)!.title).toBe('From data');
    expect(crashes.reports.length).toBe(1);
    controller.dispose();
    r.cloud.deliver({ messageId: 'm5', title: 'after', body: 'dispose', data: {} });
    expect(r.local.calls.filter((c) => c.startsWith('show')).length).toBe(3);
  });

  it('PushMessage.of prefers the notification part', () => {
    // A missing message id becomes an empty string instead of failing, unlike a missing title or
    // body.
    expect(PushMessage.of({ messageId: undefined, title: 'T', body: 'B', data: { title: 'x', body: 'y' } })).toEqual(new PushMessage('', 'T', 'B'));
  });
});
