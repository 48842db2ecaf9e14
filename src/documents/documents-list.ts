import { futureProvider, type AsyncResult } from '../state';
import { NotificationTab } from '../data/enums';
import { expiryCatalog, type ExpiryCatalogEntry } from '../data/expiry-catalog';
import type { DocumentType } from '../data/records/lookups';
import type { Vehicle } from '../data/records/vehicle';
import type { Document } from '../data/records/vehicle-documents';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { getDocumentTypesProvider } from './documents-repository';

/** One row of the documents list, with what the garage, the catalogue and the server's types know of it. */
export interface DocumentListItem {
  readonly document: Document;
  readonly vehicle?: Vehicle;
  readonly entry?: ExpiryCatalogEntry;
  readonly documentType?: DocumentType;
}

export type DocumentGroup = readonly [NotificationTab, readonly DocumentListItem[]];

/** The label key of a catalogue tab ("vehicles_details_general" ...). */
export function tabLabelKey(tab: NotificationTab): string {
  return `vehicles_details_${tab.name}`;
}

const listedTabs = [NotificationTab.general, NotificationTab.tehnic, NotificationTab.autorizatii, NotificationTab.asigurari, NotificationTab.ambarcatiuni];

/** Later entries win in every map: a type id shared by two catalogue rows takes the later row. */
function byKey<T, K>(items: readonly T[], key: (item: T) => K | null | undefined): Map<K, T> {
  const map = new Map<K, T>();
  for (const item of items) {
    const k = key(item);
    if (k !== null && k !== undefined) map.set(k, item);
  }
  return map;
}

/**
 * The documents in groups by catalogue tab, in tab order, each keeping the list's order; documents
 * without a catalogue entry close the general group, the extra tab is not listed, empty groups drop.
 */
export function groupDocuments(
  documents: readonly Document[] | null,
  vehicles: readonly Vehicle[] | null,
  types: readonly DocumentType[],
  catalog: readonly ExpiryCatalogEntry[] = expiryCatalog,
): DocumentGroup[] {
  const typesById = byKey(types, (t) => t.id);
  const vehiclesById = byKey(vehicles ?? [], (v) => v.id);
  const entriesByType = byKey(catalog, (e) => e.documentTypeId);
  const items: DocumentListItem[] = (documents ?? []).map((document) => {
    const typeId = document.documentTypeId;
    const vehicle = document.vehicleId !== null ? vehiclesById.get(document.vehicleId) : undefined;
    return {
      document,
      vehicle,
      entry: typeId !== null ? entriesByType.get(typeId) : undefined,
      documentType: typeId !== null ? typesById.get(typeId) : undefined,
    };
  });
  const groups: DocumentGroup[] = listedTabs.map((tab) => {
    const inTab = items.filter((i) => i.entry?.tab === tab);
    return [tab, tab === NotificationTab.general ? [...inTab, ...items.filter((i) => !i.entry)] : inTab] as const;
  });
  return groups.filter(([, list]) => list.length > 0);
}

/** The grouped documents, recomputed whenever the garage's lists or the server's types change. */
export const getDocumentsProvider = futureProvider<DocumentGroup[]>(
  async (ref) => {
    const lists = ref.watch(vehiclesControllerProvider);
    const types: AsyncResult<DocumentType[]> = ref.watch(getDocumentTypesProvider);
    return groupDocuments(lists.documents, lists.vehicles, types.isData ? types.value : []);
  },
  { name: 'getDocumentsProvider', autoDispose: true },
);
