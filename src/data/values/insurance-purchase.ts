/*
 * Describes the data of a motor insurance purchase from the offer search to the payment page, and
 * the policies bought. A search body wraps the offer request, its answer brings offers with priced
 * periods, and the acceptance sends back the chosen offer and period with signature and photos.
 * The purchase state gathers the form entries, lookup lists and offers in between. Each constant
 * is a run-time declaration whose kind is embedded in later ones, so a nested record has to be
 * declared before the record that holds it.
 */
import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';
import { LookupItem } from '../records/lookup-item';
import { VehicleInfo } from '../records/maintenance';
import { NameValueItem } from './options';

// The values of the motor insurance purchase and of the bought policies. The offer request
// keeps the broker's own field names: they are the keys of its JSON form.

/** One bought policy; its `VehicleInfo` compares by identity. */
export const RcaInsuranceRecord = declareRecord({
  name: 'RcaInsuranceRecord',
  fields: {
    id: required(0, kinds.text),
    createdAt: required(1, kinds.dateTime),
    startDate: required(2, kinds.dateTime),
    endDate: required(3, kinds.dateTime),
    price: optional(4, kinds.number),
    insuranceCompanyName: optional(5, kinds.text),
    vehicleInfo: required(6, VehicleInfo.kind),
    status: required(7, kinds.integer),
    statusName: optional(8, kinds.text),
    debitType: required(9, kinds.integer),
    debitTypeName: optional(10, kinds.text),
  },
});
/**
 * The type shares its name with the declaration, so one import serves both for building records
 * and for typing them. The three dates are required, so a policy without one of them cannot be
 * read, unlike an expense, whose date may be absent.
 */
export type RcaInsuranceRecord = RecordOf<typeof RcaInsuranceRecord>;

/** One page of bought policies. */
export const RcaInsuranceRecordsResponse = declareRecord({
  name: 'RcaInsuranceRecordsResponse',
  fields: {
    items: required(0, kinds.list(RcaInsuranceRecord.kind)),
    totalItems: required(1, kinds.integer),
    pageNumber: required(2, kinds.integer),
    pageSize: required(3, kinds.integer),
  },
});
/**
 * Two pages with the same texts and numbers still differ if their policies hold separately built
 * VehicleInfo objects, because that identity comparison carries up through the list. An empty page
 * needs an empty list, as items is required.
 */
export type RcaInsuranceRecordsResponse = RecordOf<typeof RcaInsuranceRecordsResponse>;

/** One insurance period of an offer with its price. */
export const RcaOfferPeriod = declareRecord({
  name: 'RcaOfferPeriod',
  fields: {
    socid: optional(0, kinds.text),
    periodMonths: required(1, kinds.integer),
    price: required(2, kinds.number),
  },
});
/**
 * The two numbers behave differently on reading: periodMonths is a whole number, so 12.0 becomes
 * 12, while price keeps the form it was sent in, 700 as an integer and 1234.56 as a real.
 */
export type RcaOfferPeriod = RecordOf<typeof RcaOfferPeriod>;

/** One insurer's offer; its periods compare in order. */
export const RcaOffer = declareRecord({
  name: 'RcaOffer',
  fields: {
    rcaInsuranceDebitTypeId: required(0, kinds.integer),
    offerId: optional(1, kinds.text),
    pin: optional(2, kinds.text),
    socid: optional(3, kinds.text),
    logoUrl: optional(4, kinds.text),
    displayName: optional(5, kinds.text),
    productInformationDocumentUrl: optional(6, kinds.text),
    bonusMalusClass: optional(7, kinds.text),
    periods: optional(8, kinds.list(RcaOfferPeriod.kind)),
  },
});
/**
 * A missing or null periods in the answer is read as null, not as an empty list, so code that
 * walks the periods has to handle null first. Periods of 6 and 12 months do not equal the same two
 * listed as 12 and 6.
 */
export type RcaOffer = RecordOf<typeof RcaOffer>;

/** The answer to an offer request. */
export const RcaOffersResponse = declareRecord({
  name: 'RcaOffersResponse',
  fields: {
    rcaInsuranceRecordId: required(0, kinds.text),
    offers: required(1, kinds.list(RcaOffer.kind)),
  },
});
/**
 * Both fields are required, so an answer of just an empty offers list is refused with an error
 * naming rcaInsuranceRecordId. An answer without offers must still carry that id and an empty
 * list.
 */
export type RcaOffersResponse = RecordOf<typeof RcaOffersResponse>;

/** The offer request in the broker's field names; a number under a whole-number key is cut to a whole number. */
export const RcaOfferRequest = declareRecord({
  name: 'RcaOfferRequest',
  fields: {
    tipoferta: optional(0, kinds.text),
    action: optional(1, kinds.text),
    pf_tippersoana: optional(2, kinds.text),
    varsta: optional(3, kinds.integer),
    ddirecta: optional(4, kinds.integer),
    seriesasiu: optional(5, kinds.text),
    categorie: optional(6, kinds.text),
    propulsie: optional(7, kinds.text),
    cilindree: optional(8, kinds.integer),
    cp: optional(9, kinds.integer),
    kg: optional(10, kinds.integer),
    locuri: optional(11, kinds.integer),
    marca: optional(12, kinds.text),
    model: optional(13, kinds.text),
    anfabricatie: optional(14, kinds.integer),
    inmatriculare: optional(15, kinds.text),
    nrinm: optional(16, kinds.text),
    serieciv: optional(17, kinds.text),
    client: optional(18, kinds.text),
    emailclient: optional(19, kinds.text),
    telclient: optional(20, kinds.text),
    tipproprietar: optional(21, kinds.text),
    pf_cnp: optional(22, kinds.text),
    pf_ciserie: optional(23, kinds.text),
    pf_cinumar: optional(24, kinds.text),
    pf_judet: optional(25, kinds.text),
    pf_localitate: optional(26, kinds.text),
    pf_sector: optional(27, kinds.text),
    pf_adresa: optional(28, kinds.text),
    pf_adresa_str: optional(29, kinds.text),
    pf_adresa_nr: optional(30, kinds.integer),
    pf_adresa_bl: optional(31, kinds.text),
    pf_adresa_sc: optional(32, kinds.text),
    pf_adresa_et: optional(33, kinds.text),
    pf_adresa_ap: optional(34, kinds.text),
    pf_adresa_zip: optional(35, kinds.integer),
    acorddate: optional(36, kinds.text),
    acordtermene: optional(37, kinds.text),
    p_per: optional(38, kinds.integer),
    pf_destinatie: optional(39, kinds.text),
    pf_permisan: optional(40, kinds.integer),
    datavalabilitate: optional(41, kinds.text),
  },
});
/**
 * Property names double as JSON keys, so renaming one changes what is sent. A request with nothing
 * set still writes its 42 keys, each null, in the order of the field numbers. On reading, 41.7
 * under varsta becomes 41, but the text "10011" under pf_adresa_zip is an error, so texts must be
 * turned into numbers beforehand.
 */
export type RcaOfferRequest = RecordOf<typeof RcaOfferRequest>;

/** The body of the offer search. */
export const RcaOfferRequestBody = declareRecord({
  name: 'RcaOfferRequestBody',
  fields: {
    offerRequest: required(0, RcaOfferRequest.kind),
    vehicleId: optional(1, kinds.text),
  },
});
/**
 * The vehicle id sits beside the offer request instead of inside it, which keeps the inner object
 * to the broker's keys. The inner object is required even when none of its own fields is set.
 */
export type RcaOfferRequestBody = RecordOf<typeof RcaOfferRequestBody>;

/** One captured signature point: "down", "move" or "up", pad pixels, seconds since the start. */
export const SignaturePath = declareRecord({
  name: 'SignaturePath',
  fields: {
    e: required(0, kinds.text),
    x: required(1, kinds.integer),
    y: required(2, kinds.integer),
    t: required(3, kinds.real),
  },
});
/**
 * Coordinates are whole numbers but the time is a real, so fractions of a second such as 0.25
 * survive. A signature is a list of these points, and their order counts when two signatures are
 * compared.
 */
export type SignaturePath = RecordOf<typeof SignaturePath>;

/** The acceptance of one offer; the photos are image data texts. */
export const RcaOfferSelectionRequest = declareRecord({
  name: 'RcaOfferSelectionRequest',
  fields: {
    offerId: optional(0, kinds.text),
    periodMonths: optional(1, kinds.integer),
    socid: optional(2, kinds.text),
    signature: optional(3, kinds.list(SignaturePath.kind)),
    idCardPhoto: optional(4, kinds.text),
    vehicleRegistrationPhoto: optional(5, kinds.text),
    /** Never set; always sent as null. */
    vehicleTaxPhoto: optional(6, kinds.text),
  },
  hashExcludes: ['vehicleTaxPhoto'],
});
/**
 * The tax photo is left out of the hash but still takes part in equality: a selection with photo
 * "a" and one without are unequal yet hash alike. That keeps the hash rule intact, since equal
 * selections still have equal hashes.
 */
export type RcaOfferSelectionRequest = RecordOf<typeof RcaOfferSelectionRequest>;

/** The payment page address returned by the acceptance. */
export const UrlResponse = declareRecord({
  name: 'UrlResponse',
  fields: { url: optional(0, kinds.text) },
});
/**
 * The address is optional, so a reader has to cope with null before opening a page. The purchase
 * state has its own text field, paymentUri, for such an address.
 */
export type UrlResponse = RecordOf<typeof UrlResponse>;

/** The postal-code rule of a county. */
export const CountyPostalCode = declareRecord({
  name: 'CountyPostalCode',
  fields: {
    id: optional(0, kinds.integer),
    name: optional(1, kinds.text),
    pattern: optional(2, kinds.text),
  },
});
/**
 * The pattern is held as plain text, so whoever applies it has to interpret it. With each field
 * optional, an entry lacking its id or pattern is still read, and users of the postalCodes list
 * must allow for null.
 */
export type CountyPostalCode = RecordOf<typeof CountyPostalCode>;

/**
 * One list kind serves the five name-and-value lists of the purchase state; such lists compare
 * item by item and in order.
 */
const nameValueItems = kinds.list(NameValueItem.kind);
/**
 * Used directly for the debit types and, made nullable, as the value of the maps by id. There an
 * id mapped to null is not equal to the same id mapped to an empty list.
 */
const lookupItems = kinds.list(LookupItem.kind);
/** Lookup lists by the whole-number id of the entry they belong to (a country, a county). */
const lookupListsById = kinds.map(kinds.integer, kinds.nullable(lookupItems));

/** The state of the whole purchase flow; only `countryId` is never empty. */
export const MandatoryInsuranceState = declareRecord({
  name: 'MandatoryInsuranceState',
  fields: {
    vehicleId: optional(0, kinds.text),
    fuelType: optional(1, kinds.text),
    vehicleBrand: optional(2, kinds.text),
    vehicleModel: optional(3, kinds.text),
    vehicleCategory: optional(4, kinds.text),
    vehicleRegistrationStatus: optional(5, kinds.text),
    usageType: optional(6, kinds.text),
    civ: optional(7, kinds.text),
    vin: optional(8, kinds.text),
    licensePlate: optional(9, kinds.text),
    power: optional(10, kinds.integer),
    cc: optional(11, kinds.integer),
    maxAuthorizedMass: optional(12, kinds.integer),
    numberOfSeats: optional(13, kinds.integer),
    productionYear: optional(14, kinds.integer),
    driversLicenseYear: optional(15, kinds.integer),
    ownerName: optional(16, kinds.text),
    ownerEmail: optional(17, kinds.text),
    ownerPhoneNumber: optional(18, kinds.text),
    ssn: optional(19, kinds.text),
    idCardSeries: optional(20, kinds.text),
    idCardNumber: optional(21, kinds.text),
    residenceCounty: optional(22, kinds.number),
    residenceCity: optional(23, kinds.number),
    vehicleLicenseAddressStreet: optional(24, kinds.text),
    vehicleLicenseAddressNumber: optional(25, kinds.text),
    vehicleLicenseAddressBuilding: optional(26, kinds.text),
    vehicleLicenseAddressEntrance: optional(27, kinds.text),
    vehicleLicenseAddressFloor: optional(28, kinds.text),
    vehicleLicenseAddressApartment: optional(29, kinds.text),
    vehicleLicenseAddressPostalCode: optional(30, kinds.text),
    yearsList: optional(31, kinds.list(kinds.integer)),
    vehicleTypesList: optional(32, nameValueItems),
    vehicleUsageTypesList: optional(33, nameValueItems),
    debitTypesList: optional(34, lookupItems),
    communicationChannelsList: optional(35, nameValueItems),
    registrationStatusesList: optional(36, nameValueItems),
    fuelTypesList: optional(37, nameValueItems),
    countryId: required(38, kinds.number),
    countiesByCountry: optional(39, lookupListsById),
    citiesByCounty: optional(40, lookupListsById),
    idFilePath: optional(41, kinds.text),
    talonFilePath: optional(42, kinds.text),
    periodMonths: optional(43, kinds.integer),
    price: optional(44, kinds.number),
    selectedSocId: optional(45, kinds.text),
    selectedOfferId: optional(46, kinds.text),
    insurerDisplayName: optional(47, kinds.text),
    startingDate: optional(48, kinds.dateTime),
    rcaOffers: optional(49, kinds.list(RcaOffer.kind)),
    rcaInsuranceRecordId: optional(50, kinds.text),
    postalCodes: optional(51, kinds.list(CountyPostalCode.kind)),
    /** The address (URI) of the payment page. */
    paymentUri: optional(52, kinds.text),
  },
});
/**
 * The field numbers run from 0 to 52, and a test expects exactly 53 fields and paymentUri printed
 * last, so a new field means changing that test. The state has no JSON form, because its maps have
 * none, and toJson throws. Map keys are plain whole numbers while countryId is a number record, so
 * a lookup by country has to take the plain value out first.
 */
export type MandatoryInsuranceState = RecordOf<typeof MandatoryInsuranceState>;
