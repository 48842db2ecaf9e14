import { useContainer } from '../state';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { ServiceId } from '../data/enums';
import type { Vehicle } from '../data/records/vehicle';
import { showsService, type UserService } from './user-services';
import './service-banners.css';

/** The two service flags of a page: none while the services are loading or failed. */
export function serviceFlags(services: ReadonlyMap<ServiceId, UserService> | undefined): { hasRca: boolean; hasItp: boolean } {
  return { hasRca: showsService(services, ServiceId.AsigurariRCA), hasItp: showsService(services, ServiceId.ProgramariITP) };
}

/** Under a vehicle's RCA tile: the shortcut to buy the insurance again. */
export function RenewRcaBanner(props: { vehicle: Vehicle }) {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  // The purchase is loaded only now, outside the app's first load.
  const start = async () => {
    const { startRcaPurchaseForVehicle } = await import('../insurance/purchase-entries');
    await startRcaPurchaseForVehicle(container, router, props.vehicle);
  };
  return (
    <button
      type="button"
      className="service-banner"
      data-testid="renew-rca-banner"
      onClick={(e) => {
        e.stopPropagation();
        void start();
      }}
    >
      {t.translate('renew_rca_notif_text')}
    </button>
  );
}

/** Under a vehicle's ITP tile: the shortcut to the inspection-station search. */
export function BookItpBanner() {
  const t = useTranslations();
  const router = useAppRouter();
  return (
    <button
      type="button"
      className="service-banner"
      data-testid="book-itp-banner"
      onClick={(e) => {
        e.stopPropagation();
        router.push('vehicle_inspection_search');
      }}
    >
      {t.translate('book_itp_notif_text')}
    </button>
  );
}

/** The bottom of an expiry tile: the entry's banner when the user has its service, else nothing. */
export function serviceBannerFor(name: string, vehicle: Vehicle, flags: { hasRca: boolean; hasItp: boolean }) {
  if (name === 'RCA' && flags.hasRca) return <div className="service-banner__indent"><RenewRcaBanner vehicle={vehicle} /></div>;
  if (name === 'ITP' && flags.hasItp) return <div className="service-banner__indent"><BookItpBanner /></div>;
  return null;
}
