// The reload of the bought-policies list after a paid purchase. The list registers how its pages
// are dropped while it is shown; the purchase's last step calls `refreshInsuranceRecords` without
// knowing the list.

let hook: () => void = () => {};

/** Sets what `refreshInsuranceRecords` runs; a no-op until set. */
export function setInsuranceRecordsRefresh(fn: () => void): void {
  hook = fn;
}

/** Every page of bought policies loads anew the next time it is watched. */
export function refreshInsuranceRecords(): void {
  hook();
}
