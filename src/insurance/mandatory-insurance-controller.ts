import { Num } from '../data/numbers';
import type { DateTime } from '../data/date-time';
import type { RecordChanges } from '../data/record';
import type { LookupItem } from '../data/records/lookup-item';
import { userBoxProvider } from '../data/store/providers';
import {
  MandatoryInsuranceState,
  RcaOfferRequest,
  RcaOfferRequestBody,
  RcaOfferSelectionRequest,
  type RcaOffersResponse,
  type SignaturePath,
  type UrlResponse,
} from '../data/values/insurance-purchase';
import { systemClock, type Clock } from '../platform/clock';
import { AsyncResult, NotifierBase, notifierProvider, provider, type Ref } from '../state';
import { productionYears } from '../ui/production-years';
import { ageFromCnp, parseWholeNumber } from './cnp';
import { addressApiProvider, insuranceApiProvider } from './insurance-api';
import { purchasePhotoConverterProvider } from './purchase-photos';

type StateChanges = RecordChanges<(typeof MandatoryInsuranceState)['fields']>;

/** The clock of "today" in the purchase (the owner's age); tests set it. */
export const purchaseClockProvider = provider<Clock>(() => systemClock, { name: 'purchaseClockProvider' });

export { productionYears } from '../ui/production-years';

/** The policy start date as the broker takes it: "dd.MM.yyyy". */
export function rcaDateFormat(date: DateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}.${two(date.month)}.${String(date.year).padStart(4, '0')}`;
}

/** The photo of the purchase that could not be read. */
export type PurchasePhoto = 'vehicleRegistration' | 'idCard';

/** Photos of the acceptance that could not be read; nothing was sent. */
export class PurchasePhotoError extends Error {
  constructor(readonly photos: readonly PurchasePhoto[]) {
    super(`The ${photos.join(' and ')} photo could not be read`);
    this.name = 'PurchasePhotoError';
  }

  /** The text that tells the user which photo to take again. */
  get messageKey(): string {
    if (this.photos.length > 1) return 'rca_photos_unreadable';
    return this.photos[0] === 'idCard' ? 'rca_id_card_photo_unreadable' : 'rca_registration_photo_unreadable';
  }
}

function nameOfItem(list: readonly LookupItem[] | null | undefined, id: Num | null): string | null {
  if (!list || id === null) return null;
  return list.find((item) => item.id !== null && item.id.value === id.value)?.name ?? null;
}

/** The offer request built from the state, in the broker's field names. */
export function offerRequestFromState(s: MandatoryInsuranceState, clock: Clock = systemClock): RcaOfferRequest {
  const counties = s.countiesByCountry?.get(s.countryId.value);
  const cities = s.residenceCounty === null ? undefined : s.citiesByCounty?.get(s.residenceCounty.value);
  return RcaOfferRequest.create({
    tipoferta: 'rca',
    action: 'AdaugaOferta',
    varsta: ageFromCnp(parseWholeNumber(s.ssn), clock),
    ddirecta: 2,
    seriesasiu: s.vin,
    categorie: s.vehicleCategory,
    propulsie: s.fuelType,
    cilindree: s.cc,
    cp: s.power,
    kg: s.maxAuthorizedMass,
    locuri: s.numberOfSeats,
    marca: s.vehicleBrand,
    model: s.vehicleModel,
    anfabricatie: s.productionYear,
    inmatriculare: s.vehicleRegistrationStatus,
    // Only the space character: other blanks are the user's to correct.
    nrinm: s.licensePlate === null ? null : s.licensePlate.replaceAll(' ', ''),
    serieciv: s.civ,
    client: s.ownerName,
    emailclient: s.ownerEmail,
    telclient: s.ownerPhoneNumber,
    tipproprietar: 'pf',
    pf_cnp: s.ssn,
    pf_ciserie: s.idCardSeries,
    pf_cinumar: s.idCardNumber,
    pf_judet: nameOfItem(counties, s.residenceCounty),
    pf_localitate: nameOfItem(cities, s.residenceCity),
    pf_adresa_str: s.vehicleLicenseAddressStreet,
    pf_adresa_nr: parseWholeNumber(s.vehicleLicenseAddressNumber),
    pf_adresa_bl: s.vehicleLicenseAddressBuilding,
    pf_adresa_sc: s.vehicleLicenseAddressEntrance,
    pf_adresa_et: s.vehicleLicenseAddressFloor,
    pf_adresa_ap: s.vehicleLicenseAddressApartment,
    pf_adresa_zip: parseWholeNumber(s.vehicleLicenseAddressPostalCode),
    acorddate: 'da',
    acordtermene: 'da',
    p_per: 3,
    pf_destinatie: s.usageType,
    pf_permisan: s.driversLicenseYear,
    datavalabilitate: s.startingDate === null ? null : rcaDateFormat(s.startingDate),
  });
}

/** An address the payment page can open, or none. */
function parsedAddress(url: string | null): string | null {
  if (url === null || url.trim() === '') return null;
  try {
    return new URL(url.trim()).href;
  } catch {
    return null;
  }
}

/**
 * The one in-memory state of a motor insurance purchase and its operations. Every change copies
 * the state as it is at that moment, so a list arriving while the user types keeps the typed
 * values and the reverse. Nothing is stored on the device.
 */
export class MandatoryInsuranceController extends NotifierBase<MandatoryInsuranceState> {
  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super(MandatoryInsuranceController.initialState(ref));
  }

  /** Country 1, the signed-in user's e-mail, nothing else. */
  static initialState(ref: Pick<Ref, 'read'>): MandatoryInsuranceState {
    let email: string | null = null;
    try {
      email = ref.read(userBoxProvider).get(0)?.email ?? null;
    } catch {
      // No store (a signed-out start): the owner types the e-mail.
    }
    return MandatoryInsuranceState.create({ countryId: Num.int(1), ownerEmail: email });
  }

  /** A copy of the current state with the given fields replaced (`null` empties one). */
  update(changes: StateChanges): void {
    // An answer arriving after the purchase was left has nobody to show it to.
    if (!this.mounted) return;
    this.state = this.state.copyWith(changes);
  }

  /** The six insurer lists one after the other, then the counties of the country and the years. */
  async loadDropdowns(): Promise<void> {
    const api = this.ref.read(insuranceApiProvider);
    const load = async <K extends keyof StateChanges>(field: K, task: () => Promise<StateChanges[K]>) => {
      const result = await AsyncResult.guard(task);
      this.update({ [field]: result.isData ? result.value : null } as StateChanges);
    };
    await load('vehicleTypesList', () => api.getVehicleTypes());
    await load('vehicleUsageTypesList', () => api.getVehicleUsageTypes());
    await load('debitTypesList', () => api.getDebitTypes());
    await load('communicationChannelsList', () => api.getCommunicationChannels());
    await load('registrationStatusesList', () => api.getRegistrationStatuses());
    await load('fuelTypesList', () => api.getFuelTypes());
    await this.loadCounties(this.state.countryId);
    this.update({ yearsList: productionYears(this.ref.read(purchaseClockProvider)) });
  }

  /** The counties of a country; a chosen county is cleared. A failure changes nothing. */
  async loadCounties(countryId: Num | number): Promise<void> {
    const id = countryId instanceof Num ? countryId : Num.int(countryId);
    const api = this.ref.read(addressApiProvider);
    const result = await AsyncResult.guard(() => api.getCountyList(Math.trunc(id.value)));
    if (!result.isData) return;
    const counties = new Map(this.state.countiesByCountry ?? []);
    counties.set(Math.trunc(id.value), result.value);
    this.update({ countryId: id, countiesByCountry: counties, residenceCounty: null });
  }

  /**
   * Asks for offers with the request built from the state as it is now; the answer replaces the
   * offers and the record id, a failure clears both.
   */
  async searchOffers(): Promise<AsyncResult<RcaOffersResponse>> {
    const api = this.ref.read(insuranceApiProvider);
    const request = offerRequestFromState(this.state, this.ref.read(purchaseClockProvider));
    const body = RcaOfferRequestBody.create({ offerRequest: request, vehicleId: this.state.vehicleId });
    const result = await AsyncResult.guard(() => api.getOffers(body));
    this.update(
      result.isData
        ? { rcaOffers: result.value.offers, rcaInsuranceRecordId: result.value.rcaInsuranceRecordId }
        : { rcaOffers: null, rcaInsuranceRecordId: null },
    );
    return result;
  }

  async selectStartDate(date: DateTime | null): Promise<void> {
    this.update({ startingDate: date });
  }

  /**
   * Sends the chosen offer with both photos and the signature; the answer's payment address is
   * kept. A photo that cannot be read ends it with a `PurchasePhotoError` before anything is
   * sent: a policy must not be paid for without the identity papers it was bought with.
   */
  async acceptOffer(signature: readonly SignaturePath[]): Promise<AsyncResult<UrlResponse>> {
    const api = this.ref.read(insuranceApiProvider);
    const convert = this.ref.read(purchasePhotoConverterProvider);
    const registration = await convert(this.state.talonFilePath);
    const idCard = await convert(this.state.idFilePath);
    const unreadable: PurchasePhoto[] = [];
    if (!registration.isData) unreadable.push('vehicleRegistration');
    if (!idCard.isData) unreadable.push('idCard');
    if (unreadable.length > 0) return AsyncResult.error(new PurchasePhotoError(unreadable));
    const s = this.state;
    const request = RcaOfferSelectionRequest.create({
      offerId: s.selectedOfferId,
      periodMonths: s.periodMonths,
      socid: s.selectedSocId,
      signature,
      idCardPhoto: idCard.value,
      vehicleRegistrationPhoto: registration.value,
      vehicleTaxPhoto: null,
    });
    const recordId = s.rcaInsuranceRecordId;
    const result = await AsyncResult.guard(() => {
      if (recordId === null) throw new Error('No offer search has given a record for this purchase');
      return api.acceptOffer(recordId, request);
    });
    const address = result.isData ? parsedAddress(result.value.url) : null;
    if (address !== null) this.update({ paymentUri: address });
    return result;
  }
}

/** Created on first use and dropped when no screen holds it; the next purchase starts afresh. */
export const mandatoryInsuranceControllerProvider = notifierProvider((ref) => new MandatoryInsuranceController(ref), {
  name: 'mandatoryInsuranceControllerProvider',
  autoDispose: true,
});
