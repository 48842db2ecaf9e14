/*
 * Checks the menu's row list, the header's progress figure and the version text as plain
 * functions, with no rendering. Small builders make a services map and an inbox page, and a
 * flattening helper turns the nested rows into id strings, so a whole menu compares as one array.
 */
import { describe, expect, it } from 'vitest';
import { ServiceId } from '../data/enums';
import { InboxMessage, InboxPagedResponse } from '../data/values/inbox';
import { Num } from '../data/numbers';
import { UserService } from '../garage/user-services';
import { headerProgress, menuRows, versionText, type MenuRow } from './menu-rows';

/** The row numbers in order, a group followed by its entries in brackets. */
function shown(rows: MenuRow[]): string[] {
  return rows.map((r) => (r.kind === 'group' ? `${r.id}(${r.entries.map((e) => e.id).join(',')})` : r.id));
}

/**
 * Each pair is a service and its show flag.
 */
const services = (...entries: Array<[ServiceId, boolean]>) => new Map(entries.map(([id, show]) => [id, new UserService(id, show)]));
/**
 * One message per argument, with ids from 1: page(true, null) gives message 1 read and message 2
 * without a flag.
 */
const page = (...read: Array<boolean | null>) =>
  InboxPagedResponse.create({ items: read.map((isRead, i) => InboxMessage.create({ id: Num.int(i + 1), isRead })), totalCount: Num.int(read.length) });

/**
 * Neither 12a nor 17 is here: the first needs a service, the second a message.
 */
const always = ['1', '8', '9', '10', '11', '12(12b,12c,12d,12e,12f,12g)', '13', '14', '15', '16', '18', '19'];

describe('menuRows', () => {
  it.each([
    ['an empty services map', new Map()],
    ['services still loading or failed', undefined],
  ])('with %s shows exactly the rows that need no service', (_, map) => {
    // An undefined map has to give the same rows as an empty one, so a failed load still leaves a
    // usable menu.
    expect(shown(menuRows(map, null))).toEqual(always);
  });

  it('shows each offered service at its place, and hides one offered with show false', () => {
    // The services are given out of menu order on purpose: DamageAssistance comes first here yet
    // lands at 6. Tractari has show false, so 3 is missing.
    const rows = menuRows(
      services(
        [ServiceId.DamageAssistance, true],
        [ServiceId.AsigurariRCA, true],
        [ServiceId.Tractari, false],
        [ServiceId.MasinaDeInlocuire, true],
        [ServiceId.DespagubiriAccidentRutier, true],
        [ServiceId.ProgramariITP, true],
        [ServiceId.PlatiStat, true],
      ),
      null,
    );
    expect(shown(rows)).toEqual(['1', '2', '4', '5', '6', '7', '8', '9', '10', '11', '12(12a,12b,12c,12d,12e,12f,12g)', '13', '14', '15', '16', '18', '19']);
  });

  it('opens the bought policies from the motor insurance row', () => {
    const rca = menuRows(services([ServiceId.AsigurariRCA, true]), null).find((r) => r.id === '2');
    expect(rca).toMatchObject({ titleKey: 'garage_menu_insurance', action: { kind: 'push', route: 'insurances_records' } });
  });

  it('logs "MENU_ITP" before pushing the inspection search', () => {
    const itp = menuRows(services([ServiceId.ProgramariITP, true]), null).find((r) => r.id === '7');
    expect(itp).toMatchObject({ action: { kind: 'push', route: 'vehicle_inspection_search', analyticsEvent: 'MENU_ITP' } });
  });

  // The last column is the expected badge; undefined means there must be no row at all. A null
  // read flag counts as unread.
  it.each([
    ['no page', 'absent', null, undefined],
    ['a page without messages', 'absent', page(), undefined],
    ['one read message', 'shown without badge', page(true), false],
    ['one unread message', 'shown with the badge', page(false), true],
    ['a message without a read flag', 'shown with the badge', page(null), true],
  ])('with %s the inbox row is %s', (_, _outcome, inbox, badge) => {
    const row = menuRows(new Map(), inbox).find((r) => r.id === '17');
    if (badge === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject({ titleKey: 'Menu_Inbox', action: { kind: 'push', route: 'inbox' }, badge });
  });

  it('places the inbox row after contact and before the companies page', () => {
    expect(shown(menuRows(new Map(), page(true))).slice(-4)).toEqual(['16', '17', '18', '19']);
  });
});

describe('the menu header', () => {
  // The range runs from 60 to 131, so 128 gives 68 / 71, about 0.958, and 95.5 gives 35.5 / 71 =
  // 0.5. At 56 the quotient is negative and is clamped to 0.
  it.each([
    [128, 68 / 71],
    [131, 1],
    [60, 0],
    [56, 0],
    [95.5, 0.5],
  ])('at height %s is %f expanded', (height, t) => {
    expect(headerProgress(height)).toBeCloseTo(t);
  });

  // The port and path are dropped from the host line. The space after the bracket stays in both
  // forms.
  it.each([
    [false, '2.4.0 (57) \napi.velor.ro'],
    [true, '2.4.0 (57) '],
  ])('in a store build %s shows %j', (store, text) => {
    expect(versionText('2.4.0', '57', store, 'https://api.velor.ro:8443/api/')).toBe(text);
  });
});
