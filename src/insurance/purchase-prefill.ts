import { DateTime } from '../data/date-time';
import type { Vehicle } from '../data/records/vehicle';
import { userBoxProvider } from '../data/store/providers';
import type { MandatoryInsuranceState, RcaOfferRequest } from '../data/values/insurance-purchase';
import { AsyncResult, type Ref } from '../state';
import { insuranceApiProvider } from './insurance-api';
import { mandatoryInsuranceControllerProvider, purchaseClockProvider, type MandatoryInsuranceController } from './mandatory-insurance-controller';

/** The broker's fuel codes by the garage's fuel type id. */
const fuelTypeCodes: ReadonlyMap<number, string> = new Map([
  [1, 'Gasoline'],
  [2, 'Diesel'],
  [3, 'GPL'],
  [4, 'Electric'],
  [5, 'Other'],
]);

/** The broker's vehicle categories by the garage's vehicle type id. */
const categoryCodes: ReadonlyMap<number, string> = new Map([
  [1, 'autoturism'],
  [2, 'motocicleta'],
  [3, 'camion'],
  [4, 'autoturism de teren'],
  [6, 'tractor'],
  [7, 'remorca'],
  [8, 'semiremorca'],
  [9, 'autorulota'],
  [10, 'autobuz'],
  [11, 'microbuz'],
  [14, 'autofurgoneta'],
  [16, 'autospeciala'],
  [18, 'autoutilitara'],
]);

export function fuelTypeCodeOf(fuelTypeId: number | null | undefined): string | null {
  return fuelTypeId === null || fuelTypeId === undefined ? null : (fuelTypeCodes.get(fuelTypeId) ?? null);
}

export function rcaCategoryOf(type: number | null | undefined): string | null {
  return type === null || type === undefined ? null : (categoryCodes.get(type) ?? null);
}

/** "inmatriculate" once the vehicle's registration date has come (a date equal to now counts). */
export function rcaRegistrationStatusOf(vehicle: Vehicle, now: DateTime): string | null {
  const date = vehicle.vehicleDetails?.vehRegDate ?? null;
  return date !== null && !date.isAfter(now) ? 'inmatriculate' : null;
}

/** An empty text or a 0 means nothing. */
function emptied<T extends string | number>(value: T | null): T | null {
  return value === '' || value === 0 ? null : value;
}

/** The first present value, then emptied. */
function pick<T extends string | number>(winner: T | null | undefined, current: T | null): T | null {
  return emptied(winner === null || winner === undefined ? current : winner);
}

const decimal = (n: number | null): string | null => (n === null ? null : String(n));

/** The state after the first fill from the vehicle (or from no vehicle). */
export function stateFilledFromVehicle(
  s: MandatoryInsuranceState,
  vehicle: Vehicle | null,
  email: string | null,
  now: DateTime,
): MandatoryInsuranceState {
  const d = vehicle?.vehicleDetails ?? null;
  const v = <T extends string | number>(value: T | null | undefined, current: T | null) => pick(vehicle === null ? null : value, current);
  return s.copyWith({
    vehicleId: vehicle?.id ?? null,
    vehicleBrand: v(vehicle?.brand, s.vehicleBrand),
    vehicleModel: v(vehicle?.model, s.vehicleModel),
    fuelType: v(fuelTypeCodeOf(d?.fuelTypeId), s.fuelType),
    cc: v(d?.cilindree, s.cc),
    civ: v(d?.civ, s.civ),
    licensePlate: v(vehicle?.licencePlate, s.licensePlate),
    power: v(d?.power, s.power),
    maxAuthorizedMass: v(d?.maxMass, s.maxAuthorizedMass),
    numberOfSeats: v(d?.noOfSeats, s.numberOfSeats),
    productionYear: v(d?.productionYear, s.productionYear),
    vin: v(vehicle?.vin, s.vin),
    vehicleCategory: v(rcaCategoryOf(vehicle?.type), s.vehicleCategory),
    vehicleRegistrationStatus: v(vehicle === null ? null : rcaRegistrationStatusOf(vehicle, now), s.vehicleRegistrationStatus),
    ownerEmail: email,
    idFilePath: null,
    talonFilePath: null,
    startingDate: null,
    rcaOffers: null,
    rcaInsuranceRecordId: null,
    paymentUri: null,
  });
}

/** The state completed from the vehicle's previous offer request: a value present there wins. */
export function stateCompletedFromRequest(s: MandatoryInsuranceState, r: RcaOfferRequest): MandatoryInsuranceState {
  return s.copyWith({
    vehicleBrand: pick(r.marca, s.vehicleBrand),
    vehicleModel: pick(r.model, s.vehicleModel),
    fuelType: pick(r.propulsie, s.fuelType),
    cc: pick(r.cilindree, s.cc),
    civ: pick(r.serieciv, s.civ),
    licensePlate: pick(r.nrinm, s.licensePlate),
    power: pick(r.cp, s.power),
    maxAuthorizedMass: pick(r.kg, s.maxAuthorizedMass),
    numberOfSeats: pick(r.locuri, s.numberOfSeats),
    productionYear: pick(r.anfabricatie, s.productionYear),
    vin: pick(r.seriesasiu, s.vin),
    vehicleCategory: pick(r.categorie, s.vehicleCategory),
    vehicleRegistrationStatus: r.inmatriculare ?? s.vehicleRegistrationStatus,
    usageType: pick(r.pf_destinatie, s.usageType),
    ssn: pick(r.pf_cnp, s.ssn),
    idCardSeries: pick(r.pf_ciserie, s.idCardSeries),
    idCardNumber: pick(r.pf_cinumar, s.idCardNumber),
    driversLicenseYear: pick(r.pf_permisan, s.driversLicenseYear),
    ownerName: pick(r.client, s.ownerName),
    ownerPhoneNumber: pick(r.telclient, s.ownerPhoneNumber),
    vehicleLicenseAddressStreet: pick(r.pf_adresa_str, s.vehicleLicenseAddressStreet),
    vehicleLicenseAddressNumber: r.pf_adresa_nr === null ? emptied(s.vehicleLicenseAddressNumber) : decimal(emptied(r.pf_adresa_nr)),
    vehicleLicenseAddressBuilding: pick(r.pf_adresa_bl, s.vehicleLicenseAddressBuilding),
    vehicleLicenseAddressEntrance: pick(r.pf_adresa_sc, s.vehicleLicenseAddressEntrance),
    vehicleLicenseAddressFloor: pick(r.pf_adresa_et, s.vehicleLicenseAddressFloor),
    vehicleLicenseAddressApartment: pick(r.pf_adresa_ap, s.vehicleLicenseAddressApartment),
    vehicleLicenseAddressPostalCode: r.pf_adresa_zip === null ? emptied(s.vehicleLicenseAddressPostalCode) : decimal(emptied(r.pf_adresa_zip)),
  });
}

type Reader = Pick<Ref, 'read'>;

/** A purchase left while its answer was on the way has nobody to fill. */
function replace(controller: MandatoryInsuranceController, next: MandatoryInsuranceState): void {
  if (controller.mounted) controller.state = next;
}

function storedEmail(ref: Reader): string | null {
  try {
    return ref.read(userBoxProvider).get(0)?.email ?? null;
  } catch {
    return null;
  }
}

/**
 * Starts a purchase for the vehicle: fills the purchase state from it, then from the offer request
 * of its previous purchase when the server still has one. What belongs to a single purchase
 * (photos, start date, offers, record id, payment address) is cleared; owner data and lists stay.
 */
export async function prefillFromVehicle(ref: Reader, vehicle: Vehicle | null): Promise<void> {
  const controller = ref.read(mandatoryInsuranceControllerProvider.notifier);
  const now = DateTime.now(ref.read(purchaseClockProvider));
  replace(controller, stateFilledFromVehicle(controller.state, vehicle, storedEmail(ref), now));
  if (vehicle === null) return;
  const api = ref.read(insuranceApiProvider);
  const previous = await AsyncResult.guard(() => api.getOfferRequest(vehicle.id));
  if (!previous.isData || previous.value === null || previous.value === undefined) return;
  replace(controller, stateCompletedFromRequest(controller.state, previous.value));
}
