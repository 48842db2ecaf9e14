/*
 * Gives controllers access to the local store and its boxes through one provider each, so that
 * they depend on a box without knowing how it was opened. The providers are declared without a
 * value; storeOverrides binds them to the boxes of one opened store at start-up. It therefore has
 * to run after openAllBoxes has filled that store. The bound boxes are the store's own objects, so
 * a box emptied through clearUserBoxes is the same one that restartWhenCleared listens to. The
 * languages box has no provider here and is reached through the store itself.
 */
import { overridable, type Override, type Provider, type Ref } from '../../state';
import { BoxLocalStore, LocalStore } from './local-store';
import type { BoxHandles } from './store-boxes';

/** The local store; start-up overrides it with the opened `BoxLocalStore`. */
export const localStoreProvider = overridable<LocalStore>('localStoreProvider');

/** The local store read through a controller's reference. */
export function readLocalStore(ref: Pick<Ref, 'read'>): BoxLocalStore {
  // The provider is typed as the empty LocalStore, so the box getters are reachable only after
  // this cast. Nothing checks it at run time: an override with some other object would show up
  // only when a box is read from it.
  return ref.read(localStoreProvider) as BoxLocalStore;
}

/**
 * Runs `restart` each time one of the boxes is emptied (the sign-out empties the account's boxes
 * under controllers that screens may still hold), for as long as the provider lives.
 */
export function restartWhenCleared(ref: Pick<Ref, 'read' | 'onDispose'>, boxes: ReadonlyArray<Provider<{ onClear(listener: () => void): () => void }>>, restart: () => void): void {
  // onClear returns the function that removes its listener, and handing that to onDispose ends the
  // subscription together with the provider. Each box gets its own listener, so emptying two of
  // the boxes runs restart twice. clearUserBoxes empties one box after another, so with
  // vehiclesBox and notesBox a restart caused by the first can still find notes in the second.
  for (const box of boxes) ref.onDispose(ref.read(box).onClear(restart));
}

/**
 * H appears only in the return type and cannot be inferred from the name, so each declaration has
 * to spell it out; left out, the provider would be typed as the union of all the boxes. The name
 * is plain text that is not compared with H. The tie to the real box is made in storeOverrides.
 */
function boxProvider<H extends keyof BoxHandles>(name: string): Provider<BoxHandles[H]> {
  return overridable<BoxHandles[H]>(name);
}

export const tokenBoxProvider = boxProvider<'tokenBox'>('tokenBoxProvider');
/**
 * The setters of the local store keep a single record in this box, under key 0, and merge each
 * change into it. After a sign-out has emptied the box they start again from a blank record.
 */
export const userStateBoxProvider = boxProvider<'userStateBox'>('userStateBoxProvider');
export const userBoxProvider = boxProvider<'userBox'>('userBoxProvider');
export const vehiclesBoxProvider = boxProvider<'vehiclesBox'>('vehiclesBoxProvider');
export const vehicleTypesBoxProvider = boxProvider<'vehicleTypesBox'>('vehicleTypesBoxProvider');
/**
 * A value in this box is a whole list of lookup items, as in the brands and tire sizes boxes,
 * while the vehicle types box holds one item per key.
 */
export const vehicleModelsBoxProvider = boxProvider<'vehicleModelsBox'>('vehicleModelsBoxProvider');
export const vehicleBrandsBoxProvider = boxProvider<'vehicleBrandsBox'>('vehicleBrandsBoxProvider');
export const fuelTypesBoxProvider = boxProvider<'fuelTypesBox'>('fuelTypesBoxProvider');
/**
 * Opened together with the documents box under openDocumentBoxes.
 */
export const notesBoxProvider = boxProvider<'notesBox'>('notesBoxProvider');
export const ownershipTypesBoxProvider = boxProvider<'ownershipTypesBox'>('ownershipTypesBoxProvider');
export const leasingCompaniesBoxProvider = boxProvider<'leasingCompaniesBox'>('leasingCompaniesBoxProvider');
export const documentsBoxProvider = boxProvider<'documentsBox'>('documentsBoxProvider');
export const insuranceTypesBoxProvider = boxProvider<'insuranceTypesBox'>('insuranceTypesBoxProvider');
export const paymentMethodTypesBoxProvider = boxProvider<'paymentMethodTypesBox'>('paymentMethodTypesBoxProvider');
export const notificationUserSettingsBoxProvider = boxProvider<'notificationUserSettingsBox'>(
  'notificationUserSettingsBoxProvider',
);
export const maintenanceOverviewBoxProvider = boxProvider<'maintenanceOverviewBox'>('maintenanceOverviewBoxProvider');
/**
 * Opened with the maintenance boxes, but not emptied at sign-out, since it is a lookup and not
 * data of the account.
 */
export const currenciesBoxProvider = boxProvider<'currenciesBox'>('currenciesBoxProvider');
export const maintenanceTypesBoxProvider = boxProvider<'maintenanceTypesBox'>('maintenanceTypesBoxProvider');
export const vendorsBoxProvider = boxProvider<'vendorsBox'>('vendorsBoxProvider');
export const dashboardBasicMetricsBoxProvider = boxProvider<'dashboardBasicMetricsBox'>('dashboardBasicMetricsBoxProvider');
export const dashboardAdvancedMetricsBoxProvider = boxProvider<'dashboardAdvancedMetricsBox'>(
  'dashboardAdvancedMetricsBoxProvider',
);
export const vehicleMaintenanceBoxProvider = boxProvider<'vehicleMaintenanceBox'>('vehicleMaintenanceBoxProvider');
export const damagesOverviewBoxProvider = boxProvider<'damagesOverviewBox'>('damagesOverviewBoxProvider');
export const vehicleDamagesBoxProvider = boxProvider<'vehicleDamagesBox'>('vehicleDamagesBoxProvider');
export const damageStatusesBoxProvider = boxProvider<'damageStatusesBox'>('damageStatusesBoxProvider');
export const damageTypesBoxProvider = boxProvider<'damageTypesBox'>('damageTypesBoxProvider');
export const damageSeveritiesBoxProvider = boxProvider<'damageSeveritiesBox'>('damageSeveritiesBoxProvider');
export const damageCulpabilitiesBoxProvider = boxProvider<'damageCulpabilitiesBox'>('damageCulpabilitiesBoxProvider');
export const ratePreconditionsBoxProvider = boxProvider<'ratePreconditionsBox'>('ratePreconditionsBoxProvider');
/**
 * Opened with the damage boxes, so a store opened with openDamageBoxes false has no drivers box
 * either.
 */
export const driversBoxProvider = boxProvider<'driversBox'>('driversBoxProvider');
export const tireSizesBoxProvider = boxProvider<'tireSizesBox'>('tireSizesBoxProvider');
export const countriesBoxProvider = boxProvider<'countriesBox'>('countriesBoxProvider');

/**
 * The start-up overrides of the store and its boxes, in the order of the start-up table: the
 * store first, each box by value, the countries box taken from the store when first read.
 */
export function storeOverrides(store: BoxLocalStore): Override[] {
  // Building this array runs the store's getters at once, and a getter throws a StoreError when
  // its box was not opened. With openDamageBoxes false, for example, the call fails at
  // damagesOverviewBox and returns no overrides at all. The onUserBoxesOpen callback is too early
  // for the same reason, as vehiclesBox is not open yet. Only the countries getter is put off, so
  // its failure would appear at the first read. A new box provider needs its own entry here to get
  // a box.
  return [
    localStoreProvider.overrideWithValue(store),
    tokenBoxProvider.overrideWithValue(store.tokenBox),
    userStateBoxProvider.overrideWithValue(store.userStateBox),
    userBoxProvider.overrideWithValue(store.userBox),
    vehiclesBoxProvider.overrideWithValue(store.vehiclesBox),
    vehicleTypesBoxProvider.overrideWithValue(store.vehicleTypesBox),
    vehicleModelsBoxProvider.overrideWithValue(store.vehicleModelsBox),
    vehicleBrandsBoxProvider.overrideWithValue(store.vehicleBrandsBox),
    fuelTypesBoxProvider.overrideWithValue(store.fuelTypesBox),
    notesBoxProvider.overrideWithValue(store.notesBox),
    ownershipTypesBoxProvider.overrideWithValue(store.ownershipTypesBox),
    leasingCompaniesBoxProvider.overrideWithValue(store.leasingCompaniesBox),
    documentsBoxProvider.overrideWithValue(store.documentsBox),
    insuranceTypesBoxProvider.overrideWithValue(store.insuranceTypesBox),
    paymentMethodTypesBoxProvider.overrideWithValue(store.paymentMethodTypesBox),
    notificationUserSettingsBoxProvider.overrideWithValue(store.notificationUserSettingsBox),
    maintenanceOverviewBoxProvider.overrideWithValue(store.maintenanceOverviewBox),
    currenciesBoxProvider.overrideWithValue(store.currenciesBox),
    maintenanceTypesBoxProvider.overrideWithValue(store.maintenanceTypesBox),
    vendorsBoxProvider.overrideWithValue(store.vendorsBox),
    dashboardBasicMetricsBoxProvider.overrideWithValue(store.dashboardBasicMetricsBox),
    dashboardAdvancedMetricsBoxProvider.overrideWithValue(store.dashboardAdvancedMetricsBox),
    vehicleMaintenanceBoxProvider.overrideWithValue(store.vehicleMaintenanceBox),
    damagesOverviewBoxProvider.overrideWithValue(store.damagesOverviewBox),
    vehicleDamagesBoxProvider.overrideWithValue(store.vehicleDamagesBox),
    damageStatusesBoxProvider.overrideWithValue(store.damageStatusesBox),
    damageTypesBoxProvider.overrideWithValue(store.damageTypesBox),
    damageSeveritiesBoxProvider.overrideWithValue(store.damageSeveritiesBox),
    damageCulpabilitiesBoxProvider.overrideWithValue(store.damageCulpabilitiesBox),
    ratePreconditionsBoxProvider.overrideWithValue(store.ratePreconditionsBox),
    driversBoxProvider.overrideWithValue(store.driversBox),
    tireSizesBoxProvider.overrideWithValue(store.tireSizesBox),
    countriesBoxProvider.overrideWith(() => store.countriesBox),
  ];
}
