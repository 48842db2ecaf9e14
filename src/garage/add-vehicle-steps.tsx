import { useState } from 'react';
import { IonButton, IonContent, IonFooter, IonPage, IonToggle } from '@ionic/react';
import { useContainer, useWatch } from '../state';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { LookupItem } from '../data/records/lookup-item';
import type { LeasingCompany, OwnershipType } from '../data/records/lookups';
import { DisclaimerText } from '../ui/disclaimer-text';
import { buildDropdownField } from '../ui/dropdown-field';
import { FilteringInputFormatter } from '../ui/format-input';
import { AppForm, FormController } from '../ui/form';
import { runWithLoading } from '../ui/loading';
import { useLook } from '../ui/look';
import { AccountAppBar, useHardwareBack, useStillShown } from '../account/account-screen-parts';
import { integerId } from './add-vehicle-requests';
import { isBlankPlate } from './add-vehicle-by-vin-screen';
import { addVehicleFormControllerProvider } from './vehicle-form-controller';
import { VehicleTextField } from './vehicle-form-fields';
import { LicencePlateInputFormatter, tyreSizeLabel } from './vehicle-form-formats';
import { showAddVehicleErrorDialog, submitting, useFormLoadingOverlay } from './vehicle-form-parts';
import { vehiclesControllerProvider } from './vehicles-controller';
import './vehicle-form.css';

const plateFormatters = [new LicencePlateInputFormatter()];
const digitsOnly = [new FilteringInputFormatter(/\d/)];

const byName = (item: { name: string | null }) => item.name ?? '';

/** Remounts a dropdown when the choice it depends on changes, so a cleared value shows as cleared. */
const idOf = (item: LookupItem | null) => String(integerId(item) ?? -1);

/** Step 1 of the manual add: the vehicle's identity. */
export function AddVehicleStep1Screen() {
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const router = useAppRouter();
  const state = useWatch(addVehicleFormControllerProvider);
  const controller = container.read(addVehicleFormControllerProvider.notifier);
  // "add-vehicle-1"
  const [form] = useState(() => new FormController());
  useHardwareBack(() => router.pop());
  // The checks look at the form's choices, not at what the dropdown shows.
  const current = () => container.read(addVehicleFormControllerProvider);
  const check = (chosen: () => unknown, key: string) => () => (chosen() === null ? t.translate(key) : undefined);

  const next = () => {
    if (!form.validate()) return;
    router.push('add_vehicle_2');
  };

  return (
    <IonPage className="account-screens vehicle-form" data-testid="add-vehicle-step1-screen">
      <AccountAppBar title={`${t.translate('add_new_vehicle_title')} (1/2)`} titleClassName="account-screens__title vehicle-form__title" onBack={() => router.pop()} />
      <IonContent className="account-screens__content">
        <AppForm controller={form} className="account-screens__form" onSubmit={next}>
          <p className="vehicle-form__subtitle">{t.translate('add_new_vehicle_subtitle')}</p>
          {buildDropdownField<LookupItem>(byName, state.vehicleTypes, (item) => void runWithLoading(() => controller.selectVehicleType(item ?? null)), state.vehicleType ?? undefined, {
            hint: t.translate('add_new_vehicle_type_hint'),
            validator: check(() => current().vehicleType, 'new_vehicle_error_vehicletype_blank'),
          })}
          <div key={`brand-${idOf(state.vehicleType)}`} data-testid="vehicle-brand">
            {buildDropdownField<LookupItem>(byName, state.brands, (item) => void runWithLoading(() => controller.selectBrand(item ?? null)), state.brand ?? undefined, {
              hint: t.translate('add_new_vehicle_mark_hint'),
              validator: check(() => current().brand, 'new_vehicle_error_vehiclebrand_blank'),
            })}
          </div>
          <div key={`model-${idOf(state.vehicleType)}-${idOf(state.brand)}`} data-testid="vehicle-model">
            {buildDropdownField<LookupItem>(byName, state.models, (item) => controller.selectModel(item ?? null), state.model ?? undefined, {
              hint: t.translate('add_new_vehicle_model_hint'),
              validator: check(() => current().model, 'new_vehicle_error_vehiclemodel_blank'),
            })}
          </div>
          <div data-testid="vehicle-year">
            {buildDropdownField<number>(String, state.years, (year) => controller.setProductionYear(year ?? null), state.productionYear ?? undefined, {
              label: t.translate('add_new_vehicle_year_hint'),
              validator: check(() => current().productionYear, 'new_vehicle_error_vehicleyear_blank'),
            })}
          </div>
          <VehicleTextField
            label={t.translate('add_new_vehicle_license_plate_hint')}
            required
            testId="vehicle-plate"
            text={state.licencePlate}
            formatters={plateFormatters}
            onChanged={(text) => controller.setLicencePlate(text)}
            validator={() => (isBlankPlate(current().licencePlate) ? t.translate('new_vehicle_error_vehiclelicence_blank') : undefined)}
          />
          <VehicleTextField label={t.translate('add_new_vehicle_vin_number_hint')} testId="vehicle-vin" text={state.vin} onChanged={(text) => controller.setVin(text)} />
          {buildDropdownField<OwnershipType>(byName, state.ownershipTypes, (item) => controller.setOwnershipType(item ?? null), state.ownershipType ?? undefined, {
            hint: t.translate('add_new_vehicle_ownership_hint'),
          })}
          <label className="vehicle-form__switch-row">
            <span>{t.translate('add_new_vehicle_has_leasing_contract')}</span>
            <IonToggle
              mode={look}
              aria-label={t.translate('add_new_vehicle_has_leasing_contract')}
              data-testid="vehicle-leasing"
              checked={state.isLeasingContract === true}
              onIonChange={(e) => controller.setIsLeasingContract(e.detail.checked)}
            />
          </label>
          {state.isLeasingContract === true &&
            buildDropdownField<LeasingCompany>(byName, state.leasingCompanies, (item) => controller.setLeasingCompany(item ?? null), state.leasingCompany ?? undefined, {
              hint: t.translate('add_new_vehicle_leasing_company_hint'),
            })}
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
  const container = useContainer();
  const router = useAppRouter();
  const shown = useStillShown();
  const state = useWatch(addVehicleFormControllerProvider);
  const controller = container.read(addVehicleFormControllerProvider.notifier);
  useFormLoadingOverlay('add_vehicle_2', addVehicleFormControllerProvider, submitting);
  // "add-vehicle-2"
  const [form] = useState(() => new FormController());
  useHardwareBack(() => router.pop());

  const finish = async () => {
    if (!form.validate()) return;
    const result = await controller.submitAddVehicle();
    if (!shown.current) return;
    if (!result.isData) {
      await showAddVehicleErrorDialog();
      return;
    }
    const vehicles = container.read(vehiclesControllerProvider.notifier);
    await vehicles.fetchBasicMetrics();
    await vehicles.getVehicles();
    router.go('homepage');
  };

  const tyreKey = `${idOf(state.vehicleType)}-${idOf(state.brand)}-${idOf(state.model)}`;
  return (
    <IonPage className="account-screens vehicle-form" data-testid="add-vehicle-step2-screen">
      <AccountAppBar title={`${t.translate('add_new_vehicle_title')} (2/2)`} titleClassName="account-screens__title vehicle-form__title" onBack={() => router.pop()} />
      <IonContent className="account-screens__content">
        <AppForm controller={form} className="account-screens__form" onSubmit={() => void finish()}>
          <p className="vehicle-form__subtitle">{t.translate('add_new_vehicle_subtitle')}</p>
          <VehicleTextField label={t.translate('add_new_vehicle_power_kw_hint')} testId="vehicle-power" inputmode="numeric" text={state.power} onChanged={(text) => controller.setPower(text)} />
          <VehicleTextField
            label={t.translate('add_new_vehicle_capacitate_cilindrica_hint')}
            testId="vehicle-cilindree"
            inputmode="numeric"
            text={state.cilindree}
            onChanged={(text) => controller.setCilindree(text)}
          />
          <div key={`summer-${tyreKey}`} data-testid="vehicle-tyre-summer">
            {buildDropdownField<LookupItem>(tyreSizeLabel, state.tyreSizes, (item) => controller.setSummerTyreSize(item ?? null), state.summerTyreSize ?? undefined, {
              hint: t.translate('add_new_vehicle_tyre_size_hint'),
            })}
          </div>
          <VehicleTextField
            label={t.translate('add_new_vehicle_dot_summer_hint')}
            testId="vehicle-dot-summer"
            inputmode="numeric"
            formatters={digitsOnly}
            text={state.dotSummer}
            onChanged={(text) => controller.setDotSummer(text)}
          />
          <div key={`winter-${tyreKey}`} data-testid="vehicle-tyre-winter">
            {buildDropdownField<LookupItem>(tyreSizeLabel, state.tyreSizes, (item) => controller.setWinterTyreSize(item ?? null), state.winterTyreSize ?? undefined, {
              hint: t.translate('add_new_vehicle_tyre_size_winter_hint'),
            })}
          </div>
          <VehicleTextField
            label={t.translate('add_new_vehicle_dot_winter_hint')}
            testId="vehicle-dot-winter"
            inputmode="numeric"
            formatters={digitsOnly}
            text={state.dotWinter}
            onChanged={(text) => controller.setDotWinter(text)}
          />
          {buildDropdownField<LookupItem>(byName, state.fuelTypes, (item) => controller.setFuelType(item ?? null), state.fuelType ?? undefined, {
            hint: t.translate('add_new_vehicle_fuel_type_hint'),
          })}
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
