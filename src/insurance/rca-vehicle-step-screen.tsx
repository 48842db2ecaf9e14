/*
 * Shows the first purchase step, where a garage vehicle is chosen and its data is edited before
 * the owner-details route opens. The purchase state held by the mandatory-insurance controller is
 * what counts: dropdowns take their value from it on every render, while the text fields and the
 * usage type also have local controllers. Those are filled from the state during the first render
 * and again after a vehicle is chosen. In the other direction, a text edit goes straight into the
 * state. Any other state change does not reach the text fields by itself.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { AccountTextField } from '../account/account-fields';
import { useHardwareBack, useStillShown } from '../account/account-screen-parts';
import { useTranslations, type Translations } from '../core/localization/translations';
import { afterNextPaint } from '../core/root-work';
import { useAppRouter } from '../core/router/router-hooks';
import type { MandatoryInsuranceState } from '../data/values/insurance-purchase';
import type { NameValueItem } from '../data/values/options';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { useContainer, useWatch } from '../state';
import { DropdownController } from '../ui/dropdown-controller';
import { buildDropdownField } from '../ui/dropdown-field';
import { AppForm, FormController } from '../ui/form';
import { hideKeyboard, vehicleList } from '../ui/form-helpers';
import { TextController } from '../ui/text-controller';
import { RcaStepFrame } from './rca-step-frame';
import { mandatoryInsuranceControllerProvider, type MandatoryInsuranceController } from './mandatory-insurance-controller';
import { chooseGarageVehicle, releasePurchaseEntryHolds } from './purchase-entries';
import './rca-vehicle-step-screen.css';

/**
 * These names are at once keys of the purchase state and keys of the step's text controllers, so
 * one row's field addresses both sides when copying in either direction.
 */
type TextField = 'vehicleBrand' | 'vehicleModel' | 'vin' | 'civ' | 'licensePlate';
type NumberField = 'power' | 'cc' | 'maxAuthorizedMass' | 'numberOfSeats';

/** The text and number fields of the step, top to bottom, with their label and empty message. */
const textRows: ReadonlyArray<{ field: TextField | NumberField; number: boolean; key: string; blank: string; registeredOnly?: boolean }> = [
  { field: 'vehicleBrand', number: false, key: 'Insurance_Vehicle_Brand', blank: 'Insurance_Vehicle_Brand_Blank' },
  { field: 'vehicleModel', number: false, key: 'Insurance_Vehicle_Model', blank: 'Insurance_Vehicle_Model' },
  { field: 'vin', number: false, key: 'Insurance_Vehicle_VIN', blank: 'Insurance_Vehicle_VIN_Blank' },
  { field: 'licensePlate', number: false, key: 'Insurance_Vehicle_Licence_Plate', blank: 'Insurance_Vehicle_Licence_Plate_Blank', registeredOnly: true },
  { field: 'civ', number: false, key: 'Insurance_Vehicle_CIV', blank: 'Insurance_Vehicle_CIV_Blank', registeredOnly: true },
  { field: 'power', number: true, key: 'Insurance_Vehicle_KW', blank: 'Insurance_Vehicle_KW_Blank' },
  { field: 'cc', number: true, key: 'Insurance_Vehicle_CC', blank: 'Insurance_Vehicle_CC_Blank' },
  { field: 'maxAuthorizedMass', number: true, key: 'Insurance_Vehicle_Max_Mass', blank: 'Insurance_Vehicle_Max_Mass_Blank' },
  { field: 'numberOfSeats', number: true, key: 'Insurance_Vehicle_Seat_Count', blank: 'Insurance_Vehicle_Seat_Count_Blank' },
];

/** A decimal number: a sign, digits with at most one point, and an exponent (no hex, binary or octal forms). */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number field's text as a whole number, cut toward zero; none for a text that reads as no finite decimal number. */
export function wholeNumberOfText(text: string): number | null {
  const trimmed = text.trim();
  // Number() alone would read an empty text as 0 and "0x10" as 16. The pattern turns both into
  // null first, so an emptied field stores no number instead of zero.
  if (!decimalNumber.test(trimmed)) return null;
  const n = Number(trimmed);
  // "12.9" gives 12, "-3.7" gives -3 and "1e3" gives 1000. "1e999" fits the pattern but overflows
  // to Infinity, hence the finite check.
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** False while the vehicle is still to be registered: then it has no plate or CIV yet. */
export function isAlreadyRegistered(s: MandatoryInsuranceState): boolean {
  // A status of null counts as registered, so the plate and CIV fields are shown until one of
  // these two values is chosen.
  return s.vehicleRegistrationStatus !== 'urmeazainregistrate' && s.vehicleRegistrationStatus !== 'urmeazainmatriculate';
}

/** The title of the first step: its text followed directly by the step counter. */
export function vehicleStepTitle(t: Translations): string {
  return `${t.translate('Insurance_Choose_Vehicle_Title')}(1/4)`;
}

/** The options of a lookup dropdown: the value of every item that has one, in list order. */
function lookupOptions(list: readonly NameValueItem[] | null): { values: string[]; label: (value: string) => string } {
  // A list that is still null gives a dropdown without options rather than an error.
  const items = list ?? [];
  const values = items.flatMap((i) => (i.value === null ? [] : [i.value]));
  // Labels are found by value: if two items share a value, both show the first one's name. A value
  // that is not in the list gets an empty label.
  return { values, label: (value) => items.find((i) => i.value === value)?.name ?? '' };
}

type StepTexts = Record<TextField | NumberField, TextController>;

/** Copies the state into the step's texts and the usage-type choice. */
function fillVehicleFieldsFromState(s: MandatoryInsuranceState, texts: StepTexts, usageTypeSelection: DropdownController<string>): void {
  for (const row of textRows) {
    const value = s[row.field];
    // Only null becomes an empty text; a stored 0 is shown as "0".
    texts[row.field].text = value === null ? '' : String(value);
  }
  usageTypeSelection.setSelectedValue(s.usageType ?? undefined);
}

/** The first purchase step: the garage vehicle and the vehicle data the offer request needs. */
export function RcaVehicleStepScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const shown = useStillShown();
  const s = useWatch(mandatoryInsuranceControllerProvider);
  const garage = useWatch(vehiclesControllerProvider);
  const controller: MandatoryInsuranceController = container.read(mandatoryInsuranceControllerProvider.notifier);
  const [form] = useState(() => new FormController());
  // The controllers are made once, in a state initializer, so a re-render keeps the same instances
  // and the text typed into them.
  const [texts] = useState<StepTexts>(() => Object.fromEntries(textRows.map((r) => [r.field, new TextController()])) as StepTexts);
  const [usageTypeSelection] = useState(() => new DropdownController<string>());
  const stateRef = useRef(s);
  stateRef.current = s;

  // This screen now holds the purchase; the entry that prefilled it lets go.
  useEffect(() => {
    releasePurchaseEntryHolds();
  }, []);

  // Every edit is written to the purchase at once; number fields store whole numbers.
  useEffect(() => {
    const unsubscribe = textRows.map((row) =>
      texts[row.field].addListener((text) => {
        // An edit that arrives when the purchase controller is no longer mounted is dropped, not
        // written.
        if (!controller.mounted) return;
        // The field keeps the text as typed while the state gets the number: "75.5" stays visible
        // and 75 is stored, and an unreadable text stores null.
        if (row.number) controller.update({ [row.field]: wholeNumberOfText(text) });
        else controller.update({ [row.field]: text });
      }),
    );
    // The listeners are tied to this controller and these texts, so they go together when the
    // screen unmounts. The usage-type selection was created by this screen, so it is disposed here
    // too.
    return () => {
      for (const u of unsubscribe) u();
      usageTypeSelection.dispose();
    };
  }, [controller, texts, usageTypeSelection]);

  // A state initializer serves here as a run-once step during the first render. The fields thus
  // have their text when they first appear, and the listeners above, added in an effect after the
  // render, do not see this fill.
  useState(() => fillVehicleFieldsFromState(controller.state, texts, usageTypeSelection));

  // Loading the dropdown lists waits for a paint, so it does not hold up the first frame. By then
  // the user may have left the screen, which is why it is checked inside the callback.
  useEffect(
    () =>
      afterNextPaint(() => {
        if (shown.current) void controller.loadDropdowns();
      }),
    [controller, shown],
  );

  const back = () => router.pop();
  useHardwareBack(back);

  const vehicles = vehicleList(garage) ?? [];
  // Serves as both options and labels of the garage dropdown: the keys are the vehicle ids in list
  // order, the values their plates. A vehicle without a plate can still be chosen but has an empty
  // label.
  const plates = useMemo(() => new Map(vehicles.map((v) => [v.id, v.licencePlate ?? ''])), [vehicles]);
  const chosen = s.vehicleId !== null;

  // Choosing is asynchronous and the text fields do not follow the state, so they are refilled
  // once it is done. The fresh controller.state is read because s in this closure dates from
  // before the choice. Both checks are needed since the screen or the controller may be gone after
  // the wait.
  const onVehicle = (id: string | undefined) => {
    void chooseGarageVehicle(container, id ?? null).then(() => {
      if (shown.current && controller.mounted) fillVehicleFieldsFromState(controller.state, texts, usageTypeSelection);
    });
  };

  // Reached from the footer button and from submitting the form. The route gets no data along, as
  // the edits are already in the purchase state.
  const next = () => {
    hideKeyboard();
    if (!shown.current || !form.validate()) return;
    router.push('setup_insurance_owner_details');
  };

  // Builds one dropdown over a name/value list. The write callback stores the choice in the
  // purchase; a selection controller is passed only where the choice must also be set from code,
  // as for the usage type.
  const lookup = (
    list: readonly NameValueItem[] | null,
    value: string | null,
    hint: string,
    blank: string,
    write: (value: string | undefined) => void,
    selection?: DropdownController<string>,
  ) => {
    const options = lookupOptions(list);
    return buildDropdownField<string>(options.label, options.values, write, value ?? undefined, {
      hint: t.translate(hint),
      controller: selection,
      // An empty string counts as no choice, just like undefined.
      validator: (v) => (v === undefined || v === '' ? t.translate(blank) : undefined),
    });
  };

  // The next button sits in the footer, outside the form, and calls next itself; the hidden submit
  // button is there so that Enter in a text field can submit. Rows for registered vehicles come
  // and go with the status, but their text controllers live outside them, so text typed earlier is
  // back when they return.
  return (
    <RcaStepFrame
      testId="rca-vehicle-step"
      title={vehicleStepTitle(t)}
      onBack={back}
      footer={
        <IonButton expand="block" className="app-primary-action rca-step__next" disabled={!chosen} onMouseDown={(e) => e.preventDefault()} onClick={next}>
          {t.translate('next_button_text')}
        </IonButton>
      }
    >
      <AppForm controller={form} className="rca-step__form" onSubmit={next}>
        <div data-testid="rca-vehicle-choice">
          {buildDropdownField<string>((id) => plates.get(id) ?? '', [...plates.keys()], onVehicle, s.vehicleId ?? undefined, {
            hint: t.translate('Insurance_Choose_Vehicle_Hint'),
            enabled: true,
          })}
        </div>
        {chosen && (
          <>
            {lookup(s.vehicleTypesList, s.vehicleCategory, 'Insurance_Vehicle_Category_Hint', 'Insurance_Vehicle_Category_Blank', (v) =>
              controller.update({ vehicleCategory: v ?? null }),
            )}
            {lookup(
              s.vehicleUsageTypesList,
              s.usageType,
              'Insurance_Vehicle_Usage_Type_Hint',
              'Insurance_Vehicle_Usage_Type_Blank',
              (v) => controller.update({ usageType: v ?? null }),
              usageTypeSelection,
            )}
            {lookup(
              s.registrationStatusesList,
              s.vehicleRegistrationStatus,
              'Insurance_Registration_Status_Hint',
              'Insurance_Registration_Status_Blank',
              (v) => controller.update({ vehicleRegistrationStatus: v ?? null }),
            )}
            {buildDropdownField<number>(String, s.yearsList ?? [], (y) => controller.update({ productionYear: y ?? null }), s.productionYear ?? undefined, {
              hint: t.translate('Insurance_Vehicle_Year_Hint'),
              validator: (y) => (y === undefined ? t.translate('new_vehicle_error_vehicleyear_blank') : undefined),
            })}
            {lookup(s.fuelTypesList, s.fuelType, 'Insurance_Fuel_Type_Hint', 'Insurance_Fuel_Type_Blank', (v) => controller.update({ fuelType: v ?? null }))}
            {textRows
              .filter((row) => !row.registeredOnly || isAlreadyRegistered(s))
              .map((row) => (
                <AccountTextField
                  key={row.field}
                  controller={texts[row.field]}
                  frameLabel={t.translate(row.key)}
                  hint={t.translate(row.key)}
                  required
                  inputmode={row.number ? 'numeric' : 'text'}
                  autocapitalize={row.number ? 'off' : 'words'}
                  validator={(text) => (text === '' ? t.translate(row.blank) : undefined)}
                />
              ))}
          </>
        )}
        <button type="submit" hidden />
      </AppForm>
    </RcaStepFrame>
  );
}
