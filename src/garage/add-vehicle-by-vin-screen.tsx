/*
 * Collects a plate and a VIN, posts them and gives way to the edit screen of the vehicle that
 * comes back. Typed text goes through the controller into addVehicleFormControllerProvider and
 * returns from there as the field's text, so the request is built from that shared state and not
 * from the fields. The hidden submit button and the footer's second button both run next, which
 * validates, submits and then either reports the failure or navigates.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useContainer, useWatch } from '../state';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { DisclaimerText } from '../ui/disclaimer-text';
import { AppForm, FormController } from '../ui/form';
import { AccountAppBar, useHardwareBack, useStillShown } from '../account/account-screen-parts';
import { addVehicleFormControllerProvider } from './vehicle-form-controller';
import { VehicleTextField } from './vehicle-form-fields';
import { isBlankPlate, plateFormatters } from './vehicle-form-rows';
import { openEditVehicle, showAddVehicleErrorDialog, submitting, useFormLoadingOverlay } from './vehicle-form-parts';
import { vehiclesControllerProvider } from './vehicles-controller';
import './vehicle-form.css';

/**
 * The first step of adding a vehicle: only the plate and the VIN; the server builds the vehicle
 * from the VIN and the edit screen opens on it. The manual button leads to the two-step form,
 * which keeps what was typed here.
 */
export function AddVehicleByVinScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const shown = useStillShown();
  const state = useWatch(addVehicleFormControllerProvider);
  // Read once without subscribing: the watch above already redraws the screen, and the notifier is
  // needed only to call its methods.
  const controller = container.read(addVehicleFormControllerProvider.notifier);
  useFormLoadingOverlay('add_vehicle_by_vin', addVehicleFormControllerProvider, submitting);
  // "add-vehicle-by-vin"
  const [form] = useState(() => new FormController());
  useHardwareBack(() => router.pop());

  const next = async () => {
    // Runs both validators, so two empty fields show two messages at once. A plate of three spaces
    // is stopped by isBlankPlate, while a VIN of two spaces passes, because only empty text is
    // refused there.
    if (!form.validate()) return;
    const result = await controller.submitAddVehicleByVin();
    // The user may have left while the request ran. Going on would then put a dialog over another
    // screen or pop a route that is not this one.
    if (!shown.current) return;
    if (!result.isData) {
      await showAddVehicleErrorDialog();
      return;
    }
    // Not awaited, so the edit screen opens without waiting for the garage list.
    void container.read(vehiclesControllerProvider.notifier).getVehicles();
    // Pops before the edit screen is opened, so going back from there does not land on this form
    // again.
    router.pop();
    await openEditVehicle(container, router, result.value);
  };

  // The manual button pushes step 1 without calling validate, so it works with both fields still
  // empty.
  return (
    <IonPage className="account-screens vehicle-form" data-testid="add-vehicle-by-vin-screen">
      <AccountAppBar title={t.translate('add_new_vehicle_title')} titleClassName="account-screens__title vehicle-form__title" onBack={() => router.pop()} />
      <IonContent className="account-screens__content">
        <AppForm controller={form} className="account-screens__form" onSubmit={() => void next()}>
          <p className="vehicle-form__subtitle">{t.translate('add_new_vehicle_subtitle')}</p>
          <VehicleTextField
            label={t.translate('add_new_vehicle_license_plate_hint')}
            required
            testId="vehicle-plate"
            text={state.licencePlate}
            formatters={plateFormatters}
            onChanged={(text) => controller.setLicencePlate(text)}
            validator={(text) => (isBlankPlate(text) ? t.translate('new_vehicle_error_vehiclelicence_blank') : undefined)}
          />
          <VehicleTextField
            label={t.translate('add_new_vehicle_vin_number_hint')}
            required
            testId="vehicle-vin"
            text={state.vin}
            onChanged={(text) => controller.setVin(text)}
            validator={(text) => (text === '' ? t.translate('new_vehicle_error_vehiclevin_blank') : undefined)}
          />
          <button type="submit" hidden />
        </AppForm>
      </IonContent>
      <IonFooter className="ion-no-border vehicle-form__footer">
        <DisclaimerText />
        <IonButton expand="block" className="vehicle-form__button vehicle-form__button--white" onClick={() => router.push('add_vehicle_1')}>
          {t.translate('new_vehicle_manual_add')}
        </IonButton>
        <IonButton expand="block" className="vehicle-form__button" onClick={() => void next()}>
          {t.translate('next_button_text')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
