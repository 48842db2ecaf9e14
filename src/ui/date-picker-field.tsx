/*
 * Holds the shown day in local state and carries a tap through to a reported date: the range and
 * starting day are worked out, the picker is awaited, then the answer is stored and passed to the
 * parent. Clearing takes the same two last steps with no day.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { DateTime } from '../data/date-time';
import { systemClock, type Clock } from '../platform/clock';
import { datePickerDates } from './date-picking';
import { pickDate } from './dialogs';
import { InputFrame, type InputDecoration } from './input-decoration';
import { useLook } from './look';
import { useOverlayNavigator } from './overlay-navigator';

/** The field's text: the day with the short month name ("yMMMd") in the given or the default locale. */
export function formatFieldDate(date: DateTime, locale?: string): string {
  // Date counts months from 0, so February (2) is passed as 1. Local midnight matches the
  // formatter's default time zone, which keeps the day from shifting.
  const day = new Date(date.year, date.month - 1, date.day);
  // The Date constructor reads years 0 to 99 as 1900 to 1999; this turns 1926 back into 26.
  day.setFullYear(date.year);
  // Intl accepts "en-US" but throws on "en_US", hence the replacement.
  return new Intl.DateTimeFormat(locale?.replace(/_/g, '-'), { year: 'numeric', month: 'short', day: 'numeric' }).format(day);
}

const decoration = (label: string): InputDecoration => ({
  filled: true,
  fillColor: 'var(--app-white)',
  label: { text: label, required: false },
  borderRadius: 10,
  borderWidth: 1,
  borderColor: 'var(--app-black)',
  focusedBorderColor: 'var(--app-black)',
});

/**
 * A read-only field showing a day; a tap opens the date picker, the red trash icon (shown only
 * while a day is set) clears it and reports null.
 */
export function DatePickerField(props: {
  label: string;
  firstDate?: DateTime;
  lastDate?: DateTime;
  value?: DateTime;
  onChanged: (date: DateTime | null) => void;
  clock?: Clock;
  locale?: string;
}) {
  // The prop only seeds the state on the first render; later the field keeps its own day.
  const [date, setDate] = useState<DateTime | undefined>(props.value);
  const navigator = useOverlayNavigator();
  const look = useLook();
  const text = date ? formatFieldDate(date, props.locale) : '';

  const open = async () => {
    // Read at each tap, so the default last day is the day of opening, not of drawing.
    const now = DateTime.now(props.clock ?? systemClock);
    const d = datePickerDates(date, props.firstDate, props.lastDate, now);
    const picked = await pickDate(d.firstDate, d.initialDate, d.lastDate, { navigator, look });
    // A dismissed picker leaves both the state and the parent untouched.
    if (!picked) return;
    setDate(picked);
    props.onChanged(picked);
  };

  return (
    <div className="app-date-field" onClick={() => void open()}>
      <InputFrame decoration={decoration(props.label)}>
        <div className="app-date-field__row">
          <div className="app-date-field__text" role="textbox" aria-readonly="true" aria-label={props.label}>
            {text}
          </div>
          {date && (
            <button
              type="button"
              className="app-date-field__clear"
              aria-label="clear"
              onClick={(e) => {
                // Without this the click would bubble to the outer element and open the picker.
                e.stopPropagation();
                setDate(undefined);
                props.onChanged(null);
              }}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      </InputFrame>
    </div>
  );
}
