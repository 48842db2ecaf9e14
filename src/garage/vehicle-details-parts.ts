import { NotificationTab } from '../data/enums';
import { expiryCatalog, type ExpiryCatalogEntry } from '../data/expiry-catalog';
import type { Vehicle } from '../data/records/vehicle';
import type { Document, VehicleNote } from '../data/records/vehicle-documents';
import { EditNotificationTarget } from '../documents/vehicle-documents-controller';

/** Boats (5) and ships (12) get the fifth tab. */
const boatTypes = new Set([5, 12]);

/** The page's tabs for a vehicle type: the four of every vehicle and, for boats, the fifth. */
export function detailTabs(vehicleType: number): NotificationTab[] {
  const tabs = [NotificationTab.general, NotificationTab.tehnic, NotificationTab.autorizatii, NotificationTab.asigurari];
  return boatTypes.has(vehicleType) ? [...tabs, NotificationTab.ambarcatiuni] : tabs;
}

/** The label key of a tab. */
export const tabLabelKey = (tab: NotificationTab): string => `vehicles_details_${tab.name}`;

/** The catalogue's entries of one tab, in catalogue order. */
export function tabEntries(tab: NotificationTab): ExpiryCatalogEntry[] {
  return expiryCatalog.filter((e) => e.tab === tab);
}

/** The vehicle the page shows: the state's copy when it has one, else the one it was opened with. */
export function shownVehicle(routeVehicle: Vehicle, vehicles: readonly Vehicle[] | null | undefined): Vehicle {
  return vehicles?.find((v) => v.id === routeVehicle.id) ?? routeVehicle;
}

/** What the editor of one date gets: the first note of its kind and the last document of its kind. */
export function editTargetFor(
  vehicle: Vehicle,
  entry: ExpiryCatalogEntry,
  notes: readonly VehicleNote[] | null | undefined,
  documents: readonly Document[] | null | undefined,
): EditNotificationTarget {
  const note = notes?.find((n) => n.vehicleId === vehicle.id && n.noteTypeId === entry.noteTypeId) ?? null;
  const document = documents?.findLast((d) => d.vehicleId === vehicle.id && d.documentTypeId === entry.documentTypeId) ?? null;
  return new EditNotificationTarget(vehicle, entry, note, document);
}
