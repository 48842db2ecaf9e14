/*
 * Splits the manual add into two routes that edit one form state. Both steps read and write
 * addVehicleFormControllerProvider, so step 1 hands nothing over when it pushes step 2, and the
 * final request is built from what both have stored. Each step has its own FormController, which
 * checks only the fields on that screen. Step 1 merely validates and moves on; step 2 sends the
 * form, refreshes the dashboard and garage data and returns to the home screen.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useContainer, useWatch } from '../state';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { DisclaimerText } from '../ui/disclaimer-text';
import { AppForm, FormController } from '../ui/form';
import { AccountAppBar, useHardwareBack } from '../account/account-screen-parts';
import { addVehicleFormControllerProvider } from './vehicle-form-controller';
import { EngineRows, OwnershipRows, PlateAndVinRows, TyreAndFuelRows, VehicleKindRows, YearRow } from './vehicle-form-rows';
import { useAddVehicleSender } from './vehicle-form-parts';
import { vehiclesControllerProvider } from './vehicles-controller';
import './vehicle-form.css';

/** Step 1 of the manual add: the vehicle's identity. */
export function AddVehicleStep1Screen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const state = useWatch(addVehicleFormControllerProvider);
  // The notifier is read without a subscription, since the watched state already redraws the
  // screen. The rows receive it to write the user's choices.
  const controller = container.read(addVehicleFormControllerProvider.notifier);
  // "add-vehicle-1"
  const [form] = useState(() => new FormController());
  // The hardware button and the app bar's back button do the same thing: they leave this one
  // route.
  useHardwareBack(() => router.pop());
  // The checks look at the form's choices, not at what the dropdown shows.
  const current = () => container.read(addVehicleFormControllerProvider);

  // This is where the identity fields are checked. Step 2 validates with a form of its own and
  // does not run these checks again, so a new way into step 2 would bypass them. The push keeps
  // step 1 below, and going back from step 2 returns to it.
  const next = () => {
    if (!form.validate()) return;
    router.push('add_vehicle_2');
  };

  // Rows get both state and current: state is the snapshot this draw was made from, while current
  // reads the container at the moment it is called. A check that runs after a choice but before
  // the next draw therefore still sees that choice. The footer sits outside AppForm, so its button
  // calls next directly instead of submitting the form.
  return (
    <IonPage className="account-screens vehicle-form" data-testid="add-vehicle-step1-screen">
      <AccountAppBar title={`${t.translate('add_new_vehicle_title')} (1/2)`} titleClassName="account-screens__title vehicle-form__title" onBack={() => router.pop()} />
      <IonContent className="account-screens__content">
        <AppForm controller={form} className="account-screens__form" onSubmit={next}>
          <p className="vehicle-form__subtitle">{t.translate('add_new_vehicle_subtitle')}</p>
          <VehicleKindRows
            state={state}
            controller={controller}
            current={current}
            hints={{ type: t.translate('add_new_vehicle_type_hint'), brand: t.translate('add_new_vehicle_mark_hint'), model: t.translate('add_new_vehicle_model_hint') }}
            brandTestId="vehicle-brand"
            modelTestId="vehicle-model"
          />
          <div data-testid="vehicle-year">
            <YearRow state={state} controller={controller} current={current} label={t.translate('add_new_vehicle_year_hint')} requiredKey="new_vehicle_error_vehicleyear_blank" />
          </div>
          <PlateAndVinRows state={state} controller={controller} current={current} plateLabel={t.translate('add_new_vehicle_license_plate_hint')} vinLabel={t.translate('add_new_vehicle_vin_number_hint')} />
          <OwnershipRows state={state} controller={controller} />
          <button type="submit" hidden />
        </AppForm>
      </IonContent>
      <IonFooter className="ion-no-border vehicle-form__footer">
        <DisclaimerText />
        <IonButton expand="block" className="vehicle-form__button" onClick={next}>
          {t.translate('next_button_text')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

/** Step 2 of the manual add: the specification; finishing sends the whole form. */
export function AddVehicleStep2Screen() {
  const t = useTranslations();
  // "add-vehicle-2"
  const { container, router, state, controller, form, send } = useAddVehicleSender('add_vehicle_2', (c) => c.submitAddVehicle());

  // Shared by the form's submit and the footer button. A falsy result from send stops here, so the
  // user stays on step 2 and nothing is reloaded.
  const finish = async () => {
    if (!(await send())) return;
    const vehicles = container.read(vehiclesControllerProvider.notifier);
    // The two refreshes run one after the other, and both are awaited before leaving, so the home
    // screen is opened only once they have finished. Swapping them changes the request order that
    // the tests pin.
    await vehicles.fetchBasicMetrics();
    await vehicles.getVehicles();
    // Uses go rather than pop, since a pop would only uncover step 1 with the form that has just
    // been sent.
    router.go('homepage');
  };

  // These rows take no current function, unlike those of step 1. An untouched step 2 can be
  // finished, and its empty numbers are sent as null.
  return (
    <IonPage className="account-screens vehicle-form" data-testid="add-vehicle-step2-screen">
      <AccountAppBar title={`${t.translate('add_new_vehicle_title')} (2/2)`} titleClassName="account-screens__title vehicle-form__title" onBack={() => router.pop()} />
      <IonContent className="account-screens__content">
        <AppForm controller={form} className="account-screens__form" onSubmit={() => void finish()}>
          <p className="vehicle-form__subtitle">{t.translate('add_new_vehicle_subtitle')}</p>
          <EngineRows state={state} controller={controller} powerLabel={t.translate('add_new_vehicle_power_kw_hint')} cilindreeLabel={t.translate('add_new_vehicle_capacitate_cilindrica_hint')} />
          <TyreAndFuelRows
            state={state}
            controller={controller}
            labels={{
              summerSize: t.translate('add_new_vehicle_tyre_size_hint'),
              summerDot: t.translate('add_new_vehicle_dot_summer_hint'),
              winterSize: t.translate('add_new_vehicle_tyre_size_winter_hint'),
              winterDot: t.translate('add_new_vehicle_dot_winter_hint'),
              fuel: t.translate('add_new_vehicle_fuel_type_hint'),
            }}
          />
          <button type="submit" hidden />
        </AppForm>
      </IonContent>
      <IonFooter className="ion-no-border vehicle-form__footer">
        <DisclaimerText />
        <IonButton expand="block" className="vehicle-form__button" onClick={() => void finish()}>
          {t.translate('finish_button_text')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
