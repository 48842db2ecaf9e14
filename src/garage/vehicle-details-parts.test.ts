/*
 * Checks the pure helpers behind the vehicle details page: the tabs a type gets, the rows of a
 * tab, the note and document handed to an editor, and the copy of a vehicle that is shown. Small
 * factories build the records, while the expiry catalogue is the real one, so a change to its
 * entries or their order can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { expiryCatalog } from '../data/expiry-catalog';
import { Vehicle } from '../data/records/vehicle';
import { Document, VehicleNote } from '../data/records/vehicle-documents';
import { detailTabs, editTargetFor, shownVehicle, tabEntries, tabLabelKey } from './vehicle-details-parts';

const vehicle = (id: string, type = 1) =>
  Vehicle.create({ id, userId: 'u1', isAvailable: true, licencePlate: `B 0${id} ABC`, type, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2 });
const note = (id: string, vehicleId: string, noteTypeId: number) => VehicleNote.create({ id, noteTypeId, note: id, userId: 'u1', vehicleId });
const doc = (id: string, vehicleId: string, documentTypeId: number) => Document.create({ id, vehicleId, documentTypeId, name: id } as never);

describe('the vehicle details tabs', () => {
  // 5 and 12 are the boat types; 6 sits beside 5 to show that the fifth tab depends on exact
  // membership, not on a range.
  it.each([
    [1, 4],
    [5, 5],
    [12, 5],
    [6, 4],
  ])('type %i gets %i tabs', (type, count) => {
    const tabs = detailTabs(type);
    expect(tabs).toHaveLength(count);
    expect(tabs.map(tabLabelKey).at(-1)).toBe(count === 5 ? 'vehicles_details_ambarcatiuni' : 'vehicles_details_asigurari');
  });

  it('the general tab lists eleven rows starting with RCA and ITP', () => {
    const names = tabEntries(detailTabs(1)[0]).map((e) => e.name);
    expect(names).toHaveLength(11);
    expect(names.slice(0, 2)).toEqual(['RCA', 'ITP']);
    expect(names.at(-1)).toBe('Carte_Identitate_Vehicul');
  });
});

describe('the editor target', () => {
  const itp = expiryCatalog.find((e) => e.name === 'ITP')!;
  const v = vehicle('1');

  it('takes the first matching note and the last matching document of the vehicle', () => {
    // The other vehicle's note comes first, so it would win if only the note type were compared.
    const notes = [note('other-vehicle', '2', itp.noteTypeId), note('first', '1', itp.noteTypeId), note('second', '1', itp.noteTypeId), note('other-type', '1', itp.noteTypeId + 1)];
    // Here the foreign document comes last, because the search runs from the end and would meet it
    // first.
    const documents = [doc('early', '1', itp.documentTypeId), doc('late', '1', itp.documentTypeId), doc('other-vehicle', '2', itp.documentTypeId)];
    const target = editTargetFor(v, itp, notes, documents);
    expect([target.vehicle, target.entry, target.note?.id, target.document?.id]).toEqual([v, itp, 'first', 'late']);
  });

  it('gives none of either when nothing matches or the lists are missing', () => {
    const target = editTargetFor(v, itp, null, undefined);
    expect([target.note, target.document]).toEqual([null, null]);
  });

  it('the page shows the state’s copy of the vehicle, else the route’s', () => {
    const fresh = vehicle('1').copyWith({ model: 'Sandero' });
    // Identity is compared, since both copies share the id '1'.
    expect(shownVehicle(v, [vehicle('2'), fresh])).toBe(fresh);
    expect(shownVehicle(v, [vehicle('2')])).toBe(v);
    expect(shownVehicle(v, null)).toBe(v);
  });
});
