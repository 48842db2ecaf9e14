/*
 * Checks how the vehicle form's state is copied, how the two add requests are built from it, which
 * licence plates the input formatter accepts and how a tyre size is shown. State objects are made
 * directly or through `copyWith`, then read back or turned into a request. The requests go through
 * `encodeJson` and `JSON.parse` before they are compared, so the checks cover the JSON that is
 * sent and not the objects behind it. Nothing here needs a server or a rendered form.
 */
import { describe, expect, it } from 'vitest';
import { AsyncResult } from '../state';
import { encodeJson } from '../data/json';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { LeasingCompany, OwnershipType } from '../data/records/lookups';
import { textValue } from '../ui/format-input';
import { addVehicleByVinRequestOf, addVehicleRequestOf, wholeNumberOf } from './add-vehicle-requests';
import { VehicleFormState, clearableSelections } from './vehicle-form-state';
import { LicencePlateInputFormatter, tyreSizeLabel } from './vehicle-form-formats';

/**
 * A plain number becomes an integer `Num`, while a `Num` passes through unchanged, so a test can
 * also give an id of the real kind. The default name applies only when the argument is left out;
 * an explicit null stays null, which the tyre label cases need.
 */
const item = (id: number | Num, name: string | null = `item ${String(id)}`) => LookupItem.create({ id: typeof id === 'number' ? Num.int(id) : id, name });

describe('VehicleFormState copies', () => {
  // The selections need a value here: one that was already null would pass the clearing check
  // without having been cleared.
  const full = new VehicleFormState({
    vehicleId: 'veh-1',
    thumbnail: 'https://photos.test/1.jpg',
    vehicleType: item(1),
    brand: item(11),
    model: item(111),
    fuelType: item(2),
    ownershipType: OwnershipType.create({ id: 1, name: 'Proprie' }),
    leasingCompany: LeasingCompany.create({ id: 2, name: 'BT' }),
    productionYear: 2019,
    summerTyreSize: item(3),
    winterTyreSize: item(4),
    licencePlate: 'B 10 VLR',
    brands: [item(11)],
    power: '66',
  });

  it.each(clearableSelections)('clears %s when given none, and keeps it when left out', (name) => {
    expect(full.copyWith({ [name]: null })[name]).toBeNull();
    expect(full.copyWith({})[name]).toBe(full[name]);
    // A key that is present but undefined must act like a missing key; only null clears. `toBe`
    // compares identity, so the kept selection is the same object.
    expect(full.copyWith({ [name]: undefined })[name]).toBe(full[name]);
  });

  // Null means something else for these members than for the selections: the plate, the brands and
  // the power keep their value. They are emptied with '' or [] instead.
  it('keeps the other members when given none, replaces texts (also by an empty one) and lists', () => {
    const copy = full.copyWith({ licencePlate: null, brands: null, power: null, status: null });
    expect([copy.licencePlate, copy.brands, copy.power, copy.status]).toEqual([full.licencePlate, full.brands, full.power, null]);
    const replaced = full.copyWith({ licencePlate: '', brands: [], status: AsyncResult.loading() });
    expect([replaced.licencePlate, replaced.brands, replaced.status?.isLoading]).toEqual(['', [], true]);
  });

  it('never changes the vehicle id or the photo', () => {
    // The cast gets both keys past the type checker, so the check is on what `copyWith` does at
    // run time.
    const copy = full.copyWith({ vehicleId: 'other', thumbnail: null } as never);
    expect([copy.vehicleId, copy.thumbnail]).toEqual(['veh-1', 'https://photos.test/1.jpg']);
  });

  it('starts empty for a new vehicle', () => {
    const s = new VehicleFormState();
    expect([s.vehicleType, s.years, s.isLeasingContract, s.tyreSizes, s.status]).toEqual([null, [], null, [], null]);
  });
});

describe('the add requests', () => {
  // Several values are chosen for their edge: a type id of the real kind, a plate with spaces and
  // a tab, a power that is no whole number and an empty winter DOT. The winter tyre size is left
  // out altogether.
  const chosen = new VehicleFormState().copyWith({
    vehicleType: item(Num.real(1)),
    brand: item(11, 'Dacia'),
    model: item(112, 'Duster'),
    productionYear: 2020,
    licencePlate: ' B 123\tXYZ ',
    vin: ' uu1 ',
    summerTyreSize: item(17, '205/55 R16'),
    fuelType: item(1),
    ownershipType: OwnershipType.create({ id: 1, name: 'Proprie' }),
    leasingCompany: LeasingCompany.create({ id: 2, name: 'BT' }),
    isLeasingContract: false,
    cilindree: '1598',
    power: '85.5',
    dotSummer: '2319',
    dotWinter: '',
  });

  it('sends every key of the form, the plate without whitespace and a tyre id as text', () => {
    // "85.5" is not a whole number and goes out as null, while "1598" becomes the number 1598. The
    // type id `Num.real(1)` arrives as 1, and the VIN keeps its outer spaces.
    const json = JSON.parse(encodeJson(addVehicleRequestOf(chosen, 'user-1').toJson()));
    expect(json).toEqual({
      userId: 'user-1',
      licencePlate: 'B123XYZ',
      type: 1,
      brand: 'Dacia',
      model: 'Duster',
      brandId: 11,
      modelId: 112,
      vin: ' uu1 ',
      vehicleDetails: {
        cilindree: 1598,
        power: null,
        tireSizeSummer: '17',
        tireSizeWinter: null,
        productionYear: 2020,
        fuelTypeId: 1,
        dotSummer: '2319',
        dotWinter: null,
        isLeasingContract: false,
        leasingCompanyID: 2,
        ownershipTypeID: 1,
      },
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['userId', 'licencePlate', 'type', 'brand', 'model', 'brandId', 'modelId', 'vin', 'vehicleDetails']);
  });

  it('sends null for all that was left empty, an untouched leasing switch included, and no user as null', () => {
    const json = JSON.parse(encodeJson(addVehicleRequestOf(new VehicleFormState(), null).toJson()));
    // The one value that is not null is the nested `vehicleDetails` object.
    expect(Object.values(json).filter((v) => v !== null)).toHaveLength(1);
    expect(Object.values(json.vehicleDetails).every((v) => v === null)).toBe(true);
    // `every` is also true for an object without keys, so the count proves that the eleven keys
    // are sent as null and not dropped.
    expect(Object.keys(json.vehicleDetails)).toHaveLength(11);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['1461', 1461],
    [' 66 ', 66],
    ['1.5', null],
    ['12a', null],
    ['-', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('reads the capacity %j as %s', (text, value) => {
    // Plain `Number` would read '' as 0 and '1e3' as 1000; both must give null here. The
    // twenty-digit text lies beyond the safe integers and gives null too, whereas ' 66 ' is
    // trimmed to 66.
    expect(wholeNumberOf(text)).toBe(value);
  });

  it('sends the VIN request with both keys, the plate compacted and the VIN as typed', () => {
    expect(JSON.parse(encodeJson(addVehicleByVinRequestOf(chosen).toJson()))).toEqual({ licencePlate: 'B123XYZ', vin: ' uu1 ' });
    expect(JSON.parse(encodeJson(addVehicleByVinRequestOf(new VehicleFormState()).toJson()))).toEqual({ licencePlate: null, vin: null });
  });
});

describe('LicencePlateInputFormatter', () => {
  const formatter = new LicencePlateInputFormatter();
  const old = textValue('B 123 ABCDEFG', 3);

  it.each([
    ['a 12th character', 'B 123 ABCDEFGH', true],
    ['a 13th character', 'B 123 ABCDEFGHI', false],
    ['spaces beyond 12 characters', 'B  123  ABCDEFGH   ', true],
    ['a tab and a new line between groups', 'B\t123\nABCDEFGH', true],
    ['lower case, unchanged', 'b 123 abc', true],
  ])('%s: accepted %s', (_, text, accepted) => {
    const typed = textValue(text, 4);
    // Identity is compared, so accepted text comes back as the very value typed, with its spacing
    // and lower case untouched.
    expect(formatter.formatEditUpdate(old, typed)).toBe(accepted ? typed : old);
  });
});

describe('tyreSizeLabel', () => {
  it.each([
    ['205/55 R16', '205/55 R16'],
    ['205,0/55,0 R16', '205/55 R16'],
    [',0,0', ''],
    [null, ''],
  ])('lists %s as %j', (name, label) => {
    // Each ",0" is dropped, so "205,0/55,0 R16" becomes "205/55 R16" and ",0,0" leaves nothing. A
    // null name gives an empty label.
    expect(tyreSizeLabel(item(1, name))).toBe(label);
  });
});
