import type { Num } from './numbers';

/**
 * A member of a closed set: its name, its position in the set (from 0) and the text form
 * "Set.member". Members are single objects, compared by identity.
 */
export abstract class EnumMember {
  protected constructor(
    private readonly setName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.setName}.${this.name}`;
  }
}

/** The status of one expiry date of one vehicle; `text` is the member's own name. */
export class DocStatus extends EnumMember {
  private constructor(name: string, index: number) {
    super('DocStatus', name, index);
    Object.freeze(this);
  }

  /** No date is set. */
  static readonly unset = new DocStatus('unset', 0);
  /** Less than one whole day is left (overdue, or due today). */
  static readonly expired = new DocStatus('expired', 1);
  /** Due within the user's look-ahead days. */
  static readonly warning = new DocStatus('warning', 2);
  /** Due later than the look-ahead days. */
  static readonly normal = new DocStatus('normal', 3);
  static readonly values: readonly DocStatus[] = Object.freeze([DocStatus.unset, DocStatus.expired, DocStatus.warning, DocStatus.normal]);

  get text(): string {
    return this.name;
  }
}

/** The services a user may be offered, each with its server number. */
export class ServiceId extends EnumMember {
  private constructor(
    name: string,
    index: number,
    readonly number: number,
  ) {
    super('ServiceId', name, index);
    Object.freeze(this);
  }

  static readonly Tractari = new ServiceId('Tractari', 0, 1);
  static readonly AsigurariRCA = new ServiceId('AsigurariRCA', 1, 2);
  static readonly AsigurariCalatorie = new ServiceId('AsigurariCalatorie', 2, 3);
  static readonly ProgramariITP = new ServiceId('ProgramariITP', 3, 4);
  static readonly ProgramariServiceMobilAnvelope = new ServiceId('ProgramariServiceMobilAnvelope', 4, 5);
  static readonly Marketplace = new ServiceId('Marketplace', 5, 6);
  static readonly PlatiStat = new ServiceId('PlatiStat', 6, 7);
  static readonly MasinaDeInlocuire = new ServiceId('MasinaDeInlocuire', 7, 8);
  static readonly DespagubiriAccidentRutier = new ServiceId('DespagubiriAccidentRutier', 8, 9);
  static readonly DamageAssistance = new ServiceId('DamageAssistance', 9, 10);
  static readonly values: readonly ServiceId[] = Object.freeze([
    ServiceId.Tractari,
    ServiceId.AsigurariRCA,
    ServiceId.AsigurariCalatorie,
    ServiceId.ProgramariITP,
    ServiceId.ProgramariServiceMobilAnvelope,
    ServiceId.Marketplace,
    ServiceId.PlatiStat,
    ServiceId.MasinaDeInlocuire,
    ServiceId.DespagubiriAccidentRutier,
    ServiceId.DamageAssistance,
  ]);
}

/** The first service whose number equals the given one; none for any other number. */
export function serviceIdOf(number: number | Num): ServiceId | null {
  const n = typeof number === 'number' ? number : number.value;
  return ServiceId.values.find((s) => s.number === n) ?? null;
}

/** The category of an expiry catalogue entry and the page tab that shows it. */
export class NotificationTab extends EnumMember {
  private constructor(name: string, index: number) {
    super('NotificationTab', name, index);
    Object.freeze(this);
  }

  static readonly general = new NotificationTab('general', 0);
  static readonly tehnic = new NotificationTab('tehnic', 1);
  static readonly autorizatii = new NotificationTab('autorizatii', 2);
  static readonly asigurari = new NotificationTab('asigurari', 3);
  static readonly ambarcatiuni = new NotificationTab('ambarcatiuni', 4);
  /** The two tyre-age rows; no page shows it as a tab. */
  static readonly extra = new NotificationTab('extra', 5);
  static readonly values: readonly NotificationTab[] = Object.freeze([
    NotificationTab.general,
    NotificationTab.tehnic,
    NotificationTab.autorizatii,
    NotificationTab.asigurari,
    NotificationTab.ambarcatiuni,
    NotificationTab.extra,
  ]);

  /** The translation key of the tab's label. */
  get labelKey(): string {
    return `vehicles_details_${this.name}`;
  }
}

/** The sort column of the inbox query. */
export class SortColumn extends EnumMember {
  private constructor(name: string, index: number) {
    super('SortColumn', name, index);
    Object.freeze(this);
  }

  static readonly DateOldest = new SortColumn('DateOldest', 0);
  static readonly DateNewest = new SortColumn('DateNewest', 1);
  static readonly Unread = new SortColumn('Unread', 2);
  static readonly values: readonly SortColumn[] = Object.freeze([SortColumn.DateOldest, SortColumn.DateNewest, SortColumn.Unread]);
}

/** The sort direction of the inbox query. */
export class SortDirection extends EnumMember {
  private constructor(name: string, index: number) {
    super('SortDirection', name, index);
    Object.freeze(this);
  }

  static readonly ASC = new SortDirection('ASC', 0);
  static readonly DESC = new SortDirection('DESC', 1);
  static readonly values: readonly SortDirection[] = Object.freeze([SortDirection.ASC, SortDirection.DESC]);
}

// The server's texts, fixed here rather than taken from the members' names, so that a renamed
// member cannot change what is sent.
const sortColumnTexts = new Map<SortColumn, string>([
  [SortColumn.DateOldest, 'DateOldest'],
  [SortColumn.DateNewest, 'DateNewest'],
  [SortColumn.Unread, 'Unread'],
]);
const sortDirectionTexts = new Map<SortDirection, string>([
  [SortDirection.ASC, 'ASC'],
  [SortDirection.DESC, 'DESC'],
]);

export function sortColumnJson(column: SortColumn): string {
  return sortColumnTexts.get(column)!;
}

export function sortDirectionJson(direction: SortDirection): string {
  return sortDirectionTexts.get(direction)!;
}
