/*
 * Shows one vehicle with its photo, specification, maintenance entry and tabbed list of expiry
 * dates, and starts its editing and deletion. The outer component turns the route's extra into a
 * vehicle or a not-found page; the inner one joins that vehicle with the watched vehicles state,
 * user and services. What is shown is worked out again on each render, so an edit made elsewhere
 * appears without reopening the page. Local state holds just the selected tab and whether the menu
 * and the specification sheet are open.
 */
import { useMemo, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useContainer, useWatch } from '../state';
import { authNotifierProvider } from '../account/providers';
import { useHardwareBack } from '../account/account-screen-parts';
import { catchAsyncError } from '../core/analytics';
import { useTranslations } from '../core/localization/translations';
import { NotFoundPage } from '../core/router/not-found-page';
import { useAppRouter, useRouteExtra } from '../core/router/router-hooks';
import { Vehicle } from '../data/records/vehicle';
import { EditNotificationTarget } from '../documents/vehicle-documents-controller';
import { maintenanceControllerProvider } from '../maintenance/maintenance-controller';
import { currentPlatform } from '../platform/platform';
import { AssetIcon, AssetIcons } from '../ui/asset-icon';
import { currentLook } from '../ui/look';
import { appNavigator } from '../ui/overlay-navigator';
import { DocumentStatusTile } from './document-status-tile';
import { lookAheadDays, VehicleExpiryItem } from './expiry-status';
import { serviceBannerFor, serviceFlags } from './service-banners';
import { userServicesProvider } from './user-services';
import { detailTabs, editTargetFor, shownVehicle, tabEntries, tabLabelKey } from './vehicle-details-parts';
import { openEditVehicle } from './vehicle-form-parts';
import { SpecificationSheet, VehicleSpecificationGrid } from './vehicle-specification-grid';
import { vehiclesControllerProvider } from './vehicles-controller';
import { isolatedText } from '../ui/isolated-text';
import './vehicle-details-screen.css';

/** The route "vehicle_details": opened with a vehicle, or with an expiry target whose vehicle it shows. */
export function VehicleDetailsScreen() {
  const extra = useRouteExtra<unknown>();
  // The extra is untyped, so its shape is tested here: an expiry target yields its vehicle, a
  // vehicle is taken as it is, and anything else, null included, ends in the not-found page.
  const vehicle = extra instanceof EditNotificationTarget ? extra.vehicle : Vehicle.is(extra) ? extra : null;
  // This early return is possible because the hooks that need a vehicle live in the inner
  // component, where they run in the same order on every render.
  if (!vehicle) return <NotFoundPage />;
  // A new navigation that shows another vehicle on this page starts its view afresh.
  return <VehicleDetailsView key={vehicle.id} routeVehicle={vehicle} />;
}

function VehicleDetailsView(props: { routeVehicle: Vehicle }) {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const state = useWatch(vehiclesControllerProvider);
  const { user } = useWatch(authNotifierProvider);
  const services = useWatch(userServicesProvider);
  // The tabs are fixed when the page opens, even if the vehicle's type is edited meanwhile.
  const tabs = useMemo(() => detailTabs(props.routeVehicle.type), [props.routeVehicle]);
  // An index into the tabs, not a tab. It starts at 0, the general tab, and does so again when the
  // key above changes with the vehicle's id.
  const [selected, setSelected] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  useHardwareBack(() => router.pop());

  // Matched by id on every render. Once a deleted vehicle has left the list, the route's copy
  // takes over, so the page can still render until it is popped.
  const vehicle = shownVehicle(props.routeVehicle, state.vehicles);
  const days = lookAheadDays(user);
  const clock = currentPlatform().clock;
  // While the services are loading or have failed, the flags are computed from undefined, so the
  // page does not wait for them.
  const flags = serviceFlags(services.isData ? services.value : undefined);
  // The clamp matters when the route brings the same vehicle id with another type: the key stays,
  // so the selection survives while the tabs may shrink from five to four. A selected 4 then
  // becomes 3, the last tab, instead of giving undefined.
  const tab = tabs[Math.min(selected, tabs.length - 1)];

  // The target is built at the click, from the notes and documents of the latest render. Lists not
  // yet loaded give a target with a null note and document, and the editor opens all the same.
  const openEditor = (entry: ReturnType<typeof tabEntries>[number]) =>
    router.push('edit_notification', { extra: editTargetFor(vehicle, entry, state.notes, state.documents) });

  // The maintenance controller lives only while something listens to it: this listener keeps it
  // through the load and the navigation, until the maintenance screens watch it themselves.
  const openMaintenance = async () => {
    // The listener has to be in place before the notifier is read; its callback is empty because
    // only its presence counts.
    const stop = container.listen(maintenanceControllerProvider, () => {});
    try {
      await container.read(maintenanceControllerProvider.notifier).openVehicleMaintenance(vehicle);
    } finally {
      // Released in the finally block, so a failed opening does not keep the controller alive for
      // good.
      stop();
    }
  };

  // Asks first, then deletes, and leaves the page only on success. The menu closes before the
  // question, so it is not still open after a cancel.
  const confirmDelete = async () => {
    setMenuOpen(false);
    // The promise resolves with the value of the pressed action. A tap outside the alert can
    // dismiss it only in the 'md' look.
    const answer = await appNavigator.push<boolean>({
      kind: 'alert',
      look: currentLook(),
      title: { key: 'garage_fragment_delete_vehicles_popup_title' },
      message: { text: `${t.translate('update_vehicle_details_delete_popup_message')} ${isolatedText(vehicle.licencePlate)}` },
      actions: [
        { label: { key: 'cancel_button' }, value: false },
        { label: { text: 'OK' }, value: true },
      ],
      barrierDismissible: currentLook() === 'md',
    });
    // Comparing with true also covers a dismissal that brings no value, so nothing but OK deletes.
    if (answer !== true) return;
    // A rejected deletion comes back as an error result instead of being thrown, so the check
    // below can handle both outcomes.
    const result = await catchAsyncError(
      container.read(vehiclesControllerProvider.notifier).deleteVehicle(vehicle.id),
      '[deleteVehicle] failed to delete vehicle',
    );
    // An error or a false answer leaves the user on the page with the vehicle still shown.
    if (result.isData && result.value === true) router.pop();
  };

  // A null thumbnail and an empty one both count as no photo, which is what allows the non-null
  // assertion on the image source below.
  const hasPhoto = (vehicle.thumbnail ?? '') !== '';
  return (
    <IonPage className="vehicle-details" data-testid="vehicle-details-screen">
      <IonContent className="vehicle-details__content">
        <div className="vehicle-details__header" data-testid="vehicle-details-header">
          {hasPhoto && <img className="vehicle-details__photo" data-testid="vehicle-details-photo" src={vehicle.thumbnail!} alt="" />}
          <div className="vehicle-details__toolbar">
            <button type="button" className="vehicle-details__icon-button" aria-label="back" onClick={() => router.pop()}>
              <AssetIcon path={AssetIcons.backIconFilled} />
            </button>
            <div className="vehicle-details__menu-anchor">
              <button type="button" className="vehicle-details__icon-button" aria-label="menu" data-testid="vehicle-details-menu" onClick={() => setMenuOpen(!menuOpen)}>
                <AssetIcon path={AssetIcons.menuIconDots} />
              </button>
              {menuOpen && (
                <div className="vehicle-details__menu" role="menu">
                  <button type="button" role="menuitem" onClick={() => { setMenuOpen(false); void openEditVehicle(container, router, vehicle); }}>
                    {t.translate('Edit')}
                  </button>
                  <button type="button" role="menuitem" onClick={() => void confirmDelete()}>
                    {t.translate('Delete')}
                  </button>
                </div>
              )}
            </div>
          </div>
          <div className="vehicle-details__titles">
            <div className="vehicle-details__plate" data-testid="vehicle-details-plate">{vehicle.licencePlate}</div>
            <div className="vehicle-details__model" data-testid="vehicle-details-model">{`${vehicle.brand} ${vehicle.model}`}</div>
          </div>
          <button
            type="button"
            className="vehicle-details__maintenance"
            onClick={() => void openMaintenance()}
          >
            <AssetIcon path={AssetIcons.toolsIcon} />
            <span>{t.translate('maintenance_key')}</span>
          </button>
          <div className="vehicle-details__spec">
            <div className="vehicle-details__spec-head">
              <span className="vehicle-details__spec-title">{t.translate('vehicle_specifications')}</span>
              <button type="button" className="vehicle-details__see-all" onClick={() => setSheetOpen(true)}>
                {t.translate('see_all')}
              </button>
            </div>
            <VehicleSpecificationGrid vehicle={vehicle} />
          </div>
        </div>
        <div className="vehicle-details__tabs" role="tablist" data-testid="vehicle-details-tabs">
          {tabs.map((tb, i) => (
            <button
              key={tb.name}
              type="button"
              role="tab"
              aria-selected={tb === tab}
              className={`vehicle-details__tab${tb === tab ? ' vehicle-details__tab--selected' : ''}`}
              onClick={() => setSelected(i)}
            >
              {t.translate(tabLabelKey(tb))}
            </button>
          ))}
        </div>
        <div className="vehicle-details__rows" role="tabpanel">
          {tabEntries(tab).map((entry) => (
            <div key={entry.name} className="vehicle-details__row" data-testid="vehicle-details-row" role="button" tabIndex={0} onClick={() => openEditor(entry)}>
              <div className="vehicle-details__tile">
                <DocumentStatusTile item={new VehicleExpiryItem(vehicle, entry, days, clock)} bottomBuilder={() => serviceBannerFor(entry.name, vehicle, flags)} />
              </div>
              <IonIcon className="vehicle-details__chevron" icon={chevronForward} aria-hidden="true" />
            </div>
          ))}
        </div>
      </IonContent>
      <SpecificationSheet vehicle={vehicle} open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </IonPage>
  );
}
