import { IonContent, IonPage } from '@ionic/react';
import { useWatch } from '../state';
import { useTranslations } from '../core/localization/translations';
import { NotFoundPage } from '../core/router/not-found-page';
import { useAppRouter, useRouteExtra } from '../core/router/router-hooks';
import { Vehicle } from '../data/records/vehicle';
import { AccountAppBar, useHardwareBack } from '../account/account-screen-parts';
import { editVehicleFormControllerProvider } from './vehicle-form-controller';
import { compactPlate } from './add-vehicle-requests';
import './vehicle-form.css';

/** The route "edit_vehicle": the vehicle it was opened with is required. */
export function EditVehicleScreen() {
  const vehicle = useRouteExtra<unknown>();
  if (!Vehicle.is(vehicle)) return <NotFoundPage />;
  return <EditVehicleView vehicle={vehicle} />;
}

/**
 * The vehicle's edit page in its first form: the vehicle's form, seeded from the vehicle and the
 * stored lookups, shown for checking. The fields that change it come with the vehicle editor.
 */
function EditVehicleView(props: { vehicle: Vehicle }) {
  const t = useTranslations();
  const router = useAppRouter();
  const state = useWatch(editVehicleFormControllerProvider(props.vehicle));
  useHardwareBack(() => router.pop());
  const rows: Array<[string, string | null | undefined]> = [
    ['add_new_vehicle_type_hint', state.vehicleType?.name],
    ['add_new_vehicle_mark_hint', state.brand?.name ?? props.vehicle.brand],
    ['add_new_vehicle_model_hint', state.model?.name ?? props.vehicle.model],
    ['add_new_vehicle_year_hint', state.productionYear === null ? null : String(state.productionYear)],
    ['add_new_vehicle_vin_number_hint', state.vin],
  ];
  return (
    <IonPage className="account-screens vehicle-form" data-testid="edit-vehicle-screen">
      <AccountAppBar title={t.translate('update_vehicle_title')} onBack={() => router.pop()} />
      <IonContent className="account-screens__content">
        <div className="account-screens__form">
          <p className="vehicle-form__plate" data-testid="edit-vehicle-plate">
            {compactPlate(state.licencePlate) ? state.licencePlate : props.vehicle.licencePlate}
          </p>
          <dl className="vehicle-form__summary">
            {rows.map(([key, value]) => (
              <div key={key} className="vehicle-form__summary-row">
                <dt>{t.translate(key)}</dt>
                <dd>{value ?? ''}</dd>
              </div>
            ))}
          </dl>
        </div>
      </IonContent>
    </IonPage>
  );
}
