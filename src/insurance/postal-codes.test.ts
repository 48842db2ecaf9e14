/*
 * Covers the postal-code rules from the bundled asset to the message of the form field, and the
 * county choice that loads them. The validator is tested on hand-built states, the reader on the
 * real asset text, and `selectCounty` on a controller whose city requests stay open until the test
 * settles them. That control over timing lets the tests look at the state between the request and
 * its answer. The order they hold is cities first, then county, then rules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { CountyPostalCode, MandatoryInsuranceState } from '../data/values/insurance-purchase';
import { FakeAssetLoader } from '../platform/assets';
import { ProviderContainer } from '../state';
import type { AddressApi } from './insurance-api';
import { addressApiProvider } from './insurance-api';
import { mandatoryInsuranceControllerProvider } from './mandatory-insurance-controller';
import { postalCodesAsset, purchaseAssetsProvider, readPostalCodes, zipCodeValidator } from './postal-codes';
import { demoCounties } from '../../server/insurance-data';

/**
 * Returns the key itself, so the expectations name message keys and not translated texts.
 */
const t = { translate: (key: string) => key };
/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `public`.
 */
const rulesText = readFileSync(`public/${postalCodesAsset}`, 'utf8');

/**
 * The pattern under test belongs to county 5. County 4 comes first with "99####", so a lookup that
 * took the first rule instead of matching the id would fail.
 */
function stateWith(pattern: string | null, county: number | null = 5, rulesLoaded = true) {
  return MandatoryInsuranceState.create({
    countryId: Num.int(1),
    residenceCounty: county === null ? null : Num.int(county),
    postalCodes: rulesLoaded ? [CountyPostalCode.create({ id: 4, name: 'Other', pattern: '99####' }), CountyPostalCode.create({ id: 5, name: 'Alba', pattern })] : null,
  });
}

describe('zipCodeValidator', () => {
  // "51####" has its first "#" at index 2 and is 6 long, so the expression is "51" followed by
  // exactly 6 - 2 = 4 digits. It is anchored at both ends and the value is not trimmed, which is
  // why a space on either side is wrong.
  it.each([
    ['510123', undefined],
    ['51012', 'Zip_Code_Wrong'],
    ['5101234', 'Zip_Code_Wrong'],
    ['610123', 'Zip_Code_Wrong'],
    ['51012a', 'Zip_Code_Wrong'],
    [' 510123', 'Zip_Code_Wrong'],
    ['510123 ', 'Zip_Code_Wrong'],
    ['', 'Zip_Code_Blank'],
    [null, 'Zip_Code_Blank'],
  ])('with "51####" answers %j with %s', (value, message) => {
    expect(zipCodeValidator(t, stateWith('51####'), value)).toBe(message);
  });

  // Without "#" the digit count is 0 and the whole pattern is the prefix.
  it('admits only the pattern itself when it has no "#"', () => {
    expect(zipCodeValidator(t, stateWith('700259'), '700259')).toBeUndefined();
    expect(zipCodeValidator(t, stateWith('700259'), '700258')).toBe('Zip_Code_Wrong');
  });

  // In these four states the pattern comes out empty, and its expression matches only the empty
  // text. That text never gets so far, because the blank check comes first.
  it.each([
    ['no rules loaded', stateWith('51####', 5, false)],
    ['no county chosen', stateWith('51####', null)],
    ['no rule for the county', stateWith('51####', 6)],
    ['a rule without a pattern', stateWith(null)],
  ])('with %s answers every non-empty value as wrong', (_, s) => {
    expect(zipCodeValidator(t, s, '510123')).toBe('Zip_Code_Wrong');
    expect(zipCodeValidator(t, s, '')).toBe('Zip_Code_Blank');
  });
});

describe('the bundled rules', () => {
  it('give every demo county a six-digit rule under its own id', async () => {
    const rules = await readPostalCodes(new FakeAssetLoader({ [postalCodesAsset]: rulesText }));
    // Ids and names are compared as lists, so the asset and the demo counties must keep the same
    // order as well as the same content.
    expect(rules.map((r) => r.id)).toEqual(demoCounties.map((c) => c.id));
    expect(rules.map((r) => r.name)).toEqual(demoCounties.map((c) => c.name));
    for (const r of rules) expect(r.pattern).toMatch(/^[0-9]+#+$/);
    expect(rules.every((r) => r.pattern?.length === 6)).toBe(true);
  });

  // The rows fail at different steps: no text, JSON parsing, the array check and the check of the
  // entries.
  it.each([
    ['missing', undefined],
    ['not JSON', '{'],
    ['not a list', '{"id": 1}'],
    ['a list of non-objects', '[1, 2]'],
  ])('fail when the asset is %s', async (_, text) => {
    const assets: Record<string, string> = text === undefined ? {} : { [postalCodesAsset]: text };
    await expect(readPostalCodes(new FakeAssetLoader(assets))).rejects.toThrow();
  });
});

/**
 * Builds a fresh container per test with a fake city service and the real rules text. Counties in
 * `failCities` have their request rejected when it is settled.
 */
function countyRig(options: { failCities?: Set<number> } = {}) {
  const pending: Array<{ id: number; resolve: () => void }> = [];
  const address = {
    getCityList: (countyId: number) =>
      new Promise<LookupItem[]>((resolve, reject) => {
        pending.push({
          id: countyId,
          // City ids are the county id times 100, so county 1 has city 100, the id the tests below
          // choose.
          resolve: () =>
            options.failCities?.has(countyId)
              ? reject(new Error('no connection'))
              : resolve([LookupItem.create({ id: Num.int(countyId * 100), name: `City of ${countyId}` })]),
        });
      }),
  } as unknown as AddressApi;
  const assets = new FakeAssetLoader({ [postalCodesAsset]: rulesText });
  const container = new ProviderContainer({
    overrides: [addressApiProvider.overrideWithValue(address), purchaseAssetsProvider.overrideWithValue(assets)],
    // Scheduled disposal is a no-op here, as the tests read the controller without a listener to
    // hold it.
    scheduleDispose: () => {},
  });
  const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
  const settleAll = () => {
    // `splice(0)` empties the list while taking its entries, so a request is settled once and a
    // later call meets only newer ones.
    for (const p of pending.splice(0)) p.resolve();
  };
  return { controller, pending, settleAll, assets };
}

describe('selectCounty', () => {
  it('stores the county only once its cities have arrived, then reads the rules', async () => {
    const r = countyRig();
    const choice = r.controller.selectCounty(Num.int(1));
    await Promise.resolve();
    expect(r.pending.map((p) => p.id)).toEqual([1]);
    // The request is open at this point, and the county must not show before its cities do.
    expect(r.controller.state.residenceCounty).toBeNull();
    r.settleAll();
    await choice;
    expect(r.controller.state.residenceCounty?.value).toBe(1);
    expect(r.controller.state.citiesByCounty?.get(1)?.map((c) => c.name)).toEqual(['City of 1']);
    expect(r.controller.state.postalCodes?.length).toBe(demoCounties.length);
    expect(zipCodeValidator(t, r.controller.state, '510123')).toBeUndefined();
  });

  it('does nothing without a county', async () => {
    const r = countyRig();
    await r.controller.selectCounty(null);
    expect(r.pending).toEqual([]);
    expect(r.controller.state.postalCodes).toBeNull();
  });

  it('clears the city when another county arrives, and keeps it for the same county', async () => {
    const r = countyRig();
    let choice = r.controller.selectCounty(1);
    r.settleAll();
    await choice;
    // Gives the state a city to lose or keep, since choosing a county does not pick one.
    r.controller.update({ residenceCity: Num.int(100) });
    choice = r.controller.selectCounty(1);
    await Promise.resolve();
    r.settleAll();
    await choice;
    expect(r.controller.state.residenceCity?.value).toBe(100);
    choice = r.controller.selectCounty(14);
    await Promise.resolve();
    // The old city stays while the request for county 14 is open; it is cleared together with the
    // change of county.
    expect(r.controller.state.residenceCity?.value).toBe(100);
    r.settleAll();
    await choice;
    expect(r.controller.state.residenceCounty?.value).toBe(14);
    expect(r.controller.state.residenceCity).toBeNull();
    expect([...(r.controller.state.citiesByCounty?.keys() ?? [])]).toEqual([1, 14]);
  });

  it('changes nothing of county, city and cities when the city request fails, and still reads the rules', async () => {
    const r = countyRig({ failCities: new Set([14]) });
    let choice = r.controller.selectCounty(1);
    r.settleAll();
    await choice;
    // The rules are reset to null so that the length check at the end can pass only if the failed
    // choice read them again.
    r.controller.update({ residenceCity: Num.int(100), postalCodes: null });
    choice = r.controller.selectCounty(14);
    await Promise.resolve();
    r.settleAll();
    await choice;
    const s = r.controller.state;
    expect([s.residenceCounty?.value, s.residenceCity?.value, [...(s.citiesByCounty?.keys() ?? [])]]).toEqual([1, 100, [1]]);
    expect(s.postalCodes?.length).toBe(demoCounties.length);
  });

  it('ends with the failure of unreadable rules and keeps the county that arrived', async () => {
    const fresh = countyRig();
    // The text is swapped before the first choice, because a loader's asset is read once and then
    // kept.
    fresh.assets.assets[postalCodesAsset] = 'not json';
    const choice = fresh.controller.selectCounty(2);
    await Promise.resolve();
    fresh.settleAll();
    await expect(choice).rejects.toThrow();
    // The county was stored before the rules were read, so their failure does not undo it.
    expect(fresh.controller.state.residenceCounty?.value).toBe(2);
    expect(fresh.controller.state.postalCodes).toBeNull();
  });
});
