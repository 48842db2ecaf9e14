/*
 * Drives the badge watch with a fake lifecycle and a real notification service over a fake badge.
 * An emitted change reaches the service through clearBadgeOnResume, and the tests then read the
 * badge's count and calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeLauncherBadge } from '../../platform/badge';
import { FakeLocalNotifications } from '../../platform/local-notifications';
import { LocalNotificationService } from '../../notifications/local-notification-service';
import { FakeAppLifecycle } from '../../core/app-lifecycle';
import { clearBadgeOnResume } from './badge-on-resume';

async function rig(supported = true) {
  const badge = new FakeLauncherBadge();
  badge.supported = supported;
  const service = new LocalNotificationService(new FakeLocalNotifications(), badge);
  await service.initLocalNotifications();
  // Forgets calls made while the service was set up, so the tests see only what the watch causes.
  badge.calls.length = 0;
  const lifecycle = new FakeAppLifecycle();
  return { badge, lifecycle, stop: clearBadgeOnResume(lifecycle, service) };
}

/**
 * The watch does not wait for the service, so a timer turn lets the clearing finish before the
 * badge is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the launcher badge on return to the foreground', () => {
  it('is cleared each time the app is resumed, and left when it is paused', async () => {
    const { badge, lifecycle } = await rig();
    await badge.set(4);
    lifecycle.emit('paused');
    await settle();
    expect(badge.count).toBe(4);
    lifecycle.emit('resumed');
    await settle();
    expect(badge.count).toBe(0);
    await badge.set(2);
    lifecycle.emit('resumed');
    await settle();
    // Two resumes give two clears; the pause added none.
    expect(badge.calls.filter((c) => c === 'clear')).toHaveLength(2);
  });

  it('is never touched on a launcher without badges, and no longer watched once stopped', async () => {
    const { badge, lifecycle, stop } = await rig(false);
    lifecycle.emit('resumed');
    await settle();
    expect(badge.calls).toEqual([]);
    stop();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
