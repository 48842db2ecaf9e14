import { overridable } from '../state';
import { kinds } from '../data/kinds';
import { sharedBoxStore } from '../data/store/local-store';
import type { CloudMessaging, PushAuthorization } from '../platform/cloud-messaging';

/** The push service's own box; sign-out does not clear it, so subscriptions outlive it. */
export const notificationsBoxName = 'notifications';
export const subscribedTopicKey = 'subscribed_topic';
export const subscribedCountryKey = 'subscribed_country';
/** The topic every user is subscribed to. */
export const generalTopic = 'general';

/** What the topic move needs of the "notifications" box. */
export interface TopicBox {
  get(key: string): string | undefined;
  delete(key: string): Promise<void>;
  put(key: string, value: string): Promise<void>;
}

/** The app's one access to push messaging. */
export interface PushService {
  /** The cloud messaging client: the permission request, the token and the foreground messages. */
  readonly client: CloudMessaging;
  /** The answer to the last permission request; none until the permission flow has run. */
  permissionSettings: PushAuthorization | undefined;
  /** Set while the permission flow runs, so that it runs once at a time. */
  inProgress: boolean;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

/** Opens the plain box "notifications" of the box store, or takes it when it is open. */
export function openNotificationsBox(): Promise<TopicBox> {
  return sharedBoxStore().openBox(notificationsBoxName, kinds.text);
}

export class MessagingPushService implements PushService {
  /** The answer to the last permission request; none until the permission flow has run. */
  permissionSettings: PushAuthorization | undefined;
  /** Set while the permission flow runs, so that it runs once at a time. */
  inProgress = false;

  constructor(
    readonly client: CloudMessaging,
    readonly notificationsBox: () => Promise<TopicBox> = openNotificationsBox,
  ) {}

  subscribe(topic: string): Promise<void> {
    return this.client.subscribeToTopic(topic);
  }

  unsubscribe(topic: string): Promise<void> {
    return this.client.unsubscribeFromTopic(topic);
  }
}

/** Start-up overrides it with the `MessagingPushService` it created. */
export const pushServiceProvider = overridable<PushService>('pushServiceProvider');

/**
 * Stores the subscription under the key, then moves the topic: the old one (when it differs) is
 * left and the new one taken, also when unchanged. The box holds the new value even when the
 * cloud service refuses it, so the next call subscribes again. Failures reach the caller.
 */
export async function saveTopicSubscription(
  service: PushService,
  key: string,
  value: string,
  openBox: () => Promise<TopicBox> = service instanceof MessagingPushService ? service.notificationsBox : openNotificationsBox,
): Promise<void> {
  const box = await openBox();
  const old = box.get(key);
  await box.delete(key);
  await box.put(key, value);
  if (old !== undefined && old !== value) await service.unsubscribe(old);
  await service.subscribe(value);
}
