import { memo, useMemo, useState } from 'react';
import { useContainer, useWatch } from '../state';
import { authNotifierProvider } from '../account/providers';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { Vehicle } from '../data/records/vehicle';
import { notificationUserSettingsProvider } from '../notifications/notification-settings';
import { currentPlatform } from '../platform/platform';
import { AppImage } from '../ui/app-image';
import { VirtualList } from '../ui/virtual-list';
import { DocumentStatusTile } from './document-status-tile';
import { lookAheadDays, VehicleExpiryItem, vehicleAlerts } from './expiry-status';
import { serviceBannerFor, serviceFlags } from './service-banners';
import { userServicesProvider } from './user-services';
import { vehiclesControllerProvider } from './vehicles-controller';
import './alerts-tab.css';

/**
 * One vehicle's due dates under its sticky photo-and-plate header; a tap opens the vehicle. Drawn
 * again only for another vehicle record or a change of what it watches, not for each redraw of the page.
 */
const VehicleAlertsSection = memo(function VehicleAlertsSection(props: { vehicle: Vehicle }) {
  const router = useAppRouter();
  const { user } = useWatch(authNotifierProvider);
  const services = useWatch(userServicesProvider);
  const days = lookAheadDays(user);
  const clock = currentPlatform().clock;
  const { vehicle } = props;
  const flags = serviceFlags(services.isData ? services.value : undefined);
  const open = () => router.push('vehicle_details', { extra: vehicle });
  return (
    <section className="alerts-section" data-testid="alerts-section">
      <header className="alerts-section__header">
        <AppImage url={vehicle.thumbnail} width={80} height={80} />
        <span className="alerts-section__plate">{vehicle.licencePlate}</span>
      </header>
      {vehicleAlerts(vehicle, days, clock).map((entry) => (
        <div key={entry.name} className="alerts-section__row" role="button" tabIndex={0} onClick={open}>
          <DocumentStatusTile
            item={new VehicleExpiryItem(vehicle, entry, days, clock)}
            bottomBuilder={() => serviceBannerFor(entry.name, vehicle, flags)}
          />
        </div>
      ))}
    </section>
  );
});

/** About the height of a section of a few dates, and the space between sections. */
const sectionHeight = 400;
const sectionGap = 16;

/** The third home page: a section per vehicle with a due date, or the note that nothing is due. */
export function AlertsTab() {
  const t = useTranslations();
  // The vehicles' state is watched so a refresh shows its dates at once; the settings and the user change the look-ahead.
  const controller = useContainer().read(vehiclesControllerProvider.notifier);
  const vehiclesState = useWatch(vehiclesControllerProvider);
  const settings = useWatch(notificationUserSettingsProvider);
  const { user } = useWatch(authNotifierProvider);
  // Worked out once per change of what it depends on, not for each draw as the list scrolls.
  const vehicles = useMemo(() => controller.vehiclesWithAlerts(), [controller, vehiclesState, settings, user]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <section className="alerts-tab" data-testid="alerts-tab" aria-labelledby="home-tab-alerts">
      <header className="home-tab__header alerts-tab__header">
        <h1 id="home-tab-alerts" className="home-tab__title">
          {t.translate('garage_activity_alerts_button')}
        </h1>
      </header>
      {vehicles.length > 0 ? (
        <div ref={setScroller} className="alerts-tab__list">
          <VirtualList
            className="alerts-tab__sections"
            items={vehicles}
            itemKey={(v) => v.id}
            estimateHeight={sectionHeight}
            gap={sectionGap}
            scrollElement={scroller}
            renderItem={(v) => <VehicleAlertsSection vehicle={v} />}
          />
        </div>
      ) : (
        <p className="alerts-tab__empty">{t.translate('alerts_message_empty')}</p>
      )}
    </section>
  );
}
