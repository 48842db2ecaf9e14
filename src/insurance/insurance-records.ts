import type { RcaInsuranceRecord } from '../data/values/insurance-purchase';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { futureProvider, family, type AsyncResult, type Family, type Provider, type ProviderContainer, type Ref } from '../state';
import { formatDate } from '../ui/format';
import { runWithLoading } from '../ui/loading';
import { insuranceApiProvider, insuranceRecordsPageSize } from './insurance-api';
import { mandatoryInsuranceControllerProvider } from './mandatory-insurance-controller';
import { prefillFromVehicle } from './purchase-prefill';

/** The policies of one page, counted from 1. */
export type FetchInsuranceRecordsProvider = Provider<AsyncResult<readonly RcaInsuranceRecord[]>>;
export type FetchInsuranceRecordsFamily = Family<number, FetchInsuranceRecordsProvider>;

/** One page of bought policies; a failure is not caught, so the page holds the error. */
export async function fetchInsuranceRecords(ref: Pick<Ref, 'read'>, page: number): Promise<readonly RcaInsuranceRecord[]> {
  // The request leaves in a later turn, after the frame that first asked for the page.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const response = await ref.read(insuranceApiProvider).getInsuranceRecords(page);
  return Object.freeze([...response.items]);
}

/** One member per page number; the page stays while a position of it is shown. */
export const fetchInsuranceRecordsProvider: FetchInsuranceRecordsFamily = family((page: number) =>
  futureProvider((ref) => fetchInsuranceRecords(ref, page), { name: `fetchInsuranceRecordsProvider(${page})`, autoDispose: true }),
);

/**
 * Every page loads anew the next time it is watched (one that is shown, at once); a request still
 * on the way is ignored.
 */
export function invalidateInsuranceRecords(container: Pick<ProviderContainer, 'invalidate'>): void {
  for (const page of fetchInsuranceRecordsProvider.members()) container.invalidate(page);
}

/** The page (from 1) and the index within it of list position i (from 0). */
export function insuranceRecordsPosition(i: number): { page: number; index: number } {
  return { page: Math.floor(i / insuranceRecordsPageSize) + 1, index: i % insuranceRecordsPageSize };
}

/** The badge colour of a policy status: 4 or 5 red, 3 green, any other black. */
export function insuranceStatusColor(status: number): string {
  if (status === 4 || status === 5) return '#D32F2F';
  if (status === 3) return '#28A745';
  return '#000000';
}

/** The price with exactly two decimals and " RON"; a policy without price shows 0.00. */
export function insurancePriceText(record: RcaInsuranceRecord): string {
  return `${(record.price?.value ?? 0).toFixed(2)} RON`;
}

/** "dd.MM.yyyy - dd.MM.yyyy". */
export function insurancePeriodText(record: RcaInsuranceRecord): string {
  return `${formatDate(record.startDate, 'dd.MM.yyyy')} - ${formatDate(record.endDate, 'dd.MM.yyyy')}`;
}

/** Brand and model, only when the reference has both. */
export function insuranceVehicleText(record: RcaInsuranceRecord): string | null {
  const { brand, model } = record.vehicleInfo;
  return brand !== null && model !== null ? `${brand} ${model}` : null;
}

/** The key of the text under a policy's price: with or without direct settlement. */
export function debitTypeTextKey(debitType: number): string {
  return debitType === 1 ? 'price_with_direct_settlement' : 'price_without_direct_settlement';
}

/** What opens the first purchase step. */
export interface RenewRouter {
  push(name: string): void;
}

/**
 * Starts a new purchase from a bought policy: the state is prefilled from the policy's garage
 * vehicle (from none when the garage no longer has it) under the loading overlay, then step 1
 * opens. The list watches the purchase state, which keeps it alive until step 1 holds it.
 */
export async function renewRcaFromRecord(container: ProviderContainer, router: RenewRouter, record: RcaInsuranceRecord): Promise<void> {
  container.read(mandatoryInsuranceControllerProvider.notifier);
  const vehicle = container.read(vehiclesControllerProvider).vehicleById(record.vehicleInfo.id);
  await runWithLoading(() => prefillFromVehicle(container, vehicle));
  router.push('setup_insurance_vehicle_details');
}
