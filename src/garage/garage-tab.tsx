/*
 * Draws the garage from the vehicles controller and the signed-in user, both watched, so a change
 * in either redraws it. The look-ahead taken from the user and the platform's clock decide how
 * many alerts each card shows. Drawing happens in two stages: until the page has been drawn the
 * refresher is left out, and the list gets its scroll element through a hook that is told the same
 * flag. Taps go to the router and a pull goes to the controller; the tab holds no garage data
 * itself.
 */
import { memo, useCallback } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useContainer, useWatch } from '../state';
import { authNotifierProvider } from '../account/providers';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { Vehicle } from '../data/records/vehicle';
import { currentPlatform } from '../platform/platform';
import { AppImage } from '../ui/app-image';
import { AssetIcon, AssetIcons } from '../ui/asset-icon';
import { CountBadge } from '../ui/count-badge';
import { PlainIcon } from '../ui/plain-icon';
import { usePageDrawn } from '../ui/page-drawn';
import { VirtualList, useContentScrollElement } from '../ui/virtual-list';
import { lookAheadDays, vehicleAlerts } from './expiry-status';
import { vehiclesControllerProvider } from './vehicles-controller';
import './garage-tab.css';

/** One vehicle: photo, plate, make and model, and how many of its dates fall due. */
const VehicleCard = memo(function VehicleCard(props: { vehicle: Vehicle; alerts: number; onOpen: (vehicle: Vehicle) => void }) {
  const { vehicle } = props;
  // The whole card is one button. The badge is given the count even when it is zero and shows a
  // separate form for that.
  return (
    <button type="button" className="garage-card" data-testid="garage-card" onClick={() => props.onOpen(vehicle)}>
      <AppImage url={vehicle.thumbnail} width={80} height={80} />
      <span className="garage-card__texts">
        <span className="garage-card__plate">{vehicle.licencePlate}</span>
        <span className="garage-card__model">{`${vehicle.brand} ${vehicle.model}`}</span>
      </span>
      <span className="garage-card__trailing">
        <CountBadge count={props.alerts} />
        <PlainIcon className="garage-card__chevron" icon={chevronForward} />
      </span>
    </button>
  );
});

/** A card's height, as garage-tab.css lays it out, and the space between cards. */
const cardHeight = 96;
/**
 * Both numbers go to `VirtualList`, which reserves 104 px for a row it does not draw. Change them
 * together with the stylesheet, or the reserved space no longer fits the cards that will fill it.
 */
const cardGap = 8;

/**
 * The second home page: the garage's vehicles as cards with their alert counts, pulled down to
 * reload everything; with no vehicle only the invitation to add one. The add button floats over both.
 */
export function GarageTab() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  // A list that is still null is treated as empty, so the invitation also shows before any
  // vehicles are there.
  const vehicles = useWatch(vehiclesControllerProvider).vehicles ?? [];
  const { user } = useWatch(authNotifierProvider);
  const days = lookAheadDays(user);
  const clock = currentPlatform().clock;
  // False while Ionic still keeps the page invisible, which spares the first drawing the refresher
  // and the rows beyond a screenful.
  const drawn = usePageDrawn();
  const { content, scrollElement } = useContentScrollElement(drawn);

  // The controller gets `complete` as a callback and ends the pull indicator by calling it; the
  // promise itself is not awaited. The notifier is read at the moment of the pull, without
  // subscribing to it.
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) =>
    void container.read(vehiclesControllerProvider.notifier).onGarageRefresh(() => e.detail.complete());
  // Kept stable between renders because `VehicleCard` is memoized: a new function each time would
  // redraw every visible card even if its vehicle and count were unchanged.
  const open = useCallback((vehicle: Vehicle) => router.push('vehicle_details', { extra: vehicle }), [router]);

  // Both branches carry the id `home-tab-garage`, so the section has its label with or without
  // vehicles, and as one branch is drawn at a time the id stays unique. Alerts are worked out in
  // `renderItem`, hence just for the rows the list draws.
  return (
    <section className="garage-tab" aria-labelledby="home-tab-garage">
      {vehicles.length > 0 ? (
        <>
          <header className="home-tab__header garage-tab__header">
            <h1 id="home-tab-garage" className="home-tab__title">
              {t.translate('garage_activity_garage_button')}
            </h1>
          </header>
          <IonContent ref={content} className="garage-tab__content">
            {drawn && (
              <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
                <IonRefresherContent />
              </IonRefresher>
            )}
            <VirtualList
              className="garage-tab__list"
              items={vehicles}
              itemKey={(v) => v.id}
              estimateHeight={cardHeight}
              gap={cardGap}
              scrollElement={scrollElement}
              renderItem={(v) => <VehicleCard vehicle={v} alerts={vehicleAlerts(v, days, clock).length} onOpen={open} />}
            />
          </IonContent>
        </>
      ) : (
        <p id="home-tab-garage" className="garage-tab__empty">
          {t.translate('garage_message_start_adding_your_cars')}
        </p>
      )}
      <button type="button" className="garage-tab__add" onClick={() => router.push('add_vehicle_by_vin')}>
        <span>{t.translate('Add_New_Vehicle')}</span>
        <AssetIcon path={AssetIcons.plusHollow24} />
      </button>
    </section>
  );
}
