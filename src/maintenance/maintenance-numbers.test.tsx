/*
 * Renders a single maintenance record card and checks how its amounts, mileage and product lines
 * are written in English and Romanian. `expandedCard` stores the language, renders and opens the
 * card, and returns the shown texts, which the table of cases compares with the expected ones. The
 * language has to be in the store before rendering, since the card takes its number marks from
 * there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { MaintenanceRecord } from '../data/records/maintenance';
import { UserStateRecord } from '../data/records/user-state-record';
import { parseJson } from '../data/json';
import { ProviderScope, type ProviderContainer } from '../state';
import { MaintenanceRecordCard } from './maintenance-screens';
import { maintenanceRig, productRecordJson, recordJson } from './test-support';

// Fixes one look and turns animations off, so the outcome does not hang on the platform or on
// timing.
setupIonicReact({ mode: 'md', animated: false });

let container: ProviderContainer | undefined;

// Unmounts before disposing, so no mounted component still uses the container. The short wait
// inside `act` lets pending timers run out before the next test.
afterEach(async () => {
  cleanup();
  container?.dispose();
  container = undefined;
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
});

/**
 * Goes through JSON text and the app's own parser, so the record is built from parsed numbers and
 * not from plain literals.
 */
const record = (json: Record<string, unknown>) => MaintenanceRecord.fromJson(parseJson(JSON.stringify(json)));

/** A record card in the app language `languageCode`, expanded; gives its header and body texts. */
async function expandedCard(languageCode: string, json: Record<string, unknown>) {
  const rig = await maintenanceRig(async () => ({ status: 200, body: [] }), (store) => store.userStateBox.put(0, UserStateRecord.create({ languageCode })));
  container = rig.container;
  render(
    <ProviderScope container={container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          <MaintenanceRecordCard record={record(json)} onEdit={() => {}} onDelete={() => {}} />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  // The card starts closed, and its tile is looked up only after this click.
  fireEvent.click(screen.getByRole('button', { expanded: false }));
  const tile = await screen.findByTestId('maintenance-tile');
  // One array per product line, holding the texts of its cells in order.
  const cells = [...tile.querySelectorAll('.maintenance-tile__line .maintenance-tile__thirds')].map((row) => [...row.children].map((c) => c.textContent));
  return {
    amount: screen.getByTestId('maintenance-record-card').querySelector('.maintenance-row__amount')?.textContent,
    mileage: tile.querySelector('.maintenance-tile__halves')?.firstElementChild?.textContent,
    cells,
  };
}

describe('a maintenance record card follows the app language in its header and body', () => {
  // The header shows value plus VAT: 1000 and 11.5 give 1,011.50, while 1500 without VAT shows no
  // decimals.
  it.each([
    // language, the record's changes, header amount, mileage, product lines (name, quantity, value)
    ['en_US', { km: 90123, value: 1000, vat: 11.5 }, '1,011.50 RON', '90,123 KM', null],
    ['ro_RO', { km: 90123, value: 1000, vat: 11.5 }, '1.011,50 RON', '90.123 KM', null],
    ['en_US', { km: 90123, value: 1500, vat: null }, '1,500 RON', '90,123 KM', null],
    ['ro_RO', { km: 90123, value: 1500, vat: null }, '1.500 RON', '90.123 KM', null],
    [
      'ro_RO',
      { ...productRecordJson(1), km: 1200 },
      '1.011,50 RON',
      '1.200 KM',
      [
        ['Ulei motor 5W30', '4', '320'],
        ['Filtru ulei', '1', '65,50'],
        ['Filtru aer', '1', ''],
      ],
    ],
    [
      'en_US',
      { details: [{ vehicleMaintenanceRecordId: 'm-1', id: 'd-1', name: 'Anvelope', description: null, quantity: 1234, value: 2500.25 }] },
      '1,011.50 RON',
      '84,250 KM',
      [['Anvelope', '1,234', '2,500.25']],
    ],
  ] as const)('in %s %j', async (language, changes, amount, mileage, lines) => {
    const card = await expandedCard(language, recordJson('m-1', 'v-1', changes));
    expect(card.amount).toBe(amount);
    expect(card.mileage).toBe(mileage);
    // Cases with null lines check only the header and the mileage.
    if (lines) expect(card.cells).toEqual(lines);
  });
});
