import type { GeoPosition } from './geo-position';
import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';

export const AuthClassLimitation = declareRecord({
  name: 'AuthClassLimitation',
  fields: {
    limitation: optional(0, kinds.text),
    limitationValue: optional(1, kinds.text),
  },
});
export type AuthClassLimitation = RecordOf<typeof AuthClassLimitation>;

/** One authorised inspection class of a station. */
export const AuthClassDetail = declareRecord({
  name: 'AuthClassDetail',
  fields: {
    itpAuthClass: optional(0, kinds.text),
    itpAuthInterdictions: optional(1, kinds.list(kinds.text)),
    itpAuthObservations: optional(2, kinds.list(kinds.text)),
    itpAuthLimitations: optional(3, kinds.list(AuthClassLimitation.kind)),
  },
});
export type AuthClassDetail = RecordOf<typeof AuthClassDetail>;

/** Opening hours from one day to another; `hours` empty means closed on those days. */
export const OpeningHourInterval = declareRecord({
  name: 'OpeningHourInterval',
  fields: {
    start: optional(0, kinds.text),
    end: optional(1, kinds.text),
    hours: optional(2, kinds.text),
  },
});
export type OpeningHourInterval = RecordOf<typeof OpeningHourInterval>;

/** One authorised inspection station as the server sends it. */
export const InspectionStation = declareRecord({
  name: 'InspectionStation',
  fields: {
    id: required(0, kinds.text),
    name: optional(1, kinds.text),
    phoneNumber: optional(2, kinds.text),
    email: optional(3, kinds.text),
    stationAddress: optional(4, kinds.text),
    officeAddress: optional(5, kinds.text),
    status: optional(6, kinds.text),
    isExternalPartner: optional(7, kinds.boolean),
    latitude: optional(8, kinds.number),
    longitude: optional(9, kinds.number),
    distanceInMeters: optional(10, kinds.number),
    vehicleClasses: optional(11, kinds.list(kinds.text)),
    itpAuthClassDetails: optional(12, kinds.list(AuthClassDetail.kind)),
    openingHours: optional(13, kinds.list(OpeningHourInterval.kind)),
  },
});
export type InspectionStation = RecordOf<typeof InspectionStation>;

/** The stations gathered page by page since the last first-page search; compared by identity. */
export const InspectionStationsPage = declareRecord({
  name: 'InspectionStationsPage',
  fields: {
    items: required(0, kinds.list(InspectionStation.kind)),
    /** The last page loaded was full, so another may exist. */
    hasMore: required(1, kinds.boolean),
    /** The last page loaded, from 1; 0 before any search. */
    page: required(2, kinds.integer),
  },
  equality: 'identity',
});
export type InspectionStationsPage = RecordOf<typeof InspectionStationsPage>;


/**
 * The state of the station search. `value`, `searchQuery` and `filterWithAnyVehicleClass` never
 * differ between states and take no part in the comparison.
 */
export const VehicleInspectionsState = declareRecord({
  name: 'VehicleInspectionsState',
  fields: {
    value: optional(0, kinds.dynamic),
    stations: required(1, InspectionStationsPage.kind),
    searchQuery: optional(2, kinds.text),
    address: optional(3, kinds.text),
    location: optional(4, kinds.opaque<GeoPosition>('GeoPosition')),
    filterWithAnyVehicleClass: required(5, kinds.boolean),
    /** The chosen inspection classes, in the order they are sent. */
    vehicleTypes: required(6, kinds.list(kinds.integer)),
  },
  equality: ['stations', 'address', 'location', 'vehicleTypes'],
});
export type VehicleInspectionsState = RecordOf<typeof VehicleInspectionsState>;
