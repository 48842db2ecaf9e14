import { AsyncResult, NotifierBase, family, notifierProvider, type Ref } from '../state';
import { catchAsyncError } from '../core/analytics';
import type { LookupItem } from '../data/records/lookup-item';
import type { LeasingCompany, OwnershipType } from '../data/records/lookups';
import type { Vehicle } from '../data/records/vehicle';
import type { Num } from '../data/numbers';
import {
  fuelTypesBoxProvider,
  leasingCompaniesBoxProvider,
  ownershipTypesBoxProvider,
  tireSizesBoxProvider,
  userBoxProvider,
  vehicleBrandsBoxProvider,
  vehicleModelsBoxProvider,
  vehicleTypesBoxProvider,
} from '../data/store/providers';
import { productionYears } from '../ui/production-years';
import { currentPlatform } from '../platform/platform';
import { imageResizerProvider } from '../media/image-resize';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { joinPath } from '../platform/file-system';
import type { PickedFile } from '../platform/camera';
import { updateVehicleRequestOf } from './update-vehicle-request';
import { addVehicleByVinRequestOf, addVehicleRequestOf, integerId } from './add-vehicle-requests';
import { VehicleFormState, type VehicleFormChanges } from './vehicle-form-state';
import { vehiclesControllerProvider } from './vehicles-controller';
import { VehicleModelsKey } from './vehicles-state';
import { vehiclesRepositoryProvider } from './vehicles-repository';
import { vehicleUploadFileName } from '../media/upload-copies';

export { vehicleUploadFileName };

type BoxReader = Pick<Ref, 'read'>;

/** A vehicle photo goes up this wide. */
export const vehicleImageWidth = 290;

/** The box key of a per-type list: the type's id, -1 without a type. */
function typeKey(type: LookupItem | null): number {
  return integerId(type) ?? -1;
}

/** The box key of a model list: "type:brand", each part -1 when missing. */
function modelsKey(type: LookupItem | null, brand: LookupItem | null): string {
  return new VehicleModelsKey(typeKey(type), integerId(brand) ?? -1).toString();
}

/** The first item whose id has the value `id` (ids compare by numeric value); none for no id. */
function byId<T extends { readonly id: Num | number | null }>(items: readonly T[], id: number | null | undefined): T | null {
  if (id === null || id === undefined) return null;
  return items.find((i) => (typeof i.id === 'number' ? i.id : i.id?.value) === id) ?? null;
}

/** The add form's first state: empty, with the stored type, fuel, ownership and leasing options. */
export function addFormState(ref: BoxReader): VehicleFormState {
  return new VehicleFormState().copyWith({
    vehicleTypes: ref.read(vehicleTypesBoxProvider).values,
    fuelTypes: ref.read(fuelTypesBoxProvider).values,
    ownershipTypes: ref.read(ownershipTypesBoxProvider).values,
    leasingCompanies: ref.read(leasingCompaniesBoxProvider).values,
  });
}

/** The edit form of a vehicle: its values, with the options the boxes hold for its type and brand. */
export function editFormState(ref: BoxReader, v: Vehicle): VehicleFormState {
  const d = v.vehicleDetails;
  const vehicleTypes = ref.read(vehicleTypesBoxProvider).values;
  const vehicleType = byId(vehicleTypes, v.type);
  const storedBrands = ref.read(vehicleBrandsBoxProvider).get(typeKey(vehicleType));
  const brands = storedBrands ?? [];
  const brand = storedBrands ? byId(brands, v.brandId) : null;
  const models = ref.read(vehicleModelsBoxProvider).get(modelsKey(vehicleType, brand)) ?? [];
  const fuelTypes = ref.read(fuelTypesBoxProvider).values;
  const tyreSizes = ref.read(tireSizesBoxProvider).get(typeKey(vehicleType)) ?? [];
  const ownershipTypes = ref.read(ownershipTypesBoxProvider).values;
  const leasingCompanies = ref.read(leasingCompaniesBoxProvider).values;
  const asText = (n: number | null | undefined) => (n === null || n === undefined ? null : String(n));
  return new VehicleFormState({
    vehicleId: v.id,
    vehicleTypes,
    vehicleType,
    brands,
    brand,
    models,
    model: byId(models, v.modelId),
    fuelTypes,
    fuelType: byId(fuelTypes, d?.fuelTypeId),
    tyreSizes,
    summerTyreSize: byId(tyreSizes, d?.tireSizeSummer),
    winterTyreSize: byId(tyreSizes, d?.tireSizeWinter),
    ownershipTypes,
    ownershipType: byId(ownershipTypes, d?.ownershipTypeID),
    leasingCompanies,
    leasingCompany: byId(leasingCompanies, d?.leasingCompanyID),
    licencePlate: v.licencePlate,
    vin: v.vin,
    thumbnail: v.thumbnail,
    productionYear: d?.productionYear ?? null,
    civ: d?.civ ?? null,
    maxMass: d?.maxMass ?? null,
    noOfSeats: d?.noOfSeats ?? null,
    color: d?.color ?? null,
    dotSummer: d?.dotSummer ?? null,
    dotWinter: d?.dotWinter ?? null,
    isLeasingContract: d?.isLeasingContract ?? null,
    cilindree: asText(d?.cilindree),
    power: asText(d?.power),
    avgUrbanFuelConsumption: d?.avgUrbanFuelConsumption ?? null,
    avgMixedFuelConsumption: d?.avgMixedFuelConsumption ?? null,
    avgExtraUrbanFuelConsumption: d?.avgExtraUrbanFuelConsumption ?? null,
    urbanUsagePercent: d?.urbanUsagePercent ?? null,
    mixedUsagePercent: d?.mixedUsagePercent ?? null,
    extraUrbanUsagePercent: d?.extraUrbanUsagePercent ?? null,
    years: productionYears(currentPlatform().clock),
  });
}

/**
 * The form behind every screen that edits a vehicle's identity and specification. Every setter
 * replaces the state by a copy; the type and brand cascades fetch their lookups through the
 * vehicles controller and then take their options from the boxes, so a failed fetch leaves what
 * was stored. A completion that arrives after the form was discarded changes nothing.
 */
export class VehicleFormController extends NotifierBase<VehicleFormState> {
  constructor(
    private readonly ref: BoxReader,
    initial: VehicleFormState,
    /** The vehicle an edit form was seeded from; none for the add form. */
    private readonly stored: Vehicle | null = null,
  ) {
    super(initial);
  }

  private update(changes: VehicleFormChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** Clears brand, model and both tyres, fills the years, then fetches and shows the type's brands and tyre sizes. */
  async selectVehicleType(item: LookupItem | null): Promise<void> {
    this.update({ vehicleType: item, models: [], years: productionYears(currentPlatform().clock), brand: null, model: null, summerTyreSize: null, winterTyreSize: null });
    if (item !== null) {
      const id = integerId(item);
      if (id !== null) {
        const vehicles = this.ref.read(vehiclesControllerProvider.notifier);
        await vehicles.getBrands(id);
        await vehicles.getTires(id);
      }
    }
    const key = typeKey(item);
    const brands = this.ref.read(vehicleBrandsBoxProvider).get(key);
    this.update({ ...(brands ? { brands } : {}), tyreSizes: this.ref.read(tireSizesBoxProvider).get(key) ?? [] });
  }

  /** Clears model and both tyres, then fetches and shows the models of the chosen type and this brand. */
  async selectBrand(item: LookupItem | null): Promise<void> {
    this.update({ brand: item, model: null, summerTyreSize: null, winterTyreSize: null });
    const type = this.state.vehicleType;
    if (item !== null) {
      const brandId = integerId(item);
      const typeId = integerId(type);
      if (brandId !== null && typeId !== null) await this.ref.read(vehiclesControllerProvider.notifier).fetchModels(brandId, typeId);
    }
    this.update({ models: this.ref.read(vehicleModelsBoxProvider).get(modelsKey(type, item)) ?? [] });
  }

  selectModel(item: LookupItem | null): void {
    this.update({ model: item, summerTyreSize: null, winterTyreSize: null });
  }

  setProductionYear(year: number | null): void {
    this.update({ productionYear: year });
  }

  setLicencePlate(text: string): void {
    this.update({ licencePlate: text });
  }

  setVin(text: string): void {
    this.update({ vin: text });
  }

  setOwnershipType(item: OwnershipType | null): void {
    this.update({ ownershipType: item });
  }

  /** A company chosen before stays chosen when the switch goes off. */
  setIsLeasingContract(value: boolean): void {
    this.update({ isLeasingContract: value });
  }

  setLeasingCompany(item: LeasingCompany | null): void {
    this.update({ leasingCompany: item });
  }

  setFuelType(item: LookupItem | null): void {
    this.update({ fuelType: item });
  }

  setSummerTyreSize(item: LookupItem | null): void {
    this.update({ summerTyreSize: item });
  }

  setWinterTyreSize(item: LookupItem | null): void {
    this.update({ winterTyreSize: item });
  }

  setDotSummer(text: string): void {
    this.update({ dotSummer: text });
  }

  setDotWinter(text: string): void {
    this.update({ dotWinter: text });
  }

  setPower(text: string): void {
    this.update({ power: text });
  }

  setCilindree(text: string): void {
    this.update({ cilindree: text });
  }

  setCiv(text: string): void {
    this.update({ civ: text });
  }

  setMaxMass(value: number | null): void {
    this.update({ maxMass: value });
  }

  setNoOfSeats(value: number | null): void {
    this.update({ noOfSeats: value });
  }

  setColor(text: string): void {
    this.update({ color: text });
  }

  setAvgUrbanFuelConsumption(value: number | null): void {
    this.update({ avgUrbanFuelConsumption: value });
  }

  setAvgMixedFuelConsumption(value: number | null): void {
    this.update({ avgMixedFuelConsumption: value });
  }

  setAvgExtraUrbanFuelConsumption(value: number | null): void {
    this.update({ avgExtraUrbanFuelConsumption: value });
  }

  setUrbanUsagePercent(value: number | null): void {
    this.update({ urbanUsagePercent: value });
  }

  setMixedUsagePercent(value: number | null): void {
    this.update({ mixedUsagePercent: value });
  }

  setExtraUrbanUsagePercent(value: number | null): void {
    this.update({ extraUrbanUsagePercent: value });
  }

  /** POST "vehicles" with the form as it stands; the status follows the request. */
  async submitAddVehicle(): Promise<AsyncResult<boolean>> {
    this.update({ status: AsyncResult.loading() });
    const userId = this.ref.read(userBoxProvider).get(0)?.id ?? null;
    const result = await this.ref.read(vehiclesRepositoryProvider).addVehicle(addVehicleRequestOf(this.state, userId));
    this.update({ status: result });
    return result;
  }

  /** PUT the whole form as the vehicle's update; the status follows the request. */
  async submitUpdateVehicle(): Promise<AsyncResult<boolean>> {
    if (this.stored === null) return AsyncResult.error(new Error('No vehicle to update'));
    this.update({ status: AsyncResult.loading() });
    const userId = this.ref.read(userBoxProvider).get(0)?.id ?? null;
    const result = await this.ref.read(vehiclesRepositoryProvider).updateVehicle(updateVehicleRequestOf(this.state, userId, this.stored));
    this.update({ status: result });
    return result;
  }

  /** The picked photo, 290 pixels wide, written to its upload file and posted as the vehicle's photo. */
  async uploadThumbnail(file: PickedFile): Promise<AsyncResult<boolean>> {
    this.update({ status: AsyncResult.loading() });
    let result: AsyncResult<boolean>;
    try {
      const bytes = await this.ref.read(imageResizerProvider)({ file, maxWidth: vehicleImageWidth });
      const files = currentPlatform().files;
      const path = joinPath(await files.documentsDirectory(), vehicleUploadFileName);
      await files.writeBytes(path, bytes);
      result = await this.ref.read(vehiclesRepositoryProvider).uploadVehicleImage(this.state.vehicleId ?? this.stored?.id ?? '', path);
    } catch (e) {
      const stack = stackOf(e);
      appLogger.error(`failed to upload image: ${file.name}`, e, stack);
      result = AsyncResult.error(e, stack);
    }
    this.update({ status: result });
    return result;
  }

  /** POST "vehicles/new/vin"; the status becomes data true or the error, the result carries the created vehicle. */
  async submitAddVehicleByVin(): Promise<AsyncResult<Vehicle>> {
    this.update({ status: AsyncResult.loading() });
    const request = addVehicleByVinRequestOf(this.state);
    const result = await catchAsyncError(this.ref.read(vehiclesRepositoryProvider).addVehicleByVin(request), 'failed to create vehicle by vin');
    this.update({ status: result.map(() => true) });
    return result;
  }
}

/** The add flow's form: fresh for every visit, discarded once no add screen shows it. */
export const addVehicleFormControllerProvider = notifierProvider((ref) => new VehicleFormController(ref, addFormState(ref)), {
  name: 'addVehicleFormControllerProvider',
  autoDispose: true,
});

/** One edit form per vehicle, seeded from it and the boxes, discarded once nothing shows it. */
export const editVehicleFormControllerProvider = family((vehicle: Vehicle) =>
  notifierProvider((ref) => new VehicleFormController(ref, editFormState(ref, vehicle), vehicle), {
    name: `editVehicleFormControllerProvider(${vehicle.id})`,
    autoDispose: true,
  }),
);
