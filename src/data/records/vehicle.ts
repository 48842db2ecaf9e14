import { kinds } from '../kinds';
import { assignable, declareRecord, optional, required, type RecordOf } from '../record';

/** A date the expiry catalogue watches: assigned in place by the catalogue's date writers. */
const watched = (index: number) => assignable(optional(index, kinds.dateTime));

/**
 * The fields of a vehicle's technical specification, in their fixed order: the stored record and
 * the update and add requests declare theirs from this one list. The tyre sizes are the ids of
 * their lookup items.
 */
export const vehicleDetailsFields = {
  maxMass: optional(0, kinds.integer),
  cilindree: optional(1, kinds.integer),
  power: optional(2, kinds.integer),
  noOfSeats: optional(3, kinds.integer),
  civ: optional(4, kinds.text),
  vehRegDate: optional(5, kinds.dateTime),
  tireSizeSummer: optional(6, kinds.integer),
  tireSizeWinter: optional(7, kinds.integer),
  isLeasingContract: optional(8, kinds.boolean),
  leasingCompanyID: optional(9, kinds.integer),
  ownershipTypeID: optional(10, kinds.integer),
  productionYear: optional(11, kinds.integer),
  color: optional(12, kinds.text),
  fuelTypeId: optional(13, kinds.integer),
  avgUrbanFuelConsumption: optional(14, kinds.real),
  avgExtraUrbanFuelConsumption: optional(15, kinds.real),
  avgMixedFuelConsumption: optional(16, kinds.real),
  urbanUsagePercent: optional(17, kinds.real),
  extraUrbanUsagePercent: optional(18, kinds.real),
  mixedUsagePercent: optional(19, kinds.real),
  avgKmMonth: optional(20, kinds.real),
  dotSummer: optional(21, kinds.text),
  dotWinter: optional(22, kinds.text),
};

/** The technical specification of a vehicle; it travels inside its vehicle. */
export const VehicleDetails = declareRecord({
  name: 'VehicleDetails',
  typeId: 9,
  storedObject: true,
  equality: 'identity',
  fields: vehicleDetailsFields,
});
export type VehicleDetails = RecordOf<typeof VehicleDetails>;

/**
 * The expiry dates of the driver's personal documents; it travels inside a vehicle. The medical
 * insurance date is kept and sent but no catalogue row watches it.
 */
export const DriverDocumentDates = declareRecord({
  name: 'DriverDocumentDates',
  typeId: 10,
  storedObject: true,
  equality: 'identity',
  fields: {
    driverLicenseDate: watched(0),
    idCardExpDate: watched(1),
    boatNavCertDate: watched(2),
    medicalInsuranceDate: optional(3, kinds.dateTime),
    travelInsuranceDate: watched(4),
    luggageInsuranceDate: watched(5),
    tahoCardDate: watched(6),
    adrColetCertDate: watched(7),
    adrCisternaCertDate: watched(8),
    overSizeCertDate: watched(9),
    transportCertDate: watched(10),
    taxiCertDate: watched(11),
    altTransportCertDate: watched(12),
    proDriverCertDate: watched(13),
    highAltWorkDate: watched(14),
    medicalCertDate: watched(15),
  },
});
export type DriverDocumentDates = RecordOf<typeof DriverDocumentDates>;

/**
 * A garage vehicle: identity, the expiry dates of its documents and checks, its specification
 * and its driver's document dates. The watched dates change in place (then `save`); the fuelling
 * card date is kept and sent but no catalogue row watches it. Index 50 comes after the two nested
 * records: indices are fixed for good.
 */
export const Vehicle = declareRecord({
  name: 'Vehicle',
  typeId: 7,
  storedObject: true,
  equality: 'identity',
  fields: {
    id: required(0, kinds.text),
    userId: required(1, kinds.text),
    isAvailable: required(2, kinds.boolean),
    licencePlate: required(3, kinds.text),
    itpDate: watched(4),
    rcaDate: watched(5),
    vigDate: watched(6),
    medicalDate: watched(7),
    extinguisherDate: watched(8),
    cascoDate: watched(9),
    revisionDate: watched(10),
    gpldate: watched(11),
    annualVehicleTaxDate: watched(12),
    tireReplacementDate: watched(13),
    sparkPlugsDate: watched(14),
    timingBeltDate: watched(15),
    brakePadsDate: watched(16),
    brakeDisksDate: watched(17),
    lightsOilTireCheckDate: watched(18),
    parkingSubDate: watched(19),
    windshieldWiperDate: watched(20),
    gearboxRevisionDate: watched(21),
    batteryReplacementDate: watched(22),
    batteryRevisionDate: watched(23),
    brakeFluidDate: watched(24),
    coolantDate: watched(25),
    copieConformaDate: watched(26),
    classificationCertDate: watched(27),
    larmCertDate: watched(28),
    cemtCertDate: watched(29),
    cmrInsuranceDate: watched(30),
    cargoInsuranceDate: watched(31),
    boatCertDate: watched(32),
    boatInspectionDate: watched(33),
    boatAccessPermitDate: watched(34),
    fuellingCardDate: optional(35, kinds.dateTime),
    iscirDate: watched(36),
    refrigSysDate: watched(37),
    type: required(38, kinds.integer),
    brand: required(39, kinds.text),
    model: required(40, kinds.text),
    brandId: required(41, kinds.integer),
    modelId: required(42, kinds.integer),
    companyId: optional(43, kinds.integer),
    updatedAt: optional(44, kinds.dateTime),
    createdAt: optional(45, kinds.dateTime),
    thumbnail: optional(46, kinds.text),
    vin: optional(47, kinds.text),
    userInfo: optional(48, DriverDocumentDates.kind),
    vehicleDetails: optional(49, VehicleDetails.kind),
    tahoCardDateVehicle: watched(50),
  },
});
export type Vehicle = RecordOf<typeof Vehicle>;
