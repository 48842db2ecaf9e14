/*
 * Wraps the maintenance, currency and vendor APIs so that callers receive an AsyncResult instead
 * of a rejected promise. Calls take one of two paths: the overview and the lookups go through
 * loggedRead, while a vehicle's log and the deletion go through guardedCall. The provider at the
 * end builds the three APIs on one authorized client and one base address.
 */
import { authorizedHttpClientProvider } from '../backend/clients';
import { guardedCall } from '../backend/guarded-call';
import { apiBaseUrl } from '../core/config';
import { stackOf } from '../core/error-summary';
import { appLogger } from '../core/log';
import type { Currency, MaintenanceType, Vendor } from '../data/records/lookups';
import type { MaintenanceOverview, VehicleMaintenance } from '../data/records/maintenance';
import { AsyncResult, provider } from '../state';
import { CurrencyApi, MaintenanceApi, VendorApi } from './maintenance-api';

/**
 * A read that logs its own failure at error level and keeps the client's error as thrown: no
 * crash report, no translation.
 */
async function loggedRead<T>(tag: string, call: () => Promise<T>): Promise<AsyncResult<T>> {
  try {
    // The await belongs inside the try: without it the pending promise itself would be wrapped as
    // data and a rejection would miss the catch.
    return AsyncResult.data(await call());
  } catch (e) {
    // The stack is taken once, so the log line and the returned error carry the same one.
    const stack = stackOf(e);
    appLogger.error(tag, e, stack);
    return AsyncResult.error<T>(e, stack);
  }
}

/** The maintenance log's calls as results; none throws. */
export class MaintenanceRepository {
  constructor(
    readonly maintenanceApi: MaintenanceApi,
    readonly currencyApi: CurrencyApi,
    readonly vendorApi: VendorApi,
  ) {}

  getVehicleMaintenance(vehicleId: string): Promise<AsyncResult<VehicleMaintenance>> {
    return guardedCall(() => this.maintenanceApi.getVehicleMaintenance(vehicleId), '[maintenance] getVehicleMaintenance');
  }

  getOverview(): Promise<AsyncResult<MaintenanceOverview[]>> {
    return loggedRead('[maintenance] getOverview', () => this.maintenanceApi.getOverview());
  }

  getMaintenanceTypes(): Promise<AsyncResult<MaintenanceType[]>> {
    // The tag ends in a space, and the repository test looks for it in exactly that form.
    return loggedRead('[maintenance] getMaintenanceTypes ', () => this.maintenanceApi.getMaintenanceTypes());
  }

  getCurrencies(): Promise<AsyncResult<Currency[]>> {
    return loggedRead('[maintenance] getCurrencies', () => this.currencyApi.getCurrencies());
  }

  getVendors(): Promise<AsyncResult<Vendor[]>> {
    return loggedRead('[maintenance] getVendors', () => this.vendorApi.getVendors());
  }

  deleteMaintenanceRecord(id: string): Promise<AsyncResult<boolean>> {
    // The API's answer is dropped and true stands for success, so a failure is known by the error
    // result and never by false.
    return guardedCall(async () => {
      await this.maintenanceApi.deleteMaintenanceRecord(id);
      return true;
    }, '[maintenance] deleteMaintenanceRecord');
  }
}

export const maintenanceRepositoryProvider = provider(
  (ref) => {
    const client = ref.read(authorizedHttpClientProvider);
    const base = apiBaseUrl();
    return new MaintenanceRepository(new MaintenanceApi(client, base), new CurrencyApi(client, base), new VendorApi(client, base));
  },
  { name: 'maintenanceRepositoryProvider' },
);
