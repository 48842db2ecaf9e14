/*
 * Draws the second of four purchase steps and keeps its entries in the shared purchase state. Text
 * fields are filled from that state once, and listeners then write every change back; the
 * dropdowns read and write the state directly. Next validates the whole form and pushes the offers
 * route with no arguments, since the entries are already in the state. The county steers two other
 * fields: it selects the list of cities and is part of what the postal code is tested against.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { AccountTextField } from '../account/account-fields';
import { useHardwareBack, useStillShown } from '../account/account-screen-parts';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { Num } from '../data/numbers';
import type { LookupItem } from '../data/records/lookup-item';
import type { MandatoryInsuranceState } from '../data/values/insurance-purchase';
import { useContainer, useWatch } from '../state';
import { buildDropdownField } from '../ui/dropdown-field';
import { emailError } from '../ui/email-validation';
import { AppForm, FormController } from '../ui/form';
import { hideKeyboard } from '../ui/form-helpers';
import { TextController } from '../ui/text-controller';
import { RcaStepFrame } from './rca-step-frame';
import { mandatoryInsuranceControllerProvider, type MandatoryInsuranceController } from './mandatory-insurance-controller';
import { zipCodeValidator } from './postal-codes';
import './rca-vehicle-step-screen.css';
import './rca-owner-step-screen.css';

/**
 * Each name is also a key of the purchase state: the same string reads the starting text and
 * writes the changes, so renaming one here means renaming it there.
 */
type OwnerTextField =
  | 'ownerName'
  | 'ownerEmail'
  | 'ownerPhoneNumber'
  | 'ssn'
  | 'idCardSeries'
  | 'idCardNumber'
  | 'vehicleLicenseAddressStreet'
  | 'vehicleLicenseAddressNumber'
  | 'vehicleLicenseAddressBuilding'
  | 'vehicleLicenseAddressEntrance'
  | 'vehicleLicenseAddressFloor'
  | 'vehicleLicenseAddressApartment'
  | 'vehicleLicenseAddressPostalCode';

/**
 * Must list every member of `OwnerTextField`. The cast to `OwnerTexts` below hides a gap from the
 * type checker, and a forgotten name would leave its field without a text controller.
 */
const ownerTextFields: readonly OwnerTextField[] = [
  'ownerName',
  'ownerEmail',
  'ownerPhoneNumber',
  'ssn',
  'idCardSeries',
  'idCardNumber',
  'vehicleLicenseAddressStreet',
  'vehicleLicenseAddressNumber',
  'vehicleLicenseAddressBuilding',
  'vehicleLicenseAddressEntrance',
  'vehicleLicenseAddressFloor',
  'vehicleLicenseAddressApartment',
  'vehicleLicenseAddressPostalCode',
];

type OwnerTexts = Record<OwnerTextField, TextController>;

/** The title of the second step: its text followed directly by the step counter. */
export function ownerStepTitle(t: Translations): string {
  return `${t.translate('Insurance_Owner_Info_Title')}(2/4)`;
}

/** The e-mail field's test: empty, or not an e-mail address. */
export function ownerEmailValidator(t: Pick<Translations, 'translate'>, text: string): string | undefined {
  // `emailError` answers with a translation key, or undefined for a valid address. For example
  // 'ana@example' gives 'login_form_error_email_invalid', which is then translated.
  const key = emailError(text);
  return key === undefined ? undefined : t.translate(key);
}

/**
 * Splits lookup records into the plain ids and the label function that a dropdown takes. Alba with
 * id 1 and Cluj with id 14 become ids [1, 14], and `label(14)` gives 'Cluj'. A missing list counts
 * as empty.
 */
function lookupIds(list: readonly LookupItem[] | null | undefined): { ids: number[]; label: (id: number) => string } {
  const items = list ?? [];
  // Records without an id are dropped, as they could not be chosen or stored. Ids are unwrapped to
  // plain numbers, which compare by value.
  const ids = items.flatMap((i) => (i.id === null ? [] : [i.id.value]));
  // An id that is not in the list, or a record without a name, gets an empty label instead of
  // failing.
  return { ids, label: (id) => items.find((i) => i.id !== null && i.id.value === id)?.name ?? '' };
}

/**
 * Wraps a dropdown's plain number for the state again, the reverse of reading `.value`: 14 goes
 * through `Num.int`, a fraction such as 14.5 through `Num.real`.
 */
const wholeNum = (n: number) => (Number.isInteger(n) ? Num.int(n) : Num.real(n));

/** The second purchase step: the policy holder and the address of the registration certificate. */
export function RcaOwnerStepScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const shown = useStillShown();
  const s = useWatch(mandatoryInsuranceControllerProvider);
  const controller: MandatoryInsuranceController = container.read(mandatoryInsuranceControllerProvider.notifier);
  // Kept in state so that the same form controller survives every redraw; a new one per render
  // would lose its tie to the fields.
  const [form] = useState(() => new FormController());
  // Runs for the first render only. Entries made earlier show up again when the step is reopened,
  // but a later change of these state fields from elsewhere does not reach the text boxes.
  const [texts] = useState<OwnerTexts>(() => {
    const start = controller.state;
    return Object.fromEntries(
      ownerTextFields.map((field) => {
        const c = new TextController();
        // Set before any listener is attached, so filling in the starting text writes nothing back
        // to the state. A null entry becomes an empty text.
        c.text = start[field] ?? '';
        return [field, c];
      }),
    ) as OwnerTexts;
  });
  // Always points at the state of the latest render. The postal code test reads it through this
  // ref, so it sees the current county even when called through a validator made in an earlier
  // render.
  const stateRef = useRef<MandatoryInsuranceState>(s);
  stateRef.current = s;

  useEffect(() => {
    // Typing 'A' into the name field ends up as `update({ ownerName: 'A' })`. An emptied field is
    // stored as '' and not as null.
    const unsubscribe = ownerTextFields.map((field) =>
      texts[field].addListener((text) => {
        // A text change can still arrive when the purchase controller is no longer mounted; it is
        // then dropped.
        if (controller.mounted) controller.update({ [field]: text });
      }),
    );
    // Each `addListener` call returned its own unsubscribe function. Without these calls a
    // repeated effect would leave the old listeners writing as well.
    return () => {
      for (const u of unsubscribe) u();
    };
  }, [controller, texts]);

  const back = () => router.pop();
  useHardwareBack(back);

  // Serves both the button and the form's submit, which the hidden submit button makes reachable
  // with the Enter key.
  const next = () => {
    hideKeyboard();
    // The order matters: a screen that is not shown any more stops before `validate` runs, so it
    // neither brings up messages nor opens the next step.
    if (!shown.current || !form.validate()) return;
    router.push('setup_insurance_choose_offer');
  };

  // Builds one text field, with `key` used as both label and hint. A `validator` wins over
  // `blank`; with `blank` alone just the empty text is refused; either one marks the field as
  // required. With neither, as for the floor, the field is optional and unchecked.
  const field = (name: OwnerTextField, key: string, options: { blank?: string; inputmode?: 'text' | 'tel' | 'numeric' | 'email'; words?: boolean; validator?: (text: string) => string | undefined } = {}) => (
    <AccountTextField
      key={name}
      controller={texts[name]}
      frameLabel={t.translate(key)}
      hint={t.translate(key)}
      required={options.blank !== undefined || options.validator !== undefined}
      inputmode={options.inputmode ?? 'text'}
      autocapitalize={options.words ? 'words' : 'off'}
      validator={options.validator ?? (options.blank === undefined ? undefined : (text) => (text === '' ? t.translate(options.blank!) : undefined))}
    />
  );

  // The map has plain whole numbers as keys while the state holds wrapped ones, hence `.value` and
  // the truncation. A country with no entry gives an empty dropdown.
  const counties = lookupIds(s.countiesByCountry?.get(Math.trunc(s.countryId.value)));
  // Undefined until a county is chosen. It is also part of the city block's React key, so going
  // from county 14 to 1 changes 'city-14' to 'city-1' and rebuilds the city dropdown instead of
  // reusing the one for the old county.
  const county = s.residenceCounty?.value;
  // Without a county, or while its cities are not in the map, the list is empty, so Next is
  // stopped by the blank message of the city.
  const cities = lookupIds(county === undefined ? null : s.citiesByCounty?.get(Math.trunc(county)));

  return (
    <RcaStepFrame
      testId="rca-owner-step"
      title={ownerStepTitle(t)}
      onBack={back}
      footer={
        <IonButton expand="block" className="app-primary-action rca-step__next" onMouseDown={(e) => e.preventDefault()} onClick={next}>
          {t.translate('next_button_text')}
        </IonButton>
      }
    >
      <AppForm controller={form} className="rca-step__form" onSubmit={next}>
        {field('ownerName', 'Name', { blank: 'Name_Blank', words: true })}
        {field('ownerEmail', 'Email', { inputmode: 'email', validator: (text) => ownerEmailValidator(t, text) })}
        {field('ownerPhoneNumber', 'Phone', { blank: 'Phone_Blank', inputmode: 'tel' })}
        <div data-testid="owner-licence-year">
          {buildDropdownField<number>(String, s.yearsList ?? [], (y) => controller.update({ driversLicenseYear: y ?? null }), s.driversLicenseYear ?? undefined, {
            hint: t.translate('Drivers_License_Year'),
            // The dropdown uses undefined for no choice while the state uses null, so the value is
            // converted in both directions around this field.
            validator: (y) => (y === undefined ? t.translate('Drivers_License_Year_Blank') : undefined),
          })}
        </div>
        {field('ssn', 'CNP', { blank: 'CNP_Blank' })}
        <div className="rca-owner__row">
          <div className="rca-owner__half">{field('idCardSeries', 'ID_Card_Series', { blank: 'ID_Card_Series_Blank' })}</div>
          <div className="rca-owner__half">{field('idCardNumber', 'ID_Card_Number', { blank: 'ID_Card_Number_Blank' })}</div>
        </div>
        <div className="rca-owner__section">
          <span className="rca-owner__required">*</span>
          {t.translate('Licence_Address')}
        </div>
        <div className="rca-owner__row">
          <div className="rca-owner__half" data-testid="owner-county">
            {buildDropdownField<number>(counties.label, counties.ids, (id) => void controller.selectCounty(id === undefined ? null : wholeNum(id)), county, {
              hint: t.translate('Residence_County'),
              // A chosen county goes through `selectCounty` and not a plain `update`, because the
              // city of the previous county has to be cleared with it. The promise it returns is
              // not waited for.
              validator: (id) => (id === undefined ? t.translate('Residence_County_Blank') : undefined),
            })}
          </div>
          <div className="rca-owner__half" data-testid="owner-city" key={`city-${county ?? 'none'}`}>
            {buildDropdownField<number>(cities.label, cities.ids, (id) => controller.update({ residenceCity: id === undefined ? null : wholeNum(id) }), s.residenceCity?.value, {
              hint: t.translate('Residence_City'),
              // Cities need no such extra step: the chosen id is wrapped and written straight into
              // the state.
              validator: (id) => (id === undefined ? t.translate('Residence_City_Blank') : undefined),
            })}
          </div>
        </div>
        <div className="rca-owner__row">
          <div className="rca-owner__three-quarters">{field('vehicleLicenseAddressStreet', 'Street', { blank: 'Street_Blank', words: true })}</div>
          <div className="rca-owner__quarter">{field('vehicleLicenseAddressNumber', 'Street_Number', { blank: 'Street_Number_Blank', words: true })}</div>
        </div>
        <div className="rca-owner__row">
          <div className="rca-owner__quarter">{field('vehicleLicenseAddressBuilding', 'Building', { words: true })}</div>
          <div className="rca-owner__quarter">{field('vehicleLicenseAddressEntrance', 'Entrance', { words: true })}</div>
          <div className="rca-owner__quarter">{field('vehicleLicenseAddressFloor', 'Floor', { words: true })}</div>
          <div className="rca-owner__quarter">{field('vehicleLicenseAddressApartment', 'Apartment', { words: true })}</div>
        </div>
        {field('vehicleLicenseAddressPostalCode', 'Zip_Code', { inputmode: 'numeric', validator: (text) => zipCodeValidator(t, stateRef.current, text) })}
        <button type="submit" hidden />
      </AppForm>
    </RcaStepFrame>
  );
}
