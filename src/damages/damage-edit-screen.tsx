/*
 * Renders the damage form and saves it, for a new damage as well as for an existing one. The
 * record passed along with the route decides which form provider is used, and that provider's
 * controller holds the entries. Dropdowns, the toggle and the photo tile show the watched form
 * state, while the three text inputs keep their own text controllers, filled once at opening, and
 * push each edit into the form. Saving validates against the controller's current state, hands the
 * controller to `submitDamage` and leaves the screen when the result holds data.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { IonContent, IonFooter, IonPage, IonTextarea, IonToggle } from '@ionic/react';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter, useRouteExtra } from '../core/router/router-hooks';
import { Num } from '../data/numbers';
import type { DamageRecord } from '../data/records/damages';
import type { LookupItem } from '../data/records/lookup-item';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { ImageSourcePicker } from '../media/image-source-picker';
import { useContainer, useWatch, type AsyncResult } from '../state';
import { AppImage } from '../ui/app-image';
import { buildDropdownField } from '../ui/dropdown-field';
import { AppForm, FormController } from '../ui/form';
import { formatAmount, NumberFormatSettings, parseAmount } from '../ui/format';
import { primaryActionButton, vehicleList } from '../ui/form-helpers';
import {
  amountFieldFormatterProvider,
  amountFieldLocale,
  amountInputFormatterProvider,
  applyInputFormatters,
  decimalInputFilterProvider,
  textValue,
} from '../ui/format-input';
import { readCurrentLanguageCode } from '../account/site-pages';
import { useOverlayNavigator } from '../ui/overlay-navigator';
import { InputFrame, LabeledField, appInputDecoration } from '../ui/input-decoration';
import { inputText } from '../ui/text-fields';
import { TextController } from '../ui/text-controller';
import { editDamageFormProvider, newDamageFormProvider, type DamageFormController } from './damage-form';
import { submitDamage } from './damage-save';
import { releaseNewDamageFormHold, showPhotoPreview, usePickedPhotoAddress } from './damage-views';
import { DamagesAppBar, useOpeningKey } from './damages-screen';

/**
 * The number an amount text holds (in the marks of the field locale, `amountFieldLocale`), kept as an
 * integer when it is whole; nothing for an empty or unreadable text.
 */
export function amountOfText(text: string, locale: string): Num | null {
  const value = parseAmount(text, new NumberFormatSettings(locale, '', 2));
  // NaN and the infinities are turned away along with unreadable text, so the form stores either a
  // finite number or null. Zero passes through as a number here; it is left out later, when the
  // form is saved.
  if (value === undefined || !Number.isFinite(value)) return null;
  // A parsed 1200 becomes `Num.int(1200)`, and 1200.5 becomes `Num.real(1200.5)`.
  return Number.isInteger(value) ? Num.int(value) : Num.real(value);
}

/**
 * Re-renders the calling component when the controller's text changes, whoever wrote it. React
 * uses what `addListener` returns as the unsubscribe function, and it compares the snapshots as
 * strings, so writing an equal text causes no render through this hook.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/** An amount field: digits and the decimal marks only, grouped while typing; each edit reports the amount. */
function AmountField(props: { label: string; locale: string; controller: TextController; onAmount: (amount: Num | null) => void; testId: string }) {
  const container = useContainer();
  const text = useText(props.controller);
  const input = useRef<HTMLInputElement>(null);
  // The selection as it was before the next edit. When the change event arrives, the element
  // already holds the new text and caret, so the old selection has to be remembered separately. It
  // starts at the end of the text.
  const selection = useRef({ start: text.length, end: text.length });
  // Where the caret must go after the coming render; undefined means that no move is pending.
  const caret = useRef<number | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  // Has no dependency list, so it runs after each render and returns at once unless an edit left a
  // caret position. When formatting makes the value differ from what was typed, the browser moves
  // the caret to the end; putting it back in a layout effect happens before the user sees a jump.
  // Clearing the ref afterwards keeps unrelated renders from moving the caret.
  useLayoutEffect(() => {
    if (caret.current === undefined || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = undefined;
  });
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    // The controller still holds the text from before this edit, because it is written further
    // down. Moving that write above this line would make the old and new values the same.
    const old = textValue(props.controller.text, selection.current.start, selection.current.end);
    const typed = textValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
    const formatters = [container.read(decimalInputFilterProvider(props.locale)), container.read(amountInputFormatterProvider(props.locale))];
    const next = applyInputFormatters(formatters, old, typed);
    // Both refs are set before the text is written: that write triggers the render whose layout
    // effect reads `caret`, and the next edit takes `selection` as its old selection.
    selection.current = { start: next.selectionStart, end: next.selectionEnd };
    caret.current = next.selectionEnd;
    props.controller.text = next.text;
    // Parses the formatted text rather than the raw input, so the form's amount matches what the
    // field shows. An emptied field reports null, which clears the amount.
    props.onAmount(amountOfText(next.text, props.locale));
  };
  return (
    <LabeledField
      field={
        <InputFrame decoration={appInputDecoration({}, { label: props.label, required: false })} focused={focused}>
          <input
            ref={input}
            className="damage-edit__text damage-edit__amount"
            data-testid={props.testId}
            aria-label={props.label}
            inputMode="decimal"
            value={text}
            onChange={onChange}
            onSelect={(e) => {
              // Follows caret moves made without typing, such as by arrow keys or a click. Without
              // this, the next edit would be compared against an outdated selection.
              const el = e.currentTarget;
              selection.current = { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 };
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </InputFrame>
      }
    />
  );
}

/** A lookup's entries that have an id, in list order, with the map of their labels. */
function lookupOptions(list: AsyncResult<LookupItem[]> | null | undefined): { ids: number[]; labels: Map<number, string>; byId: Map<number, LookupItem> } {
  // A list without a value yet counts as empty. Entries without an id are dropped first, which is
  // what makes the `id!` reads below valid.
  const items = (list?.valueOrUndefined ?? []).filter((i) => i.id !== null && i.id !== undefined);
  // Keyed by the plain number, because two `Num` objects with the same value would be different
  // Map keys. The item is kept so that its own `Num` can be handed back to the form. Should an id
  // occur twice, the later entry wins in both maps, while `ids` keeps both.
  const byId = new Map(items.map((i) => [i.id!.value, i]));
  return { ids: items.map((i) => i.id!.value), labels: new Map(items.map((i) => [i.id!.value, i.name ?? ''])), byId };
}

/** The form's controller for a new damage, or for the record being edited. */
function useFormProvider(record: DamageRecord | undefined) {
  // The edit provider is keyed by the record object itself, so the same object has to be passed on
  // each render to reach the same form; an equal copy would open another one.
  return record ? editDamageFormProvider(record) : newDamageFormProvider;
}

/** The one form for a new damage and for changing an existing one. */
export function DamageEditScreen() {
  // A changed key makes React discard the old form component and mount a new one. The text
  // controllers and the vehicle lock depend on that, since they are set up once per mount.
  return (
    <IonPage className="damages-screen damage-edit-screen" data-testid="damage-edit-screen">
      <DamageEditForm key={useOpeningKey()} />
    </IonPage>
  );
}

function DamageEditForm() {
  const t = useTranslations();
  const router = useAppRouter();
  const container = useContainer();
  // A null extra and a missing one both mean a new damage.
  const record = useRouteExtra<DamageRecord | null>() ?? undefined;
  const formProvider = useFormProvider(record);
  // `formState` is the snapshot for this render. Handlers and validators read
  // `formController.state` instead, which also holds changes made since the render.
  const formState = useWatch(formProvider);
  const formController: DamageFormController = container.read(formProvider.notifier);
  // The screen watches the form itself now; the add button's hold is no longer needed.
  useEffect(() => releaseNewDamageFormHold(), []);
  const vehiclesState = useWatch(vehiclesControllerProvider);
  const navigator = useOverlayNavigator();
  const [form] = useState(() => new FormController());
  const content = useRef<HTMLIonContentElement>(null);
  // Tells a save that finishes late whether this screen is still mounted. The effect sets it to
  // true again on mount, because React's strict mode runs the cleanup once and then mounts again
  // with the same ref.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Filled once, from the form as the screen opens; later changes do not rewrite the inputs.
  const [opening] = useState(() => {
    // Filling the inputs does not go through `onAmount`, so an amount nobody edits is saved as the
    // number the form already held, not as reparsed text. The locale is fixed here too, so
    // formatting and parsing use the same marks for as long as the form is open. `vehicleLocked`
    // is decided once: a vehicle set beforehand cannot be changed, but picking one by hand does
    // not lock the field.
    const s = formController.state;
    const amountLocale = amountFieldLocale(readCurrentLanguageCode(container));
    const whole = container.read(amountFieldFormatterProvider(amountLocale));
    return {
      amountLocale,
      description: new TextController(s.description ?? ''),
      value: new TextController(formatAmount(whole, s.value?.value ?? null) ?? ''),
      deducted: new TextController(formatAmount(whole, s.insuranceDeductedValue?.value ?? null) ?? ''),
      vehicleLocked: s.vehicleId !== null && s.vehicleId !== '',
    };
  });
  const description = useText(opening.description);
  const photoAddress = usePickedPhotoAddress(formState.photo);

  const vehicles = vehicleList(vehiclesState) ?? [];
  const plates = new Map(vehicles.map((v) => [v.id, v.licencePlate]));
  const drivers = formState.drivers.valueOrUndefined ?? [];
  const driverNames = new Map(drivers.map((d) => [d.id, d.name ?? '']));
  const statuses = lookupOptions(formState.damageStatuses);
  const types = lookupOptions(formState.damageTypes);
  const severities = lookupOptions(formState.damageSeverities);
  const culpabilities = lookupOptions(formState.damageCulpabilities);
  // Each check looks at the form's entries, not at what a control shows.
  const blank = (key: string, missing: () => boolean) => () => (missing() ? t.translate(key) : undefined);
  // Bridges the dropdown's plain numbers and the form's `Num` ids: picking 3 passes on the `id` of
  // the item stored under 3, and clearing the choice passes null. The hint key also yields the key
  // of the error text, so `Damages_AddNew_Status` needs a matching `Damages_AddNew_Status_Blank`
  // translation.
  const lookupField = (
    options: ReturnType<typeof lookupOptions>,
    hint: string,
    selected: Num | null,
    set: (id: Num | null) => void,
    missing: () => boolean,
  ) =>
    buildDropdownField<number>(
      (id) => options.labels.get(id) ?? '',
      options.ids,
      (id) => set(id === undefined ? null : (options.byId.get(id)?.id ?? null)),
      selected?.value,
      { hint: t.translate(hint), required: true, validator: blank(`${hint}_Blank`, missing) },
    );

  // Shared by the form's submit and the footer button. The vehicle and the four lookup choices
  // have validators here; the driver, the amounts, the description and the photo may stay empty.
  const save = async () => {
    if (!form.validate()) {
      void content.current?.scrollToTop(300);
      return;
    }
    const result = await submitDamage(formController, { navigator });
    // After an error the screen stays open with its entries, ready for another try. The `shown`
    // check matters because popping after the user has already left would close a different
    // screen.
    if (result.isData && shown.current) router.pop();
  };

  const tile = (
    <button
      type="button"
      className="damage-edit__tile"
      data-testid="damage-photo-tile"
      onClick={() => {
        // Without a picked photo or a stored address there is nothing to preview, so the tap does
        // nothing. A newly picked photo does not clear `photoUrl`, so both may be set; the tile
        // then prefers the picked one.
        const s = formController.state;
        if (!s.photo && !s.photoUrl) return;
        void showPhotoPreview(s.photoUrl, { photo: s.photo, navigator });
      }}
    >
      {photoAddress ? <img className="damage-edit__tile-image" src={photoAddress} alt="" /> : <AppImage url={formState.photoUrl} width={80} height={80} />}
    </button>
  );

  // The footer lies outside `AppForm`, so its button calls `save` directly instead of submitting
  // the form.
  return (
    <>
      <DamagesAppBar title={t.translate('Damages_AddNew_PageTitle')} onBack={() => router.pop()} />
      <IonContent ref={content} className="damage-edit__content">
        <AppForm controller={form} className="damage-edit__form" onSubmit={() => void save()}>
          <div data-testid="damage-vehicle">
            {buildDropdownField<string>(
              (id) => plates.get(id) ?? '',
              vehicles.map((v) => v.id),
              (id) => {
                // Backs up the `enabled` option below, so a locked vehicle stays unchanged even if
                // the dropdown reports a choice.
                if (!opening.vehicleLocked) formController.setVehicleId(id ?? null);
              },
              formState.vehicleId ?? undefined,
              {
                hint: t.translate('Damages_AddNew_ChooseVehicle'),
                required: true,
                enabled: !opening.vehicleLocked,
                validator: blank('Damages_AddNew_ChooseVehicle_Blank', () => !formController.state.vehicleId),
              },
            )}
          </div>
          <div data-testid="damage-driver">
            {buildDropdownField<string>(
              (id) => driverNames.get(id) ?? '',
              drivers.map((d) => d.id),
              (id) => formController.setDriverId(id ?? null),
              formState.driverId ?? undefined,
              { hint: t.translate('Damages_AddNew_ChooseDriver') },
            )}
          </div>
          <div data-testid="damage-status">
            {lookupField(statuses, 'Damages_AddNew_Status', formState.damageStatusId, (id) => formController.setDamageStatusId(id), () => formController.state.damageStatusId === null)}
          </div>
          <div data-testid="damage-type">
            {lookupField(types, 'Damages_AddNew_DamageType', formState.damageTypeId, (id) => formController.setDamageTypeId(id), () => formController.state.damageTypeId === null)}
          </div>
          <div data-testid="damage-severity">
            {lookupField(severities, 'Damages_AddNew_Severity', formState.damageSeverityId, (id) => formController.setDamageSeverityId(id), () => formController.state.damageSeverityId === null)}
          </div>
          <div data-testid="damage-culpability">
            {lookupField(
              culpabilities,
              'Damages_AddNew_Culpability',
              formState.damageCulpabilityId,
              (id) => formController.setDamageCulpabilityId(id),
              () => formController.state.damageCulpabilityId === null,
            )}
          </div>
          <AmountField
            label={t.translate('Damages_AddNew_Value')}
            locale={opening.amountLocale}
            controller={opening.value} onAmount={(a) => formController.setValue(a)} testId="damage-value" />
          <AmountField
            label={t.translate('Damages_AddNew_InsuranceDeductedValue')}
            locale={opening.amountLocale}
            controller={opening.deducted}
            onAmount={(a) => formController.setInsuranceDeductedValue(a)}
            testId="damage-deducted"
          />
          <div
            className="damage-edit__can-function"
            data-testid="damage-can-function"
            onClick={(e) => {
              // A tap on the toggle also bubbles up to this row. The toggle reports its own change
              // through `onIonChange`, so flipping here as well would undo it: true would go to
              // false and straight back to true.
              if ((e.target as HTMLElement).closest('ion-toggle')) return;
              formController.setCanFunction(!formController.state.canFunction);
            }}
          >
            <span className="damage-edit__can-function-text">{t.translate('Damages_AddNew_CanFunction')}</span>
            <IonToggle
              checked={formState.canFunction}
              aria-label={t.translate('Damages_AddNew_CanFunction')}
              onIonChange={(e) => formController.setCanFunction(e.detail.checked)}
            />
          </div>
          <div className="damage-edit__heading">{t.translate('Damages_AddNew_Description')}</div>
          <InputFrame decoration={appInputDecoration({}, { hint: t.translate('Damages_AddNew_Description') })}>
            <IonTextarea
              className="app-text-input damage-edit__text"
              data-testid="damage-description"
              aria-label={t.translate('Damages_AddNew_Description')}
              placeholder={t.translate('Damages_AddNew_Description')}
              value={description}
              rows={1}
              autoGrow
              inputmode="text"
              style={{ maxHeight: '4.5em' }}
              onInput={(e) => {
                const text = inputText(e);
                // The controller feeds the textarea's `value`, and the form holds what gets saved.
                // Both need the new text, since the form's description is not copied back into the
                // input after opening.
                opening.description.text = text;
                formController.setDescription(text);
              }}
            />
          </InputFrame>
          <div className="damage-edit__photo-row">
            {tile}
            <ImageSourcePicker
              onImage={(file) => {
                console.log(`selected image: ${file.name}`);
                formController.setPhoto(file);
              }}
            >
              <span className="damage-edit__add-photo">{t.translate('Damages_AddNew_AddPhoto')}</span>
            </ImageSourcePicker>
          </div>
        </AppForm>
      </IonContent>
      <IonFooter className="ion-no-border damage-edit__footer">{primaryActionButton(() => void save(), t.translate('Damages_AddNew_Save'))}</IonFooter>
    </>
  );
}
