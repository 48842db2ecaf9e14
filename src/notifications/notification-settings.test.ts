/*
 * Checks that the reminder settings notifier starts from its box and writes each change back to
 * it. The stores sit on an in-memory file system, and opening a second store on the same files
 * stands for a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { BoxLocalStore, BoxStore, openAllBoxes } from '../data/store';
import { defaultLanguages } from '../data/records/language-option';
import { notificationUserSettings } from '../data/records/device-settings';
import { MemoryFileSystem } from '../platform/file-system';
import { NotificationUserSettingsNotifier } from './notification-settings';

async function openStore(files: MemoryFileSystem) {
  const store = new BoxLocalStore({ boxStore: new BoxStore(files) });
  await openAllBoxes(store, defaultLanguages);
  return store;
}

const fields = (s: NotificationUserSettingsNotifier['state']) => [s.firstAlarmDays, s.secondAlarmDays, s.alarmHour, s.alarmMinute];

describe('NotificationUserSettingsNotifier', () => {
  // Only three fields are given; the 7 is the default of the second alarm days.
  it('starts from the record at key 0 when there is one', async () => {
    const store = await openStore(new MemoryFileSystem());
    await store.notificationUserSettingsBox.put(0, notificationUserSettings({ firstAlarmDays: 1, alarmHour: 18, alarmMinute: 45 }));
    expect(fields(new NotificationUserSettingsNotifier(store.notificationUserSettingsBox).state)).toEqual([1, 7, 18, 45]);
  });

  // Each setter copies the current state, so it must see the change of the one before: the 1 set
  // first is still there when 8:30 is set last.
  it('three setters in a row leave every change in the stored record, which a reopened store reads back', async () => {
    const files = new MemoryFileSystem();
    const store = await openStore(files);
    const notifier = new NotificationUserSettingsNotifier(store.notificationUserSettingsBox);
    const seen: number[][] = [];
    // Listeners receive the state as a whole, so a list of three entries also shows that one
    // setter notifies once.
    notifier.addListener((s) => seen.push(fields(s)));
    await notifier.setFirstAlarmDays(1);
    await notifier.setSecondAlarmDays(14);
    await notifier.setAlarmTime(8, 30);
    expect(seen).toEqual([
      [1, 7, 10, 0],
      [1, 14, 10, 0],
      [1, 14, 8, 30],
    ]);
    expect(store.notificationUserSettingsBox.keys).toEqual([0]);
    // Reads from the files instead of the first store's memory, which proves that the awaited puts
    // had reached them.
    const reopened = await openStore(files);
    expect(fields(new NotificationUserSettingsNotifier(reopened.notificationUserSettingsBox).state)).toEqual([1, 14, 8, 30]);
  });
});
