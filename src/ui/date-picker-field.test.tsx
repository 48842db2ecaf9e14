/*
 * Tests the date field against a fixed clock, from the tap that opens the picker to the date it
 * reports. The picker is not operated through its own controls: the field opens it as a route on
 * the navigator, and the tests read the dates from that route, then answer by popping it or by
 * removing it with a result.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DateTime } from '../data/date-time';
import { FakeClock } from '../platform/clock';
import { DatePickerField, formatFieldDate } from './date-picker-field';
import { toIsoDate } from './date-picking';
import { LookScope } from './look';
import { OverlayNavigator, OverlayNavigatorScope, type OverlayRoute } from './overlay-navigator';

setupIonicReact({ mode: 'md', animated: false });

// 15 January 2026
const clock = new FakeClock(DateTime.local(2026, 1, 15, 10).millisecondsSinceEpoch);

function mount(props: { value?: DateTime; firstDate?: DateTime; lastDate?: DateTime } = {}) {
  const navigator = new OverlayNavigator();
  const onChanged = vi.fn();
  render(
    <OverlayNavigatorScope navigator={navigator}>
      <LookScope look="md">
        <DatePickerField label="Data" onChanged={onChanged} clock={clock} locale="en_US" {...props} />
      </LookScope>
    </OverlayNavigatorScope>,
  );
  return { navigator, onChanged };
}

/**
 * Narrows the top route to a calendar so its dates can be read, and fails with a clear message
 * when something else, or nothing, is open.
 */
function calendar(navigator: OverlayNavigator): Extract<OverlayRoute, { kind: 'calendar' }> {
  const r = navigator.top;
  if (r?.kind !== 'calendar') throw new Error('no calendar open');
  return r;
}

/**
 * The textbox is a plain element with that role, so its content is text and not an input value.
 */
const shownText = () => screen.getByRole('textbox', { name: 'Data' }).textContent;

describe('DatePickerField', () => {
  it('shows its value as a short date with the clear icon, and nothing without one', () => {
    mount({ value: DateTime.local(2025, 3, 4) });
    expect(shownText()).toBe('Mar 4, 2025');
    expect(screen.getByLabelText('clear')).toBeTruthy();
  });

  it('without a value shows no text and no clear icon', () => {
    mount();
    expect(shownText()).toBe('');
    expect(screen.queryByLabelText('clear')).toBeNull();
  });

  it.each([
    ['its value when on or after the first date', DateTime.local(2025, 3, 4), DateTime.local(2020, 1, 1), '2025-03-04'],
    ['today for a value before the first date', DateTime.local(2019, 3, 4), DateTime.local(2020, 1, 1), '2026-01-15'],
    ['the first date when today is earlier', DateTime.local(2019, 3, 4), DateTime.local(2026, 6, 1), '2026-06-01'],
  ])('opens the picker at %s', (_name, value, firstDate, initial) => {
    // The last date is given because the default is today: with 15 January 2026 as the limit, the
    // third case's first date of 1 June 2026 would be pulled back to January.
    const { navigator } = mount({ value, firstDate, lastDate: DateTime.local(2027, 1, 1) });
    fireEvent.click(screen.getByRole('textbox'));
    expect(toIsoDate(calendar(navigator).initialDate)).toBe(initial);
  });

  it('without limits picks from the same day 100 years ago up to today', () => {
    const { navigator } = mount();
    fireEvent.click(screen.getByRole('textbox'));
    const c = calendar(navigator);
    expect([toIsoDate(c.firstDate), toIsoDate(c.lastDate)]).toEqual(['1926-01-15', '2026-01-15']);
  });

  it('a picked date is shown and reported; a cancelled pick changes nothing', async () => {
    const { navigator, onChanged } = mount({ value: DateTime.local(2025, 3, 4) });
    fireEvent.click(screen.getByRole('textbox'));
    // Popping gives the field no date, as when the user dismisses the picker.
    act(() => void navigator.pop());
    // Lets promise callbacks already queued run before checking that nothing was reported.
    await Promise.resolve();
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('textbox'));
    const picked = DateTime.local(2025, 12, 24);
    // Removing the route by its id with a value answers the pick with that value.
    act(() => void navigator.remove(calendar(navigator).id, picked));
    // The field continues only after its awaited pick resolves, so the new text appears a little
    // later.
    await waitFor(() => expect(shownText()).toBe('Dec 24, 2025'));
    expect(onChanged).toHaveBeenCalledWith(picked);
  });

  it('the clear icon empties the field and reports null without opening the picker', () => {
    const { navigator, onChanged } = mount({ value: DateTime.local(2025, 3, 4) });
    fireEvent.click(screen.getByLabelText('clear'));
    expect(onChanged).toHaveBeenCalledWith(null);
    expect(shownText()).toBe('');
    expect(screen.queryByLabelText('clear')).toBeNull();
    // The icon lies inside the tappable field, so an empty route list shows that the click stopped
    // at the icon.
    expect(navigator.routes).toEqual([]);
  });
});

it('formatFieldDate writes the day with the short month name of the locale', () => {
  expect(formatFieldDate(DateTime.local(2024, 2, 29), 'en_US')).toBe('Feb 29, 2024');
  // The day comes from the value's own fields: 23:30 UTC on 29 February is already 1 March in
  // Romania, yet the text stays on the 29th.
  expect(formatFieldDate(DateTime.utc(2024, 2, 29, 23, 30), 'ro_RO')).toBe('29 feb. 2024');
});
