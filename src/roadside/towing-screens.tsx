/*
 * Renders the towing request form and the page shown once a request has gone out. The request
 * lives in the towing request controller, so inputs and pickers write to it and the screen redraws
 * from its state. A typed vehicle takes a detour: its fields write to the add-vehicle form's
 * controller, and a listener copies them into the request. An estimate held in the state decides
 * whether the footer button asks for a price or sends the request. Both presses validate first,
 * and a sent request leads to the success page, which resets the controller when it unmounts.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { call, checkmarkCircle } from 'ionicons/icons';
import { firstServerError } from '../backend/guarded-call';
import { callPhoneNumber } from '../core/helpers';
import { localeKey } from '../core/localization/locale';
import { localizationControllerProvider } from '../core/localization/localization-controller';
import { useTranslations } from '../core/localization/translations';
import { appLogger } from '../core/log';
import { afterNextPaint } from '../core/root-work';
import { pathOfName } from '../core/router/route-table';
import { useAppRouter, useBrowserBackFrom } from '../core/router/router-hooks';
import { useHardwareBack } from '../account/account-screen-parts';
import { usePickedPhotoAddress } from '../damages/damage-views';
import { DamagesAppBar, useOpeningKey } from '../damages/damages-screen';
import type { LookupItem } from '../data/records/lookup-item';
import { addVehicleFormControllerProvider } from '../garage/vehicle-form-controller';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { AddressPickerField, type AddressPickerFieldState } from '../inspection/address-picker-field';
import { ImageSourcePicker } from '../media/image-source-picker';
import { currentPlatform } from '../platform/platform';
import { useContainer, useListen, useWatch } from '../state';
import { showInfoDialog } from '../ui/dialogs';
import { buildDropdownField } from '../ui/dropdown-field';
import { AppForm, FormController, useFormField } from '../ui/form';
import { hideKeyboard, primaryActionButton, vehicleList } from '../ui/form-helpers';
import { InputFrame, LabeledField, appInputDecoration } from '../ui/input-decoration';
import { useBindLoadingOverlay } from '../ui/loading';
import { TextController } from '../ui/text-controller';
import { inputText } from '../ui/text-fields';
import type { InsuranceType, PaymentMethodType, TowingCostEstimate } from './roadside-records';
import { VehicleOption, towingRequestControllerProvider, type TowingRequestState } from './towing-request-controller';
import '../damages/damages.css';
import './roadside.css';

/** The price as a whole number, halves away from zero. */
export function wholePrice(estimate: TowingCostEstimate): string {
  // Math.round takes halves towards positive infinity, so the magnitude is rounded and the sign
  // put back: -2.5 becomes 2.5, then 3, then -3. A price of -0.4 gives negative zero, which String
  // still prints as '0'.
  const v = estimate.estimatedPrice.value;
  return String(Math.sign(v) * Math.round(Math.abs(v)));
}

/** The message of a refused request: the server's first error text, else the generic one. */
export function towingErrorMessage(error: unknown, genericText: string): string {
  // The fallback applies on null or undefined, so an empty text coming back from firstServerError
  // would be shown as it is.
  return firstServerError(error) ?? genericText;
}

/**
 * Dropdown key for a vehicle outside the garage list. It must differ from every garage vehicle's
 * id, and from undefined, which stands for no choice made yet.
 */
const otherVehicle = '';

/**
 * Subscribes the component to the controller, so text set from code redraws the input just as
 * typing does. React needs addListener to return the function that unsubscribes; the last argument
 * serves server rendering.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/** A required text input; the form's validation checks the trimmed text. */
function TowingTextField(props: {
  /**
   * The label is also the input's accessible name, as the visible label is drawn by the frame
   * around it.
   */
  label: string;
  controller: TextController;
  blankKey: string;
  testId: string;
  multiline?: boolean;
  inputmode?: 'tel' | 'text';
  onChanged: (text: string) => void;
}) {
  const t = useTranslations();
  const text = useText(props.controller);
  const [focused, setFocused] = useState(false);
  // The check reads the controller, not the text of the last render, so a press right after typing
  // sees the newest input. A text of three spaces trims to nothing and gives the blankKey message.
  // Trimming is for the check alone: the stored text keeps its spaces.
  const error = useFormField(() => (props.controller.text.trim() === '' ? t.translate(props.blankKey) : undefined), text);
  const onInput = (e: FormEvent<HTMLElement>) => {
    const value = inputText(e);
    // The controller is updated before onChanged runs, so any redraw or check the callback sets
    // off already finds the new text.
    props.controller.text = value;
    props.onChanged(value);
  };
  // Shared by the single-line and the multi-line input, so both report text and focus in the same
  // way. Focus is tracked here because the surrounding frame draws it.
  const common = {
    className: 'app-text-input',
    'data-testid': props.testId,
    'aria-label': props.label,
    value: text,
    onInput,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <LabeledField
      field={
        <InputFrame decoration={appInputDecoration({}, { label: props.label, required: true })} focused={focused} errorText={error}>
          {props.multiline ? (
            <IonTextarea {...common} rows={1} autoGrow inputmode="text" style={{ maxHeight: '4.5em' }} />
          ) : (
            <IonInput {...common} inputmode={props.inputmode ?? 'text'} type={props.inputmode === 'tel' ? 'tel' : 'text'} />
          )}
        </InputFrame>
      }
    />
  );
}

/**
 * Rounding affects the display alone; the estimate in the state keeps its exact price. A missing
 * currency is shown as RON.
 */
function EstimateView(props: { estimate: TowingCostEstimate }) {
  const t = useTranslations();
  return (
    <div className="towing-estimate" data-testid="towing-estimate">
      <div className="towing-estimate__price-column">
        <div className="towing-estimate__title">{t.translate('RoadsideAssistance_Steps_EstimatedPrice')}</div>
        <div className="towing-estimate__box">
          <div className="towing-estimate__price" data-testid="towing-estimate-price">
            {wholePrice(props.estimate)}
          </div>
          <div className="towing-estimate__currency">{props.estimate.estimatedPriceCurrency ?? 'RON'}</div>
        </div>
      </div>
      <div className="towing-estimate__disclaimer">{t.translate('RoadsideAssistance_Steps_Disclaimer')}</div>
    </div>
  );
}

/** The towing form: the first press asks for an estimate, the second confirms and sends. */
export function TowingRequestScreen() {
  // A changed key makes React discard the form and mount a new one. That matters because the text
  // controllers are filled, and the payment and insurance lists requested, once per mount.
  return (
    <IonPage className="damages-screen towing-screen" data-testid="towing-screen">
      <TowingRequestForm key={useOpeningKey()} />
    </IonPage>
  );
}

/**
 * Holds no request data of its own apart from the text controllers. Handlers write to the
 * controllers, and the next render reads the result back through the watched providers.
 */
function TowingRequestForm() {
  const t = useTranslations();
  const router = useAppRouter();
  const container = useContainer();
  // Looked up at each use instead of being captured, so a handler that resumes after an await
  // works with the notifier the container has at that moment.
  const controller = () => container.read(towingRequestControllerProvider.notifier);
  const state = useWatch(towingRequestControllerProvider);
  const vehiclesState = useWatch(vehiclesControllerProvider);
  const vehicleForm = useWatch(addVehicleFormControllerProvider);
  const vehicleFormController = container.read(addVehicleFormControllerProvider.notifier);
  const { locale } = useWatch(localizationControllerProvider);
  const language = localeKey(locale).toLowerCase();
  // The lazy initializer creates one form controller per mount. A new one on each render would
  // lose the fields registered with the previous one.
  const [form] = useState(() => new FormController());
  const pickup = useRef<AddressPickerFieldState>(null);
  const dropOff = useRef<AddressPickerFieldState>(null);
  const content = useRef<HTMLIonContentElement>(null);
  // Tells callbacks that finish late whether the screen is still mounted. It is a ref because they
  // need the current value, not the one from the render that created them.
  const shown = useRef(true);
  // The inputs show what the state holds; set before any listener, so reopening keeps an estimate.
  const [inputs] = useState(() => {
    // The plate is looked for in the request first, then in the add-vehicle form, and is blank if
    // neither has one. With a garage vehicle chosen it starts blank, since that vehicle brings its
    // own plate.
    const s = controller().state;
    return {
      plate: new TextController(s.usesTypedVehicle ? (s.licencePlate ?? vehicleFormController.state.licencePlate ?? '') : ''),
      phone: new TextController(s.phoneNumber ?? ''),
      details: new TextController(s.incidentDetails ?? ''),
    };
  });
  // Preview address for the photo held in the request; without one the image below falls back to
  // the placeholder.
  const photoAddress = usePickedPhotoAddress(state.incidentPhoto);

  useEffect(() => {
    // Set again here, not just in the initial ref value, because React's strict mode in
    // development runs the cleanup and then the effect once more on the same instance. Without
    // this the flag would stay false.
    shown.current = true;
    // Both loads wait until the form has been painted once. Neither is awaited: the dropdowns fill
    // when the lists arrive in the watched state. Closing the screen earlier cancels the callback.
    const cancel = afterNextPaint(() => {
      if (!shown.current) return;
      void controller().loadPaymentMethods();
      void controller().loadInsuranceTypes();
    });
    return () => {
      shown.current = false;
      cancel();
    };
    // once per opening of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The typed vehicle follows the add-vehicle form while no garage vehicle is chosen.
  useListen(addVehicleFormControllerProvider, (_previous, next) => {
    // With a garage vehicle chosen, a change in the add-vehicle form must not overwrite the
    // request's vehicle.
    if (!controller().state.usesTypedVehicle) return;
    // Type, brand and model go over as ids, with null for a part not chosen yet. After picking
    // just a type, the request gets that id, null, null and the current plate.
    controller().setTypedVehicle(next.vehicleType?.id?.value ?? null, next.brand?.id?.value ?? null, next.model?.id?.value ?? null, next.licencePlate);
  });
  // One overlay covers both steps: it is up while either the estimate or the request is loading.
  // Before the first press both may be absent, which Boolean turns into false.
  useBindLoadingOverlay(towingRequestControllerProvider, (s: TowingRequestState) => Boolean(s.estimate?.isLoading || s.request?.isLoading));

  // As long as there is no vehicle list, the dropdown offers just the entry for another vehicle.
  const vehicles = vehicleList(vehiclesState) ?? [];
  const otherLabel = t.translate('choose_another_vehicle');
  // The key for another vehicle matches no garage vehicle, so it yields an option whose vehicle is
  // null. An id that has left the list ends the same way.
  const optionOf = (id: string) => {
    const vehicle = vehicles.find((v) => v.id === id) ?? null;
    return new VehicleOption(vehicle, vehicle ? vehicle.licencePlate : otherLabel);
  };
  // Three cases: no option yet gives undefined, so the hint can show; an option with a garage
  // vehicle gives its id; an option without a vehicle gives the key for another vehicle.
  const chosenId = state.vehicleOption ? (state.vehicleOption.vehicle?.id ?? otherVehicle) : undefined;
  const typed = state.usesTypedVehicle;
  const byName = (item: LookupItem) => item.name ?? '';
  // Builds a validator that returns a message or undefined. The condition is passed as a function
  // so that it runs at validation time; the callers read the controllers' state inside it, which
  // may be newer than the values of this render.
  const check = (missing: () => boolean, key: string) => () => (missing() ? t.translate(key) : undefined);
  // Undefined while loading, after a failure or before the load starts; in each case the dropdown
  // gets an empty list.
  const insuranceTypes = state.insuranceTypes?.valueOrUndefined ?? [];
  const paymentMethods = state.paymentMethods?.valueOrUndefined ?? [];

  // Called with undefined when the dropdown's choice is cleared, which is stored as no option at
  // all.
  const chooseVehicle = (id: string | undefined) => {
    const option = id === undefined ? null : optionOf(id);
    controller().selectVehicleOption(option);
    // The loose comparison covers both a cleared choice, where the option itself is null, and the
    // other-vehicle option, whose vehicle is null.
    if (option?.vehicle == null) {
      // Back to a typed vehicle: the add-vehicle form's current choices hold again.
      const f = vehicleFormController.state;
      // Comes after selectVehicleOption, so the typed values are the last ones written. The
      // listener above can't do this: it fires on changes of the add-vehicle form, and choosing an
      // option here changes nothing there.
      controller().setTypedVehicle(f.vehicleType?.id?.value ?? null, f.brand?.id?.value ?? null, f.model?.id?.value ?? null, f.licencePlate);
    }
  };

  /** The form's fields and both places, every check run whatever the earlier ones gave. */
  const validate = (): boolean => {
    // The results are collected before they are combined. Writing form.validate() && pickup...
    // directly would stop at the first failure, and the user would see the remaining messages one
    // press at a time.
    const fields = form.validate();
    // The address fields validate through their own refs, outside form.validate(). A ref that
    // isn't attached counts as invalid, so nothing goes out without its place having been checked.
    const from = pickup.current?.validate() ?? false;
    const to = dropOff.current?.validate() ?? false;
    return fields && from && to;
  };

  // First step. The price on screen is read from the state, so the result returned here just
  // decides whether to scroll to it.
  const onEstimatePressed = async () => {
    if (!validate()) return;
    hideKeyboard();
    const result = await controller().estimateTowingCost();
    if (result.isData && shown.current) {
      // The timer lets React render the estimate box first; scrolling at once would stop at the
      // old bottom of the content.
      setTimeout(() => {
        // Checked again because the screen can close between setting the timer and its run.
        if (shown.current) void content.current?.scrollToBottom(300);
      }, 0);
    }
  };

  // Second step, offered while the state holds an estimate.
  const onConfirmPressed = async () => {
    // Checked again: nothing incomplete is sent, whatever happened since the estimate.
    if (!validate()) return;
    hideKeyboard();
    const result = await controller().requestTowing();
    // If the user left while the request was running, neither the success page nor an error dialog
    // may appear over another screen.
    if (!shown.current) return;
    // A refused request leaves the user on the form with the inputs intact, ready for another
    // press.
    if (result.isData) router.push('towing_success');
    else if (result.isError) void showInfoDialog(towingErrorMessage(result.error, t.translate('error')));
  };

  // Undefined while an estimate is loading, has failed or was dropped. The price box then
  // disappears and the footer goes back to the estimate button, so confirming needs a price on
  // screen.
  const estimate = state.estimate?.valueOrUndefined;

  return (
    <>
      <DamagesAppBar title={t.translate('Menu_Dashboard')} onBack={() => router.pop()} />
      <IonContent ref={content} className="towing-form__content">
        <AppForm controller={form} className="towing-form">
          <div className="towing-form__help">{t.translate('RoadsideAssistance_Steps_SelectVehicle_Help')}</div>
          <div data-testid="towing-vehicle">
            {buildDropdownField<string>(
              (id) => (id === otherVehicle ? otherLabel : (vehicles.find((v) => v.id === id)?.licencePlate ?? '')),
              [...vehicles.map((v) => v.id), otherVehicle],
              chooseVehicle,
              chosenId,
              { hint: t.translate('RoadsideAssistance_Steps_SelectVehicle') },
            )}
          </div>
          {typed && (
            <>
              <div data-testid="towing-vehicle-type">
                {buildDropdownField<LookupItem>(byName, vehicleForm.vehicleTypes, (item) => void vehicleFormController.selectVehicleType(item ?? null), vehicleForm.vehicleType ?? undefined, {
                  hint: t.translate('add_new_vehicle_type_hint'),
                  required: true,
                  validator: check(() => !vehicleFormController.state.vehicleType, 'new_vehicle_error_vehicletype_blank'),
                })}
              </div>
              <div data-testid="towing-vehicle-brand">
                {buildDropdownField<LookupItem>(byName, vehicleForm.brands, (item) => void vehicleFormController.selectBrand(item ?? null), vehicleForm.brand ?? undefined, {
                  hint: t.translate('add_new_vehicle_mark_hint'),
                  required: true,
                  validator: check(() => !vehicleFormController.state.brand, 'new_vehicle_error_vehiclebrand_blank'),
                })}
              </div>
              <div data-testid="towing-vehicle-model">
                {buildDropdownField<LookupItem>(byName, vehicleForm.models, (item) => vehicleFormController.selectModel(item ?? null), vehicleForm.model ?? undefined, {
                  hint: t.translate('add_new_vehicle_model_hint'),
                  required: true,
                  validator: check(() => !vehicleFormController.state.model, 'new_vehicle_error_vehiclemodel_blank'),
                })}
              </div>
              <TowingTextField
                label={t.translate('add_new_vehicle_license_plate_hint')}
                controller={inputs.plate}
                blankKey="new_vehicle_error_vehiclelicence_blank"
                testId="towing-plate"
                onChanged={(text) => {
                  // Written to the add-vehicle form and not straight to the request; the listener
                  // above passes it on while the vehicle is a typed one.
                  vehicleFormController.setLicencePlate(text);
                  // The reset is asked for here because this handler writes to the other
                  // controller. An estimate left in place would keep the confirm button up for a
                  // plate it wasn't made for.
                  controller().resetEstimate();
                }}
              />
            </>
          )}
          <AddressPickerField
            ref={pickup}
            key="pick-up"
            testId="towing-pickup"
            label={t.translate('vehicle_pickup_location_question')}
            address={state.pickupAddress}
            position={state.pickupPosition}
            languageCode={language}
            onPicked={(address, position) => controller().setPickup(address, position)}
          />
          <AddressPickerField
            ref={dropOff}
            key="drop-off"
            testId="towing-dropoff"
            label={t.translate('vehicle_destination_location_question')}
            address={state.dropOffAddress}
            position={state.dropOffPosition}
            languageCode={language}
            onPicked={(address, position) => controller().setDropOff(address, position)}
          />
          <TowingTextField
            label={t.translate('RoadsideAssistance_Contact_PhoneNumber')}
            controller={inputs.phone}
            blankKey="phone_number_blank"
            testId="towing-phone"
            inputmode="tel"
            onChanged={(text) => controller().setPhoneNumber(text)}
          />
          <TowingTextField
            label={t.translate('RoadsideAssistance_Steps_IncidentDetails')}
            controller={inputs.details}
            blankKey="RoadsideAssistance_Steps_IncidentDetails_Blank"
            testId="towing-details"
            multiline
            onChanged={(text) => controller().setIncidentDetails(text)}
          />
          <div className="towing-form__photo-row">
            <img className="towing-form__photo" data-testid="towing-photo" src={photoAddress ?? 'assets/images/placeholder.png'} width={80} height={80} alt="" />
            <ImageSourcePicker
              onImage={(file) => {
                // Logs the file's name and none of its content.
                appLogger.debug(`selected image: ${file.name}`);
                // The preview follows from this: the photo in the state is what
                // usePickedPhotoAddress above turns into an image address.
                controller().setIncidentPhoto(file);
              }}
            >
              <span className="towing-form__add-photo" data-testid="towing-add-photo">
                {t.translate('notification_type_image_title')}
              </span>
            </ImageSourcePicker>
          </div>
          <div data-testid="towing-insurance">
            {buildDropdownField<InsuranceType>((i) => i.name, insuranceTypes, (item) => item && controller().setInsuranceType(item), state.insuranceType ?? undefined, {
              hint: t.translate('RoadsideAssistance_Steps_InsuranceProvider'),
              required: true,
              validator: check(() => !controller().state.insuranceType, 'RoadsideAssistance_Steps_InsuranceProvider_Empty'),
            })}
          </div>
          <div data-testid="towing-payment">
            {buildDropdownField<PaymentMethodType>((i) => i.name, paymentMethods, (item) => item && controller().setPaymentMethod(item), state.paymentMethod ?? undefined, {
              hint: t.translate('RoadsideAssistance_Steps_PaymentMethod'),
              required: true,
              validator: check(() => !controller().state.paymentMethod, 'RoadsideAssistance_Steps_PaymentMethod_Empty'),
            })}
          </div>
          {estimate && <EstimateView estimate={estimate} />}
        </AppForm>
      </IonContent>
      <IonFooter className="ion-no-border damage-edit__footer">
        {estimate
          ? primaryActionButton(() => void onConfirmPressed(), t.translate('RoadsideAssistance_Steps_ConfirmTowing'))
          : primaryActionButton(() => void onEstimatePressed(), t.translate('estimate_cost'))}
      </IonFooter>
    </>
  );
}

/** The request went out: a call to the partner; both exits go home and the request is forgotten. */
export function TowingSuccessScreen() {
  const t = useTranslations();
  const router = useAppRouter();
  const container = useContainer();
  const state = useWatch(towingRequestControllerProvider);
  // Null unless the request ended with data, so opening this page without a sent request still
  // renders. Once there is a response, its partner is read without a further null check.
  const phone = state.request?.valueOrUndefined?.roadsideAssistanceInsuranceResponse.partner.phoneNumber ?? null;
  // Shared by the app bar, the hardware back button and the browser's back, so that none of them
  // leads to the form again.
  const home = () => router.go('homepage');
  useHardwareBack(home);
  useBrowserBackFrom(pathOfName('towing_success'), home);
  // Leaving the page forgets the user's request: phone, places, photo, estimate and result.
  useEffect(() => () => container.read(towingRequestControllerProvider.notifier).reset(), [container]);
  return (
    <IonPage className="damages-screen towing-success" data-testid="towing-success-screen">
      <DamagesAppBar title={t.translate('Menu_Dashboard')} onBack={home} />
      <IonContent className="towing-success__content">
        <div className="towing-success__banner">
          <IonIcon icon={checkmarkCircle} style={{ fontSize: 40 }} />
          <span>{t.translate('towing_request_sent_message')}</span>
        </div>
        <p className="towing-success__call-text">{t.translate('towing_request_call_message')}</p>
        <div className="towing-success__call">
          <IonButton
            fill="clear"
            className="towing-success__call-button"
            data-testid="towing-call"
            aria-label={t.translate('towing_request_call_message')}
            onClick={() => {
              // Without a number the press does nothing; the button stays visible either way.
              if (phone) void callPhoneNumber(currentPlatform().urls, phone);
            }}
          >
            <IonIcon slot="icon-only" icon={call} style={{ fontSize: 64 }} />
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
