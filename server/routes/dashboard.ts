/*
 * Computes the figures behind two signed-in GET routes. Each request finds the account, picks that
 * account's records out of the shared context and reduces them to counts and rounded sums; nothing
 * is stored or changed here. Dates are compared as whole day numbers, so the time of day plays no
 * part in what is due, overdue or within a period. The expense figures start from one filtered
 * list, while the vendor count reads the unfiltered records.
 */
import type { RouteModule, DemoContext } from '../context';
import type { DemoAccount } from '../data';
import { vehicleDateKeys, type Json } from '../garage-data';
import { signedInAccount } from './auth';
import { accountDamages, damageCodes } from './damages';
import { accountExpenses, defaultCurrencyId, type DemoExpense } from './expenses';
import { accountRecords, demoCurrencies } from './maintenance';

// The dashboard's two summaries, computed at every request from the account's own garage,
// documents, expenses, maintenance log and damages. Amounts are summed in the default currency
// only: the demo converts nothing, so an amount in another currency is left out of the totals.

const dayMs = 86_400_000;
const unpaidStatus = 2;
/**
 * Cancelled expenses are left out of every expense total, yet their vendors are still counted.
 */
const cancelledStatus = 4;
/** Days ahead an expiring date is listed when the account has set none. */
const defaultLookAheadDays = 30;

/**
 * Clears the binary residue of adding decimals: 0.1 + 0.2 gives 0.30000000000000004, which becomes
 * 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Rounds once, after adding, so small parts are not lost item by item. An empty list gives 0.
 */
const sum = <T>(list: readonly T[], of: (x: T) => number) => round2(list.reduce((s, x) => s + of(x), 0));

/** The calendar day of a date as the service writes it (local or UTC midnight), as a day number. */
function dayNumber(text: string): number | undefined {
  // Reads only the leading year, month and day and ignores any time or zone after them, so the
  // written day is kept in whatever zone the server runs. Text that does not start this way gives
  // undefined.
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  // Counting in UTC makes each day exactly 86,400,000 ms long, so the result is a whole number and
  // differences are whole days even across a clock change. '1970-01-02' gives 1.
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / dayMs : undefined;
}

function todayNumber(now: Date): number {
  // The local calendar day is placed on the UTC scale to be comparable with dayNumber. At 00:30 on
  // 5 March in a zone two hours ahead of UTC this is still 5 March, although the UTC date is 4
  // March.
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / dayMs;
}

const vehiclesOf = (ctx: DemoContext, a: DemoAccount) => ctx.data.garage.vehicles.filter((v) => v.userId === a.id);

/** Every vehicle date overdue or due within the account's look-ahead, soonest first. */
function expiringItems(ctx: DemoContext, a: DemoAccount, today: number) {
  // A look-ahead of 0 is kept as a real setting, which lists only overdue dates and those due
  // today; just a missing one falls back to the default.
  const lookAhead = a.measureIssuesDays ?? defaultLookAheadDays;
  const items = vehiclesOf(ctx, a).flatMap((v) =>
    vehicleDateKeys.flatMap((key) => {
      const date = v[key];
      const day = typeof date === 'string' ? dayNumber(date) : undefined;
      // There is no lower limit, so overdue dates stay listed however old. With a look-ahead of
      // 30, a date 30 days off is kept, 31 is dropped, and one 12 days past is kept as -12.
      if (day === undefined || day - today > lookAhead) return [];
      // The key's first letter is raised, so rcaDate is answered as RcaDate. The date goes out as
      // it is stored, not as the day number.
      return [{ id: v.id, entityType: 'Vehicle', columnName: key[0].toUpperCase() + key.slice(1), name: v.licencePlate, expirationDates: date, remainingDays: day - today }];
    }),
  );
  // The most overdue come first, as their remaining days are negative. The sort is stable, so
  // equal days keep the order of the vehicles and of their date keys.
  items.sort((x, y) => x.remainingDays - y.remainingDays);
  return { items, totalCount: items.length };
}

function documents(ctx: DemoContext, a: DemoAccount) {
  const mine = ctx.data.garage.documents.filter((d) => d.accountId === a.id);
  const items = ctx.data.garage.documentTypes
    .map((t) => ({ docType: t.name, docCount: mine.filter((d) => d.documentTypeId === t.id).length }))
    .filter((t) => t.docCount > 0);
  // The total counts the account's documents of whatever type, so one whose type is not among
  // documentTypes is in the total but in no item.
  return { totalCount: mine.length, items };
}

function maintenance(ctx: DemoContext, a: DemoAccount) {
  const records = accountRecords(ctx, a);
  const vehicles = new Set(records.map((r) => r.vehicleId));
  // The highest reading per vehicle, not the sum of its entries: readings of 10000 and 12000 for
  // one vehicle and 5000 for another give 17000. The ids come from the records themselves, so
  // Math.max never gets an empty list.
  const latestKm = [...vehicles].map((id) => Math.max(...records.filter((r) => r.vehicleId === id).map((r) => r.km)));
  // Entries, vehicles and kilometres take in records of any currency; only the value is limited to
  // the default one. A record without a currency counts as the default, and a missing VAT as 0.
  // The currency's name relies on demoCurrencies containing the default id.
  return {
    totalMaintenanceEntries: records.length,
    totalVehiclesWithMaintenance: vehicles.size,
    totalValue: sum(
      records.filter((r) => r.currencyId === null || r.currencyId === defaultCurrencyId),
      (r) => r.value + (r.vat ?? 0),
    ),
    currencyName: demoCurrencies.find((c) => c.id === defaultCurrencyId)!.name,
    totalKM: latestKm.reduce((s, km) => s + km, 0),
  };
}

export function basicMetrics(ctx: DemoContext, a: DemoAccount, now = new Date()): Json {
  // A saved amount of 0 is still answered as an object; null means that the account has none set.
  return {
    expiringItems: expiringItems(ctx, a, todayNumber(now)),
    documents: documents(ctx, a),
    maintenance: maintenance(ctx, a),
    savedBenefits: a.savedAmount === undefined ? null : { savedAmount: a.savedAmount },
  };
}

function expenseTotals(list: DemoExpense[], pastDueInvoices: number | null) {
  const expenseValue = sum(list, (e) => e.expenseValue);
  const vat = sum(list, (e) => e.vat);
  // The total is rounded again, because adding two rounded sums can bring back a binary residue.
  // The invoice count is passed through, null where it does not apply.
  return { expenseValue, totalExpense: round2(expenseValue + vat), vat, pastDueInvoices };
}

function damages(ctx: DemoContext, a: DemoAccount) {
  const list = accountDamages(ctx, a).damages;
  // Damage amounts are held as text, and null adds nothing to a sum.
  const amount = (t: string | null) => (t === null ? 0 : Number(t));
  const damageValue = sum(list, (d) => amount(d.value));
  const insuranceDeductedValue = sum(list, (d) => amount(d.insuranceDeductedValue));
  const unrepaired = list.filter((d) => d.statusId !== damageCodes.repairedStatus);
  // Vehicles are counted through sets, so two damages on one vehicle make it one damaged vehicle.
  // Repaired damages stay in the totals but no longer keep a vehicle off the road. The company's
  // share stops at 0: damage of 300 with 500 deducted gives 0, not -200.
  return {
    vehicleWithDamages: new Set(list.map((d) => d.vehicleId)).size,
    totalDamages: list.length,
    countSeverityUrgent: list.filter((d) => d.severityId === damageCodes.urgent).length,
    countSeverityHigh: list.filter((d) => d.severityId === damageCodes.high).length,
    incapacitatedVehicles: new Set(unrepaired.filter((d) => !d.canFunction).map((d) => d.vehicleId)).size,
    newDamagesCount: list.filter((d) => d.statusId === damageCodes.newStatus).length,
    damageValue,
    insuranceDeductedValue,
    damageCompanyValue: round2(Math.max(0, damageValue - insuranceDeductedValue)),
  };
}

export function advancedMetrics(ctx: DemoContext, a: DemoAccount, now = new Date()): Json {
  const today = todayNumber(now);
  // The base for every expense amount below. Unlike in the maintenance total, an expense with a
  // null currency would not pass this filter.
  const expenses = accountExpenses(ctx, a).filter((e) => e.statusId !== cancelledStatus && e.currencyId === defaultCurrencyId);
  const dated = (e: DemoExpense) => (e.expenseDate === null ? undefined : dayNumber(e.expenseDate));
  // An expense without a date is treated as dated today, and today is not before today, so it is
  // never past due.
  const pastDue = expenses.filter((e) => e.statusId === unpaidStatus && (dated(e) ?? today) < today);
  const yearStart = Date.UTC(now.getFullYear(), 0, 1) / dayMs;
  const monthStart = Date.UTC(now.getFullYear(), now.getMonth(), 1) / dayMs;
  // Both ends are included, and expenses dated after today are left out. One without a date falls
  // to -Infinity and fails the first test, so it is in neither the year's nor the month's figures.
  const since = (start: number) => expenses.filter((e) => (dated(e) ?? -Infinity) >= start && (dated(e) ?? Infinity) <= today);
  const { drivers } = accountDamages(ctx, a);
  // Everyone but the account itself counts as invited. A driver whose userId is still null is
  // invited but not yet counted as accepted.
  const invited = drivers.filter((d) => d.userId !== a.id);
  // The prefixes keep the two kinds of vendor id apart: id 3 on an expense and id 3 on a
  // maintenance entry count as two vendors, while repeats within one kind count once.
  const vendors = new Set([
    ...accountExpenses(ctx, a).flatMap((e) => (e.vendorId === null ? [] : [`expense:${e.vendorId}`])),
    ...accountRecords(ctx, a).flatMap((r) => (r.vendorId === null ? [] : [`maintenance:${r.vendorId}`])),
  ]);
  // Starts from the account's vehicles, so an expense tied to no vehicle is in none of these rows.
  // No date limit applies, and a vehicle without counted expenses is left out.
  const byVehicle = vehiclesOf(ctx, a)
    .map((v) => ({ v, list: expenses.filter((e) => e.vehicleId === v.id) }))
    .filter(({ list }) => list.length > 0)
    .map(({ v, list }) => {
      const { expenseValue, totalExpense, vat } = expenseTotals(list, null);
      return { expenseValue, totalExpense, vat, licencePlate: v.licencePlate, brand: v.brand, model: v.model };
    });
  return {
    driversInvitations: { totalDrivers: drivers.length, invitedDrivers: invited.length, acceptedInvitation: invited.filter((d) => d.userId !== null).length },
    // The demo keeps no customers.
    customers: { totalCustomers: 0 },
    vendors: { totalVendors: vendors.size },
    pastDueExpenses: expenseTotals(pastDue, pastDue.length),
    ytdExpenses: expenseTotals(since(yearStart), null),
    mtdExpenses: expenseTotals(since(monthStart), null),
    damages: damages(ctx, a),
    vehicleExpenses: { items: byVehicle, totalCount: byVehicle.length },
  };
}

/** The dashboard's basic and advanced summaries of the signed-in account. */
export const dashboardRoutes: RouteModule = (api, ctx) => {
  // Both functions take the same leading arguments, so one handler serves them. It passes no time,
  // so each request is computed for its own current day.
  for (const [path, metrics] of [
    ['/dashboard/basic-metrics', basicMetrics],
    ['/dashboard/advanced-metrics', advancedMetrics],
  ] as const) {
    api.get(path, async (req, reply) => {
      const a = signedInAccount(ctx, req);
      if (!a) return reply.code(401).send();
      return metrics(ctx, a);
    });
  }
};
