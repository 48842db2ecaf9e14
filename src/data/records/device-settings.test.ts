/*
 * Checks the defaults and copy rules of the two device-level records, and that they survive
 * storage or take the right JSON form. The settings go through a real `BoxStore` over an in-memory
 * file system, while the rate record is only built, copied and encoded.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/file-system';
import { DateTime } from '../date-time';
import { encodeJson } from '../json';
import { BoxStore } from '../store/box-store';
import { registerStoreAdapters } from '../store/register';
import { RatePreconditions, copyRatePreconditions, notificationUserSettings, NotificationUserSettings } from './device-settings';

describe('NotificationUserSettings', () => {
  it('holds 3, 7, 10 and 0 when built without arguments, and any of them when given', () => {
    const s = notificationUserSettings();
    expect([s.firstAlarmDays, s.secondAlarmDays, s.alarmHour, s.alarmMinute]).toEqual([3, 7, 10, 0]);
    // A key given as undefined counts as not given, so the first alarm stays at 3 while the minute
    // becomes 30.
    const t = notificationUserSettings({ alarmMinute: 30, firstAlarmDays: undefined });
    expect([t.firstAlarmDays, t.secondAlarmDays, t.alarmHour, t.alarmMinute]).toEqual([3, 7, 10, 30]);
  });

  it('copies with one field replaced and the other three kept, saved and read back exactly', async () => {
    const files = new MemoryFileSystem();
    const store = new BoxStore(files);
    store.init('/documents');
    registerStoreAdapters(store);
    const box = await store.openBox('notification_user_settings', NotificationUserSettings.kind);
    await box.put(0, notificationUserSettings().copyWith({ alarmHour: 8 }));
    await box.close();
    // A second store over the same files has to read the bytes, so the values cannot come from the
    // first store's memory.
    const again = new BoxStore(files);
    again.init('/documents');
    // Adapters belong to one store's registry, so the new store needs its own registration before
    // the box is opened.
    registerStoreAdapters(again);
    const s = (await again.openBox('notification_user_settings', NotificationUserSettings.kind)).get(0)!;
    expect([s.firstAlarmDays, s.secondAlarmDays, s.alarmHour, s.alarmMinute]).toEqual([3, 7, 8, 0]);
  });
});

describe('RatePreconditions', () => {
  const first = DateTime.utc(2024, 1, 1);
  const postponed = DateTime.utc(2024, 2, 1);
  const record = RatePreconditions.create({ firstOpenDateTime: first, sessionCount: 4, lastPostponeDateTime: postponed });

  it('is empty when built without arguments', () => {
    expect(String(RatePreconditions.create({}))).toBe(
      'RatePreconditions(firstOpenDateTime: null, sessionCount: null, lastReviewDateTime: null, lastPostponeDateTime: null)',
    );
  });

  it('copies with a cleared field, keeps what is not given and always keeps the postpone date', () => {
    const review = DateTime.utc(2024, 3, 1);
    // Null clears the first-open date, while the missing session count arrives as undefined and
    // keeps its 4. The changes type has no postpone date, so that one is carried over.
    const c = copyRatePreconditions(record, { firstOpenDateTime: null, lastReviewDateTime: review });
    expect([c.firstOpenDateTime, c.sessionCount, c.lastReviewDateTime, c.lastPostponeDateTime]).toEqual([null, 4, review, postponed]);
    // `toBe` also shows that an untouched date is the same object, not a rebuilt one.
    expect(copyRatePreconditions(record, { sessionCount: 5 }).firstOpenDateTime).toBe(first);
  });

  it('writes its JSON form with the four keys, dates as ISO-8601 and empty fields as null', () => {
    expect(encodeJson(record)).toBe(
      '{"firstOpenDateTime":"2024-01-01T00:00:00.000Z","sessionCount":4,"lastReviewDateTime":null,"lastPostponeDateTime":"2024-02-01T00:00:00.000Z"}',
    );
  });
});
