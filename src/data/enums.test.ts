/*
 * Compares the closed sets with written-out tables, so a member that is reordered, renumbered or
 * given another text fails here. The lookup cases go on to compare by identity, which works
 * because every member is a single object.
 */
import { describe, expect, it } from 'vitest';
import { DocStatus, NotificationTab, ServiceId, SortColumn, SortDirection, serviceIdOf, sortColumnJson, sortDirectionJson } from './enums';
import { Num } from './numbers';

describe('enumerations', () => {
  it.each([
    [DocStatus.values, ['DocStatus.unset', 'DocStatus.expired', 'DocStatus.warning', 'DocStatus.normal']],
    [NotificationTab.values, ['general', 'tehnic', 'autorizatii', 'asigurari', 'ambarcatiuni', 'extra'].map((n) => `NotificationTab.${n}`)],
    [SortColumn.values, ['SortColumn.DateOldest', 'SortColumn.DateNewest', 'SortColumn.Unread']],
    [SortDirection.values, ['SortDirection.ASC', 'SortDirection.DESC']],
  ])('print their members with the set name, in index order', (values, texts) => {
    expect(values.map(String)).toEqual(texts);
    // Indexes are typed by hand in each constructor call, so a member moved within `values`
    // without a new index shows up here.
    expect(values.map((m) => m.index)).toEqual(texts.map((_, i) => i));
    // Every constructor ends by freezing `this`, so the first member can stand for its set.
    expect(Object.isFrozen(values[0])).toBe(true);
  });

  it('give each member its own data', () => {
    expect(DocStatus.values.map((s) => s.text)).toEqual(['unset', 'expired', 'warning', 'normal']);
    expect(ServiceId.values.map((s) => [s.name, s.number])).toEqual([
      ['Tractari', 1],
      ['AsigurariRCA', 2],
      ['AsigurariCalatorie', 3],
      ['ProgramariITP', 4],
      ['ProgramariServiceMobilAnvelope', 5],
      ['Marketplace', 6],
      ['PlatiStat', 7],
      ['MasinaDeInlocuire', 8],
      ['DespagubiriAccidentRutier', 9],
      ['DamageAssistance', 10],
    ]);
    expect(String(NotificationTab.extra)).toBe('NotificationTab.extra');
    expect(NotificationTab.extra.labelKey).toBe('vehicles_details_extra');
  });

  // Numbers start at 1 and indexes at 0, so 10 finds the member at index 9. A `Num` is unwrapped
  // through `value`, and 2.5 matches nothing because the comparison is strict equality without
  // rounding.
  it.each<[number | Num, ServiceId | null]>([
    [10, ServiceId.DamageAssistance],
    [1, ServiceId.Tractari],
    [Num.real(2), ServiceId.AsigurariRCA],
    [0, null],
    [11, null],
    [-3, null],
    [2.5, null],
  ])('serviceIdOf(%s) is %s', (n, member) => {
    expect(serviceIdOf(n)).toBe(member);
  });

  it('write the sort members as their server texts', () => {
    expect(SortColumn.values.map(sortColumnJson)).toEqual(['DateOldest', 'DateNewest', 'Unread']);
    expect(SortDirection.values.map(sortDirectionJson)).toEqual(['ASC', 'DESC']);
  });
});
