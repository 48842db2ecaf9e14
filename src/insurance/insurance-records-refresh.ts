import type { ProviderContainer } from '../state';

/** What a refresh of the bought policies may use of the container. */
export type InsuranceRecordsContainer = Pick<ProviderContainer, 'read' | 'exists' | 'invalidate'>;

type Refresher = (container: InsuranceRecordsContainer) => void;

let refresher: Refresher = () => {};

/**
 * The list of bought policies installs how its loaded pages are thrown away (every page of its
 * provider family); until it does, a refresh does nothing and the list loads afresh when opened.
 */
export function setInsuranceRecordsRefresher(next: Refresher): void {
  refresher = next;
}

/** Drops every loaded page of the bought policies, so the list shows them freshly loaded. */
export function refreshInsuranceRecords(container: InsuranceRecordsContainer): void {
  refresher(container);
}
