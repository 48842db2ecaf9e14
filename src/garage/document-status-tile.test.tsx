/*
 * Checks how an expiry date turns into what the user sees: status, icon, colour, title and due
 * text. Each tile case builds a vehicle with one inspection date, wraps it in an expiry item on a
 * fixed clock, renders the tile and compares the result, once per look. The icon is then tested
 * alone with bare day counts.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { DateTime } from '../data/date-time';
import { expiryCatalog } from '../data/expiry-catalog';
import { Vehicle } from '../data/records/vehicle';
import { FakeClock } from '../platform/clock';
import { LookScope, type Look } from '../ui/look';
import { DocStatusIcon } from './doc-status-icon';
import { DocumentStatusTile } from './document-status-tile';
import { VehicleExpiryItem } from './expiry-status';

setupIonicReact({ mode: 'md', animated: false });

/**
 * The due text is put together from these pieces, so their spacing matters: "Expires in", the
 * number, then "days, on " with its trailing space before the date.
 */
const texts = new Translations({
  ITP: 'Technical inspection (ITP)',
  please_select_a_date: 'Please select a date for',
  expired_massage: 'Expired',
  expired_in_days_first_massage: 'Expires in',
  expired_in_days_second_massage: 'days, on ',
  expired_today_message: 'Expires today, ',
});
const itp = expiryCatalog.find((e) => e.name === 'ITP')!;
/**
 * Date.UTC counts months from 0, so this is 10 April 2026, 09:00 UTC. The DateTime values in the
 * cases count from 1, where 4 means April.
 */
const clock = new FakeClock(Date.UTC(2026, 3, 10, 9));

function item(date: DateTime | null): VehicleExpiryItem {
  const v = Vehicle.create({ id: 'v1', userId: 'u1', isAvailable: true, licencePlate: 'B 01 ABC', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2, itpDate: date });
  // The 30 is the look-ahead in days; the cases at 30 and 31 days sit on either side of it.
  return new VehicleExpiryItem(v, itp, 30, clock);
}

/**
 * Renders one tile and returns the parts the cases compare. The icon is typed with an extra
 * property because the glyph is read from the custom element itself, not from an attribute.
 */
function show(look: Look, tileItem: VehicleExpiryItem, bottom?: () => ReactNode) {
  render(
    <LookScope look={look}>
      <TranslationsScope translations={texts}>
        <DocumentStatusTile item={tileItem} bottomBuilder={bottom} />
      </TranslationsScope>
    </LookScope>,
  );
  const tile = screen.getByTestId('document-status-tile');
  const icon = tile.querySelector('ion-icon.doc-status-icon') as HTMLElement & { icon?: string };
  return { tile, icon, due: tile.querySelector('.document-status-tile__due')!.textContent };
}

// 10 May is exactly 30 days after the fixed day and still a warning; 11 May is 31 days and normal.
// The due day itself already has the status "expired", though its text says "Expires today".
describe.each<Look>(['md', 'ios'])('DocumentStatusTile in the %s look', (look) => {
  it.each<[string, DateTime | null, string, string, string, string]>([
    ['no date', null, 'unset', '#9e9e9e', alertCircle, 'Please select a date for Technical inspection (ITP)'],
    ['yesterday', DateTime.utc(2026, 4, 9), 'expired', '#d32f2f', alertCircle, 'Expired'],
    ['today', DateTime.utc(2026, 4, 10), 'expired', '#d32f2f', alertCircle, 'Expires today, 10.04.2026'],
    ['in 30 days', DateTime.utc(2026, 5, 10), 'warning', '#f9d83a', alertCircle, 'Expires in 30 days, on 10.05.2026'],
    ['in 31 days', DateTime.utc(2026, 5, 11), 'normal', '#000000', checkmarkCircle, 'Expires in 31 days, on 11.05.2026'],
  ])('shows %s with its icon, title and due text', (_, date, status, color, glyph, text) => {
    const { tile, icon, due } = show(look, item(date));
    expect(tile.getAttribute('data-status')).toBe(status);
    // The tile and its icon each carry a status of their own, so both are compared to catch the
    // two drifting apart.
    expect(icon.getAttribute('data-status')).toBe(status);
    expect(icon.style.color).toBe(color);
    expect(icon.icon).toBe(glyph);
    expect(tile.querySelector('.document-status-tile__title')!.textContent).toBe('Technical inspection (ITP)');
    expect(due).toBe(text);
  });

  it('shows what the bottom builder gives under the row', () => {
    const { tile } = show(look, item(null), () => <span data-testid="banner">Buy RCA</span>);
    expect(tile.querySelector('.document-status-tile__bottom')!.contains(screen.getByTestId('banner'))).toBe(true);
  });
});

describe('DocStatusIcon', () => {
  // The last case shows that the threshold passed in decides: 8 days left is normal against 7,
  // though it would be a warning against 30.
  it.each<[number | null, number, string]>([
    [null, 30, 'unset'],
    [0, 30, 'expired'],
    [1, 30, 'warning'],
    [31, 30, 'normal'],
    [8, 7, 'normal'],
  ])('with %s days left and the threshold %i is %s', (days, threshold, status) => {
    const { container } = render(<DocStatusIcon daysLeft={days} threshold={threshold} />);
    expect(container.querySelector('ion-icon')!.getAttribute('data-status')).toBe(status);
  });
});
