/*
 * Turns the calls of the vehicle and dashboard APIs into `AsyncResult` values, so callers branch
 * on the result instead of catching. The wrapper chosen decides what a failure leaves behind:
 * `loggedCall` takes the name for its log line, or null for none, `guardedCall` also reports the
 * failure, and the delete maps its error itself. The repositories hold nothing but their API
 * object, so calls need no particular order; storing the answers is left to the controller.
 */
import { AsyncResult, provider } from '../state';
import { apiBaseUrl } from '../core/config';
import { stackOf } from '../core/error-summary';
import type { DashboardAdvancedMetrics, DashboardBasicMetrics } from '../data/records/dashboard';
import type { LookupItem } from '../data/records/lookup-item';
import type { LeasingCompany, OwnershipType } from '../data/records/lookups';
import type { Vehicle } from '../data/records/vehicle';
import type { VehicleNote } from '../data/records/vehicle-documents';
import { authorizedHttpClientProvider } from '../backend/clients';
import { guardedCall, mapApiError } from '../backend/guarded-call';
import { loggedCall } from '../backend/logged-call';
import { DashboardApi, VehiclesApi } from './vehicles-api';
import type { AddVehicleByVinRequest, AddVehicleRequest } from './add-vehicle-requests';
import type { VehiclePropertyUpdate } from './vehicle-property';
import type { UpdateVehicleRequest } from './update-vehicle-request';

/** The garage's reads and the vehicle delete; each gives a result and never throws. */
export class VehiclesRepository {
  constructor(readonly api: VehiclesApi) {}

  getVehicles(): Promise<AsyncResult<readonly Vehicle[]>> {
    // The answer is an object with the list under `vehicles` and a count beside it; only the list
    // is passed on. The await sits inside the callback, so an error in the request or in reading
    // its answer reaches `loggedCall`.
    return loggedCall('getVehicles', async () => (await this.api.getVehicles()).vehicles);
  }

  getLeasingCompanies(): Promise<AsyncResult<LeasingCompany[]>> {
    return loggedCall('getLeasingCompanies', () => this.api.getLeasingCompanies());
  }

  getOwnershipTypes(): Promise<AsyncResult<OwnershipType[]>> {
    return loggedCall('getOwnershipTypes', () => this.api.getOwnershipTypes());
  }

  /** The notes of every group joined, group after group. */
  getNotes(userId: string): Promise<AsyncResult<VehicleNote[]>> {
    // Groups holding [a, b], [] and [c] come out as [a, b, c]: an empty group leaves no gap, and
    // the grouping itself is lost to the caller.
    return loggedCall('getNotes', async () => (await this.api.getNotes(userId)).flatMap((g) => g.vehicleNotes));
  }

  getFuelTypes(): Promise<AsyncResult<LookupItem[]>> {
    return loggedCall('getFuelTypes', () => this.api.getFuelTypes());
  }

  // The form's lookups fail quietly: the form shows an empty list and asks again later.
  getVehicleTypes(): Promise<AsyncResult<LookupItem[]>> {
    // With null the repository writes no line, but the error value still comes back, and
    // `VehiclesController` logs it under a line of its own.
    return loggedCall(null, () => this.api.getVehicleTypes());
  }

  getBrands(vehicleTypeId: number): Promise<AsyncResult<LookupItem[]>> {
    return loggedCall(null, () => this.api.getBrands(vehicleTypeId));
  }

  getTireSizes(vehicleTypeId: number): Promise<AsyncResult<LookupItem[]>> {
    return loggedCall(null, () => this.api.getTireSizes(vehicleTypeId));
  }

  getModels(brandId: number, vehicleTypeId: number): Promise<AsyncResult<LookupItem[]>> {
    // Brand first, then type. Both are plain numbers, so swapped arguments would compile and ask
    // for the wrong models.
    return loggedCall(null, () => this.api.getModels(brandId, vehicleTypeId));
  }

  addVehicle(request: AddVehicleRequest): Promise<AsyncResult<boolean>> {
    return loggedCall('addVehicle', async () => {
      // The answer's content is not used: true means only that the call did not throw. A caller
      // that needs the new vehicle has to load the garage again.
      await this.api.addVehicle(request);
      return true;
    });
  }

  addVehicleByVin(request: AddVehicleByVinRequest): Promise<AsyncResult<Vehicle>> {
    return loggedCall('addVehicleByVin', () => this.api.addVehicleByVin(request));
  }

  /** The failure logged and returned as raised, not mapped. */
  updateVehicle(request: UpdateVehicleRequest): Promise<AsyncResult<boolean>> {
    return loggedCall('updateVehicle', async () => {
      await this.api.updateVehicle(request.id ?? '', request);
      return true;
    });
  }

  /** The failure logged and returned as raised, not mapped. */
  uploadVehicleImage(vehicleId: string, path: string): Promise<AsyncResult<boolean>> {
    return loggedCall('uploadVehicleImage', async () => {
      await this.api.uploadThumbnail(vehicleId, path);
      return true;
    });
  }

  /** The failure as an `ApiFailure` with the server's keys; the controller logs it. */
  async deleteVehicle(vehicleId: string): Promise<AsyncResult<boolean>> {
    try {
      // Without this await a rejection would slip past the catch, and the method would answer true
      // for a vehicle that was not deleted.
      await this.api.deleteVehicle(vehicleId);
      return AsyncResult.data(true);
    } catch (e) {
      // `loggedCall` would hand back the raw error and write a second line beside the
      // controller's. Mapped, a 404 for an unknown vehicle arrives as an `ApiFailure` holding that
      // status and the server's keys.
      return mapApiError<boolean>(e, stackOf(e));
    }
  }

  /** The failure as raised, not mapped. */
  setNotification(update: VehiclePropertyUpdate): Promise<AsyncResult<boolean>> {
    return loggedCall('setNotification', async () => {
      await this.api.setNotification(update);
      return true;
    });
  }
}

/** The dashboard's summaries; a failure is logged and reported without a tag. */
export class DashboardRepository {
  constructor(readonly api: DashboardApi) {}

  getBasicMetrics(): Promise<AsyncResult<DashboardBasicMetrics>> {
    // The error stays as raised: after a 500 the caller still finds the HTTP client's error with
    // its status, not an `ApiFailure`.
    return guardedCall(() => this.api.getBasicMetrics());
  }

  getAdvancedMetrics(): Promise<AsyncResult<DashboardAdvancedMetrics>> {
    return guardedCall(() => this.api.getAdvancedMetrics());
  }
}

/**
 * The client and the base address are supplied here and not inside the classes, which is what lets
 * the tests build the same repository around another client and address.
 */
export const vehiclesRepositoryProvider = provider(
  (ref) => new VehiclesRepository(new VehiclesApi(ref.read(authorizedHttpClientProvider), apiBaseUrl())),
  { name: 'vehiclesRepositoryProvider' },
);

export const dashboardRepositoryProvider = provider(
  (ref) => new DashboardRepository(new DashboardApi(ref.read(authorizedHttpClientProvider), apiBaseUrl())),
  { name: 'dashboardRepositoryProvider' },
);
