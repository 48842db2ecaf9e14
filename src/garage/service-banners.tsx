import { useContainer } from '../state';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { Vehicle } from '../data/records/vehicle';
import './service-banners.css';

/**
 * Starts the motor insurance purchase for the vehicle: prefilled from it under the loading overlay,
 * then the first step opens. The purchase is loaded only now, outside the app's first load.
 */
export function RenewRcaBanner(props: { vehicle: Vehicle }) {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const start = async () => {
    const { startRcaPurchaseForVehicle } = await import('../insurance/purchase-entries');
    await startRcaPurchaseForVehicle(container, router, props.vehicle);
  };
  return (
    <button type="button" className="service-banner" data-testid="renew-rca-banner" onClick={() => void start()}>
      {t.translate('renew_rca_notif_text')}
    </button>
  );
}
