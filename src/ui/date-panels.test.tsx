/*
 * Runs the wheel and the calendar date panels through the same cases: confirming untouched,
 * cancelling, and taking the locale from the page. Both accept the same props, so one table drives
 * them with only the button labels differing. The calendar is also checked for the first day of
 * its week. The language sits on the document element, so a test sets it before drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { DateTime } from '../data/date-time';
import { CalendarDatePanel, WheelDatePanel } from './dialogs';

setupIonicReact({ mode: 'ios', animated: false });

const dates = { firstDate: DateTime.local(2020, 1, 1), initialDate: DateTime.local(2024, 5, 17), lastDate: DateTime.local(2026, 1, 15) };
const romanian = new Translations({ cancel_button: 'Anulează', OK: 'OK' });
type Panel = ComponentType<{ firstDate: DateTime; initialDate: DateTime; lastDate: DateTime; onDone: (d: DateTime) => void; onCancel: () => void }>;

/**
 * The language belongs to the shared document and unmounting does not undo it, so the starting
 * value is kept and put back after each test.
 */
const pageLanguage = document.documentElement.lang;
afterEach(() => {
  document.documentElement.lang = pageLanguage;
});

function draw(Panel: Panel, onDone: (d: DateTime) => void, onCancel: () => void = () => {}) {
  return render(
    <TranslationsScope translations={romanian}>
      <Panel {...dates} onDone={onDone} onCancel={onCancel} />
    </TranslationsScope>,
  );
}

/**
 * The picker draws inside its own shadow root, so tests read the properties set on the element
 * instead of visible text.
 */
const picker = () => document.querySelector('ion-datetime') as HTMLIonDatetimeElement;

describe.each([
  // the cupertino sheet keeps the platform's English labels
  ['the cupertino wheel sheet', WheelDatePanel, 'Cancel', 'Done'],
  // the material dialog says them in the app's language
  ['the material calendar', CalendarDatePanel, 'Anulează', 'OK'],
] as const)('%s', (_name, Panel, cancel, done) => {
  it(`"${done}" without turning answers the initial date`, () => {
    const onDone = vi.fn();
    draw(Panel, onDone);
    fireEvent.click(screen.getByText(done));
    // 17 May 2024 lies between the first and last dates, so no limit can change the answer.
    expect(onDone).toHaveBeenCalledWith(dates.initialDate);
  });

  it(`"${cancel}" answers nothing`, () => {
    const onDone = vi.fn();
    const onCancel = vi.fn();
    draw(Panel, onDone, onCancel);
    fireEvent.click(screen.getByText(cancel));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('names its months in the app language', () => {
    document.documentElement.lang = 'ro-RO';
    draw(Panel, () => {});
    expect(picker().locale).toBe('ro-RO');
  });
});

describe('the material calendar week', () => {
  it.each([
    ['ro-RO', 1],
    ['en-US', 0],
  ])('in %s starts on day %i', (lang, day) => {
    document.documentElement.lang = lang;
    draw(CalendarDatePanel, () => {});
    expect(picker().locale).toBe(lang);
    expect(picker().firstDayOfWeek).toBe(day);
  });
});
