/*
 * Lets the user edit a vehicle and sends the changes with an optional new photo. The route checks
 * the vehicle it was given and mounts a view keyed by its id; the view binds the fields to that
 * vehicle's form controller, which holds the edited values. The picked photo stays in the view
 * until saving. Saving validates first, then submits the update, then uploads the photo, and
 * leaves the screen only if the update succeeded and the screen is still shown.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useContainer, useWatch, type ProviderContainer } from '../state';
import { catchAsyncError } from '../core/analytics';
import { appLogger } from '../core/log';
import { useTranslations } from '../core/localization/translations';
import { NotFoundPage } from '../core/router/not-found-page';
import { useAppRouter, useRouteExtra } from '../core/router/router-hooks';
import { Vehicle } from '../data/records/vehicle';
import { ImageSourcePicker } from '../media/image-source-picker';
import type { PickedFile } from '../platform/camera';
import { AppImage } from '../ui/app-image';
import { DisclaimerText } from '../ui/disclaimer-text';
import { FilteringInputFormatter } from '../ui/format-input';
import { AppForm, FormController } from '../ui/form';
import { AccountAppBar, useHardwareBack, useStillShown } from '../account/account-screen-parts';
import { compactPlate, wholeNumberOf } from './add-vehicle-requests';
import { editVehicleFormControllerProvider, type VehicleFormController } from './vehicle-form-controller';
import { VehicleTextField } from './vehicle-form-fields';
import { submitting, useFormLoadingOverlay } from './vehicle-form-parts';
import { digitsOnly, EngineRows, OwnershipRows, PlateAndVinRows, TyreAndFuelRows, VehicleKindRows, YearRow } from './vehicle-form-rows';
import { vehiclesControllerProvider } from './vehicles-controller';
import './vehicle-form.css';

/**
 * Filters single characters only, so "1.2.3" can still be typed; decimalOf then reads it as no
 * number.
 */
const decimalChars = [new FilteringInputFormatter(/[\d.,]/)];

/** A typed decimal ("6.5" or "6,5"); none when empty or not a number. */
export function decimalOf(text: string): number | null {
  // Only the first comma is turned into a point, so "1,234.5" becomes "1.234.5" and fails the
  // check below instead of being read as a wrong number.
  const t = text.trim().replace(',', '.');
  // Unfinished input is accepted where its value is clear: "6," becomes "6." and gives 6, and ",5"
  // gives 0.5. A lone point, a sign or an empty text gives null.
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(t)) return null;
  return Number(t);
}

/** A number field that keeps its own text while typing and hands the form the number it reads. */
function NumberField(props: {
  label: string;
  /**
   * Read once, when the field is mounted; later changes of this value do not reach the text.
   */
  initial: number | null;
  decimals?: boolean;
  testId: string;
  /**
   * Called on typing only, with null when the text does not read as a number.
   */
  onValue: (value: number | null) => void;
}) {
  // Holding the text here keeps a half-typed "6," from being rewritten to "6" under the cursor.
  // Decimals start with one digit after the point, so 7 shows as "7.0" and 6.27 as "6.3", while
  // the form keeps 6.27 until something is typed.
  const [text, setText] = useState(() => (props.initial === null ? '' : props.decimals ? props.initial.toFixed(1) : String(props.initial)));
  return (
    <VehicleTextField
      label={props.label}
      testId={props.testId}
      inputmode={props.decimals ? 'decimal' : 'numeric'}
      formatters={props.decimals ? decimalChars : digitsOnly}
      text={text}
      onChanged={(typed) => {
        setText(typed);
        props.onValue(props.decimals ? decimalOf(typed) : wholeNumberOf(typed));
      }}
    />
  );
}

/** The picked photo as an address the image can show, released when it changes. */
function usePickedAddress(file: PickedFile | null): string | null {
  // Memoised so that one file keeps one address between draws; a new address at each draw would
  // reload the image and pile up addresses to release.
  const address = useMemo(() => (file ? URL.createObjectURL(file.content) : null), [file]);
  // The cleanup holds the address of its own draw, so picking a second photo releases the first
  // one's address, and leaving the screen releases the last. Without it the browser keeps the
  // file's data for as long as the page lives.
  useEffect(() => () => void (address && URL.revokeObjectURL(address)), [address]);
  return address;
}

/**
 * Sends the update, then the picked photo whatever the update gave; on a saved update starts the
 * garage reload. Whether the screen closes depends on the update only.
 */
export async function saveEditedVehicle(container: Pick<ProviderContainer, 'read'>, controller: VehicleFormController, photo: PickedFile | null): Promise<boolean> {
  const result = await controller.submitUpdateVehicle();
  // Awaited before the reload below, so the garage is fetched after the upload has ended and can
  // already carry the new thumbnail. The outcome is not looked at, which keeps it out of the
  // returned value.
  if (photo) await catchAsyncError(controller.uploadThumbnail(photo), 'failed to upload image');
  if (!result.isData) return false;
  // Not awaited: the caller can close the screen at once, and the list refreshes behind it.
  void container.read(vehiclesControllerProvider.notifier).getVehicles();
  return true;
}

/** The route "edit_vehicle": the vehicle it was opened with is required. */
export function EditVehicleScreen() {
  // Typed as unknown because a route can be opened without an extra or with something else; the
  // check below narrows it before any field is used.
  const vehicle = useRouteExtra<unknown>();
  if (!Vehicle.is(vehicle)) return <NotFoundPage />;
  // Another vehicle on this page (a new navigation to it) gets a fresh form and no photo picked for the last one.
  return <EditVehicleView key={vehicle.id} vehicle={vehicle} />;
}

function EditVehicleView(props: { vehicle: Vehicle }) {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  // Read through its current value after an await, when the value from the draw could be out of
  // date.
  const shown = useStillShown();
  // Chosen by the vehicle, so the watched state and the controller below belong to the same form.
  const provider = editVehicleFormControllerProvider(props.vehicle);
  const state = useWatch(provider);
  const controller = container.read(provider.notifier);
  useFormLoadingOverlay('edit_vehicle', provider, submitting);
  // "edit-vehicle"
  const [form] = useState(() => new FormController());
  // Not part of the form state: picking a photo changes only the preview, and the file is sent
  // when the form is saved.
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const photoAddress = usePickedAddress(photo);
  // Same way out as the app bar's arrow and the cancel button: the screen closes without sending
  // anything.
  useHardwareBack(() => router.pop());
  // Gives the form rows the state at the moment they call it, while the state above is the one
  // from the last draw.
  const current = () => container.read(provider);

  const save = async () => {
    if (!form.validate()) return;
    // The order matters: shown is checked only after the save has ended. If the user went back
    // meanwhile, another pop would close whatever screen is now on top.
    if ((await saveEditedVehicle(container, controller, photo)) && shown.current) router.pop();
  };

  // The heading follows the plate as it is typed, in the user's own spacing, and falls back to the
  // stored plate when compacting leaves nothing of it.
  const plate = compactPlate(state.licencePlate) ? state.licencePlate : props.vehicle.licencePlate;
  // The save button sits in the footer, outside the form, so it calls save directly. The hidden
  // submit button inside the form is there for the keyboard: a form with several fields needs one
  // for Enter to submit it.
  return (
    <IonPage className="account-screens vehicle-form" data-testid="edit-vehicle-screen">
      <AccountAppBar title={t.translate('update_vehicle_title')} titleClassName="account-screens__title vehicle-form__title" onBack={() => router.pop()} />
      <IonContent className="account-screens__content">
        <AppForm controller={form} className="account-screens__form" onSubmit={() => void save()}>
          <p className="vehicle-form__plate" data-testid="edit-vehicle-plate">{plate}</p>
          <div className="vehicle-form__photo-row">
            {photoAddress ? (
              <img className="vehicle-form__photo" data-testid="edit-vehicle-photo" src={photoAddress} width={80} height={80} alt="" />
            ) : (
              <AppImage url={state.thumbnail} width={80} height={80} />
            )}
            <ImageSourcePicker
              onImage={(file) => {
                appLogger.debug(`selected image: ${file.name}`);
                setPhoto(file);
              }}
            >
              <span className="vehicle-form__link" data-testid="edit-vehicle-change-photo">{t.translate('udpate_vehicle_change_image')}</span>
            </ImageSourcePicker>
          </div>
          <VehicleKindRows
            state={state}
            controller={controller}
            current={current}
            hints={{ type: t.translate('update_vehicle_type_hint'), brand: t.translate('update_vehicle_mark_hint'), model: t.translate('update_vehicle_model_hint') }}
            modelTestId="edit-vehicle-model"
          />
          <YearRow state={state} controller={controller} current={current} hint={t.translate('update_vehicle_year_hint')} />
          <PlateAndVinRows state={state} controller={controller} current={current} plateLabel={t.translate('update_vehicle_license_plate_hint')} vinLabel={t.translate('update_vehicle_vin_number_hint')} />
          <EngineRows state={state} controller={controller} powerLabel={t.translate('update_vehicle_power_kw_hint')} cilindreeLabel={t.translate('update_vehicle_capacitate_cilindrica_hint')} digitsOnly />
          <NumberField label={t.translate('update_vehicle_seats_hint')} testId="vehicle-seats" initial={state.noOfSeats} onValue={(v) => controller.setNoOfSeats(v)} />
          <VehicleTextField label={t.translate('update_vehicle_color_hint')} testId="vehicle-color" text={state.color} onChanged={(text) => controller.setColor(text)} />
          <NumberField label={t.translate('update_vehicle_max_mass_hint')} testId="vehicle-max-mass" initial={state.maxMass} onValue={(v) => controller.setMaxMass(v)} />
          <VehicleTextField label={t.translate('update_vehicle_civ_hint')} testId="vehicle-civ" text={state.civ} onChanged={(text) => controller.setCiv(text)} />
          <OwnershipRows state={state} controller={controller} />
          <TyreAndFuelRows
            state={state}
            controller={controller}
            labels={{
              summerSize: t.translate('update_vehicle_summer_tyre_size_hint'),
              summerDot: t.translate('update_vehicle_dot_summer_hint'),
              winterSize: t.translate('update_vehicle_winter_tyre_size_hint'),
              winterDot: t.translate('update_vehicle_dot_winter_hint'),
              fuel: t.translate('update_vehicle_fuel_type_hint'),
            }}
          />
          <p className="vehicle-form__group-label">{t.translate('update_vehicle_consumption')}</p>
          <div className="vehicle-form__triple">
            <NumberField label="" decimals testId="vehicle-consumption-urban" initial={state.avgUrbanFuelConsumption} onValue={(v) => controller.setAvgUrbanFuelConsumption(v)} />
            <NumberField label="" decimals testId="vehicle-consumption-mixed" initial={state.avgMixedFuelConsumption} onValue={(v) => controller.setAvgMixedFuelConsumption(v)} />
            <NumberField label="" decimals testId="vehicle-consumption-extra" initial={state.avgExtraUrbanFuelConsumption} onValue={(v) => controller.setAvgExtraUrbanFuelConsumption(v)} />
          </div>
          <p className="vehicle-form__group-label">{t.translate('update_vehicle_usage_percent')}</p>
          <div className="vehicle-form__triple">
            <NumberField label="" decimals testId="vehicle-usage-urban" initial={state.urbanUsagePercent} onValue={(v) => controller.setUrbanUsagePercent(v)} />
            <NumberField label="" decimals testId="vehicle-usage-mixed" initial={state.mixedUsagePercent} onValue={(v) => controller.setMixedUsagePercent(v)} />
            <NumberField label="" decimals testId="vehicle-usage-extra" initial={state.extraUrbanUsagePercent} onValue={(v) => controller.setExtraUrbanUsagePercent(v)} />
          </div>
          <button type="submit" hidden />
        </AppForm>
      </IonContent>
      <IonFooter className="ion-no-border vehicle-form__footer">
        <DisclaimerText />
        <div className="vehicle-form__buttons">
          <IonButton fill="outline" className="vehicle-form__button" onClick={() => router.pop()}>
            {t.translate('cancel_button')}
          </IonButton>
          <IonButton className="vehicle-form__button" data-testid="edit-vehicle-save" onClick={() => void save()}>
            {t.translate('save_button')}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
