/*
 * Checks how saveTopicSubscription keeps the stored topic and the cloud subscription in step,
 * using a real box store over an in-memory file system and a fake cloud client. The cloud log
 * shows which topics were left and taken, and in what order. What was stored is read through a
 * second store on the same files, so a value held only in the first store's memory would not pass.
 */
import { describe, expect, it } from 'vitest';
import { kinds } from '../data/kinds';
import { BoxStore } from '../data/store/box-store';
import { FakeCloudMessaging } from '../platform/cloud-messaging';
import { MemoryFileSystem } from '../platform/file-system';
import { MessagingPushService, notificationsBoxName, saveTopicSubscription, subscribedCountryKey } from './push-service';

function setUp() {
  const files = new MemoryFileSystem();
  const store = new BoxStore(files);
  store.init('/boxes');
  const cloud = new FakeCloudMessaging();
  // The opener runs on every saveTopicSubscription call, so openBox must also serve a box that is
  // already open.
  const service = new MessagingPushService(cloud, () => store.openBox(notificationsBoxName, kinds.text));
  /** The box as the next start reads it from its file. */
  const reopened = async () => {
    const again = new BoxStore(files);
    again.init('/boxes');
    return (await again.openBox(notificationsBoxName, kinds.text)).get(subscribedCountryKey);
  };
  return { cloud, service, reopened };
}

describe('saveTopicSubscription', () => {
  it('moves the country topic: first Romania, again Romania, then Moldova', async () => {
    const { cloud, service, reopened } = setUp();
    await saveTopicSubscription(service, subscribedCountryKey, 'Romania');
    expect(cloud.calls).toEqual(['subscribe Romania']);
    await saveTopicSubscription(service, subscribedCountryKey, 'Romania');
    // An unchanged topic is subscribed again but not unsubscribed first, since the old and new
    // values are equal.
    expect(cloud.calls).toEqual(['subscribe Romania', 'subscribe Romania']);
    await saveTopicSubscription(service, subscribedCountryKey, 'Moldova');
    // Skips the two Romania subscriptions above, leaving the calls of the move: the old topic is
    // left before the new one is taken.
    expect(cloud.calls.slice(2)).toEqual(['unsubscribe Romania', 'subscribe Moldova']);
    expect([...cloud.topics]).toEqual(['Moldova']);
    expect(await reopened()).toBe('Moldova');
  });

  it.each([
    ['the cloud service fails', 'Moldova', new Error('UNAVAILABLE')],
    ['the name has a space', 'Republica Moldova', undefined],
  ])('stores the new value even when %s, and the next call subscribes again', async (_, value, failure) => {
    const { cloud, service, reopened } = setUp();
    // Nothing is stored yet, so no unsubscribe comes first and the failure hits the subscribe. In
    // the second row it is undefined, and the rejection comes from the name itself.
    cloud.failNext = failure;
    await expect(saveTopicSubscription(service, subscribedCountryKey, value)).rejects.toThrow();
    expect(await reopened()).toBe(value);
    cloud.calls.length = 0;
    // The name with a space may be refused again, so the rejection is swallowed; the logged
    // attempt is what counts. No unsubscribe appears because the box already holds this value.
    await saveTopicSubscription(service, subscribedCountryKey, value).catch(() => {});
    expect(cloud.calls).toEqual([`subscribe ${value}`]);
  });
});
