import { useState } from 'react';
import { IonButton, IonDatetime } from '@ionic/react';
import { showAdaptiveBottomSheet, type DialogOptions } from '../ui/dialogs';

/** A time of day, 24-hour. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "08:05". */
export function timeText(t: TimeOfDay): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** Reads the picker's "HH:mm" (or an ISO text ending in it); none for anything else. */
export function parseTimeText(value: string | null | undefined): TimeOfDay | undefined {
  const m = /(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?$/.exec(value ?? '');
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** The time panel: a 24-hour time wheel with the cancel label and "OK", no heading. */
export function ReminderTimePanel(props: { initial: TimeOfDay; cancelLabel: string; onDone: (t: TimeOfDay) => void; onCancel: () => void }) {
  const [shown, setShown] = useState(props.initial);
  return (
    <div className="settings-sheet settings-time-panel">
      <IonDatetime
        presentation="time"
        hourCycle="h23"
        preferWheel
        value={timeText(shown)}
        onIonChange={(e) => setShown(parseTimeText(typeof e.detail.value === 'string' ? e.detail.value : undefined) ?? shown)}
      />
      <div className="settings-sheet__bar">
        <IonButton fill="clear" onClick={props.onCancel}>
          {props.cancelLabel}
        </IonButton>
        <IonButton fill="clear" onClick={() => props.onDone(shown)}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks for the reminder time, starting at `current`: the chosen time, or none when cancelled or
 * closed by a tap outside.
 */
export function pickReminderTime(cancelLabel: string, current: TimeOfDay, options: DialogOptions = {}): Promise<TimeOfDay | undefined> {
  return showAdaptiveBottomSheet<TimeOfDay>((close) => <ReminderTimePanel initial={current} cancelLabel={cancelLabel} onDone={close} onCancel={() => close()} />, {
    ...options,
    sheetStyle: { minWidth: Infinity },
  });
}
