import { Capacitor } from '@capacitor/core';
import { futureProvider, provider } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { recordNonFatal } from '../core/crash-reports';
import type { PushMessage as PlatformPushMessage } from '../platform/cloud-messaging';
import { currentPlatform } from '../platform/platform';
import type { RandomSource } from '../platform/clock';
import { LocalNotificationService, localNotificationServiceProvider, notificationChannels, notificationOfKind } from './local-notification-service';
import { generalTopic, pushServiceProvider, saveTopicSubscription, subscribedTopicKey, type PushService } from './push-service';

/** A push message as the app shows it. */
export class PushMessage {
  constructor(
    readonly messageId: string,
    readonly title: string,
    readonly body: string,
  ) {}

  /**
   * The texts of the notification part, else the "title" and "body" of the data; fails when a
   * message has neither.
   */
  static of(m: PlatformPushMessage): PushMessage {
    const title = m.title ?? m.data?.title;
    const body = m.body ?? m.data?.body;
    if (title === undefined || body === undefined) throw new Error(`The push message ${m.messageId ?? ''} has no title or no body`);
    return new PushMessage(m.messageId ?? '', title, body);
  }

  toString(): string {
    return `PushMessage(messageId: ${this.messageId}, title: ${this.title}, body: ${this.body})`;
  }
}

/** Alerts, badges and sounds; nothing else. */
const permissionRequest = { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false };

/**
 * The one-time permission, token and topic step: at most one at a time, and only while no answer
 * is held. The general topic is stored and subscribed.
 */
export async function setupPushMessaging(push: PushService): Promise<void> {
  if (push.inProgress || push.permissionSettings !== undefined) return;
  push.inProgress = true;
  try {
    push.permissionSettings = await push.client.requestPermission(permissionRequest);
    await push.client.getToken();
    await saveTopicSubscription(push, subscribedTopicKey, generalTopic);
  } finally {
    push.inProgress = false;
  }
}

/**
 * Where the local notifications need the user's permission before anything shows: Android asks
 * for it here, and so does a browser, which has no push permission request to carry it.
 */
function asksLocalPermission(): boolean {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'web';
}

function isAuthorised(push: PushService): boolean {
  return push.permissionSettings === 'authorized';
}

/** The permission step of the home screen: true when push messages are authorised. */
export async function notificationPermission(push: PushService, notifications: LocalNotificationService): Promise<boolean> {
  if (asksLocalPermission()) {
    try {
      await notifications.client.requestPermission();
      await notifications.client.requestExactAlarmPermission();
    } catch (e) {
      appLogger.error('[push] the notification permission request failed', e, stackOf(e));
    }
  }
  if (isAuthorised(push)) return true;
  let authorised: boolean;
  try {
    await setupPushMessaging(push);
    authorised = isAuthorised(push);
  } catch (e) {
    appLogger.error('[push] setupPushMessaging failed', e, stackOf(e));
    authorised = false;
  }
  for (const c of notificationChannels) {
    try {
      await notifications.client.createChannel({ id: c.id, name: c.name, description: '' });
    } catch (e) {
      appLogger.error(`[push] failed to create the channel ${c.id}`, e, stackOf(e));
    }
  }
  return authorised;
}

/** Watched by the home screen once it has first been drawn, so the step runs then. */
export const notificationPermissionProvider = futureProvider(
  (ref) => notificationPermission(ref.read(pushServiceProvider), ref.read(localNotificationServiceProvider)),
  { name: 'notificationPermissionProvider' },
);

/** Shows the push messages that arrive while the app is in the foreground as local notifications. */
export class PushController {
  private subscription: (() => void) | undefined;

  constructor(
    readonly notifications: LocalNotificationService,
    readonly push: PushService,
    private readonly random: RandomSource,
  ) {}

  listen(): void {
    if (this.subscription) return;
    this.subscription = this.push.client.onMessage((m) => {
      let message: PushMessage;
      try {
        message = PushMessage.of(m);
      } catch (e) {
        void recordNonFatal({ error: e, stack: stackOf(e), information: ['onForegroundPush'] }).catch(() => {});
        return;
      }
      this.onForegroundPush(message);
    });
  }

  /** Shown at once under a random id of the push range (the platform's random source); an equal draw replaces the earlier one. */
  onForegroundPush(message: PushMessage): void {
    appLogger.debug(`received push notification in foreground: ${message}`);
    const r = Math.min(999, Math.floor(this.random.next() * 1000));
    void this.notifications.show(
      notificationOfKind('foregroundPush', r, { title: message.title, contentTitle: message.title, summary: message.body, lines: [message.body] }),
    );
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}

export const pushControllerProvider = provider(
  (ref) => {
    const controller = new PushController(ref.read(localNotificationServiceProvider), ref.read(pushServiceProvider), currentPlatform().random);
    controller.listen();
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'pushControllerProvider' },
);
