/*
 * Checks how stored documents are sorted into tab groups and joined with their catalogue entry,
 * server type and vehicle. The calls pass no catalogue, so the built-in one is used and the type
 * ids below depend on its rows.
 */
import { describe, expect, it } from 'vitest';
import { NotificationTab } from '../data/enums';
import { DocumentType } from '../data/records/lookups';
import { Vehicle } from '../data/records/vehicle';
import { Document } from '../data/records/vehicle-documents';
import { groupDocuments } from './documents-list';

const vehicle = Vehicle.create({ id: 'v1', userId: 'u1', isAvailable: true, licencePlate: 'B 01 ABC', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2 });
/**
 * The name repeats the id and the vehicle defaults to the one in the garage, so a case spells out
 * only what it tests.
 */
const doc = (id: string, documentTypeId: number | null, vehicleId = 'v1') => Document.create({ id, documentTypeId, vehicleId, name: id });

/** Each group as its tab name and the ids of its rows. */
const shape = (groups: ReturnType<typeof groupDocuments>) => groups.map(([tab, items]) => [tab.name, items.map((i) => i.document.id)]);

describe('groupDocuments', () => {
  // Type 100 has a catalogue entry on an unlisted tab, so it is neither grouped nor counted as
  // unknown. In the last case 999 and null find no entry: x1 comes first in the input yet lands
  // after itp and rca.
  it.each<[string, Document[], Array<[string, string[]]>]>([
    ['nothing stored', [], []],
    ['only tyre-age documents (the extra tab)', [doc('dot', 100)], []],
    // ITP (5) is general, brake parts (40) technical, a CMR insurance (25) insurances.
    [
      'unknown types close the general group, tabs keep their order and the list order',
      [doc('x1', 999), doc('cmr', 25), doc('itp', 5), doc('brakes', 40), doc('none', null), doc('rca', 3)],
      [
        ['general', ['itp', 'rca', 'x1', 'none']],
        ['tehnic', ['brakes']],
        ['asigurari', ['cmr']],
      ],
    ],
  ])('%s', (_, documents, expected) => {
    expect(shape(groupDocuments(documents, [vehicle], []))).toEqual(expected);
  });

  it('takes the later catalogue row for a shared type id, the server type by id, and no vehicle for one not in the garage', () => {
    const types = [DocumentType.create({ id: 40, name: 'old' }), DocumentType.create({ id: 40, name: 'Frâne' })];
    // The destructuring takes the first group and its two rows: the stray document keeps its place
    // although its vehicle is unknown.
    const [[tab, [brakes, stray]]] = groupDocuments([doc('brakes', 40), doc('stray', 40, 'gone')], [vehicle], types);
    expect(tab).toBe(NotificationTab.tehnic);
    expect(brakes.entry?.name).toBe('Inlocuit_discuri_frana');
    expect(brakes.documentType?.name).toBe('Frâne');
    expect(brakes.vehicle).toBe(vehicle);
    expect(stray.vehicle).toBeUndefined();
  });

  it('lists twelve documents of one group under one header in stored order, also before the garage is loaded', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => doc(`d${i}`, 5));
    // A null garage only leaves the rows without a vehicle; grouping needs the type id alone.
    expect(shape(groupDocuments(twelve, null, []))).toEqual([['general', twelve.map((d) => d.id)]]);
  });
});
