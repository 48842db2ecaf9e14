import { NotifierBase, notifierProvider } from '../state';
import type { Box } from '../data/store/box';
import { notificationUserSettingsBoxProvider } from '../data/store/providers';
import { notificationUserSettings, type NotificationUserSettings } from '../data/records/device-settings';

/**
 * The reminder settings of this device: the record at key 0 of "notification_user_settings", the
 * defaults while it holds none. Each setter replaces the record and stores it at key 0 at once.
 */
export class NotificationUserSettingsNotifier extends NotifierBase<NotificationUserSettings> {
  constructor(private readonly box: Box<NotificationUserSettings>) {
    super(box.get(0) ?? notificationUserSettings());
  }

  setFirstAlarmDays(days: number): Promise<void> {
    return this.replace(this.state.copyWith({ firstAlarmDays: days }));
  }

  setSecondAlarmDays(days: number): Promise<void> {
    return this.replace(this.state.copyWith({ secondAlarmDays: days }));
  }

  setAlarmTime(hour: number, minute: number): Promise<void> {
    return this.replace(this.state.copyWith({ alarmHour: hour, alarmMinute: minute }));
  }

  /** Starts again from the box: after a sign-out has emptied it, the defaults. */
  reload(): void {
    this.state = this.box.get(0) ?? notificationUserSettings();
  }

  private replace(next: NotificationUserSettings): Promise<void> {
    this.state = next;
    return this.box.put(0, next);
  }
}

export const notificationUserSettingsProvider = notifierProvider(
  (ref) => {
    const box = ref.read(notificationUserSettingsBoxProvider);
    const notifier = new NotificationUserSettingsNotifier(box);
    ref.onDispose(box.onClear(() => notifier.reload()));
    return notifier;
  },
  { name: 'notificationUserSettingsProvider' },
);
