/*
 * Renders the page where a maintenance entry is created or an existing record is edited, and saves
 * it. The route's extra decides which form provider backs the page; edits go into that provider's
 * controller, while the typed texts live in local text controllers filled once at opening. Each
 * keystroke passes through the input filters, into the text controller, and then as text or a
 * parsed number into the form state. A picked photo or PDF stays in component state until saving.
 * Saving validates first, then stores the entry, starts refreshes of the maintenance and vehicle
 * data, and leaves the page.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack, trash } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { useTranslations } from '../core/localization/translations';
import { afterNextPaint } from '../core/root-work';
import { useAppRouter, useRouteExtra } from '../core/router/router-hooks';
import { DateTime } from '../data/date-time';
import type { MaintenanceRecord } from '../data/records/maintenance';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { AttachmentPreview } from '../documents/document-preview';
import { ImageSourcePicker } from '../media/image-source-picker';
import { userImageUploadLimitBytes, userPdfUploadLimitBytes } from '../media/upload-limits';
import type { PickedFile } from '../platform/camera';
import { currentPlatform } from '../platform/platform';
import { useContainer, useWatch } from '../state';
import { assetUrl } from '../ui/asset-icon';
import { pickDate, showInfoDialog } from '../ui/dialogs';
import { buildDropdownField } from '../ui/dropdown-field';
import { AppForm, FormController, useFormField } from '../ui/form';
import { formatDate } from '../ui/format';
import { hideKeyboard, primaryActionButton, vehicleList } from '../ui/form-helpers';
import { applyInputFormatters, textValue,type TextInputFormatter, } from '../ui/format-input';
import { InputFrame, LabeledField, appInputDecoration } from '../ui/input-decoration';
import { runWithLoading } from '../ui/loading';
import { useLook } from '../ui/look';
import { useOverlayNavigator } from '../ui/overlay-navigator';
import { TextController } from '../ui/text-controller';
import { maintenanceControllerProvider } from './maintenance-controller';
import { maintenanceFieldNumbers, type MaintenanceFieldNumbers } from './maintenance-field-numbers';
import { maintenanceEditFormProvider, maintenanceFormProvider, type MaintenanceFormController, type MaintenanceProduct } from './maintenance-form';
import { showMaintenanceSaveError } from './maintenance-save';
import { maintenanceDatePattern, releaseNewMaintenanceFormHold } from './maintenance-screens';
import './maintenance.css';

/**
 * Upper bound handed to the mileage field's whole-number filters, so the limit applies while
 * typing and not at save time.
 */
export const maxMileage = 99999999;

/**
 * Re-renders the caller whenever the controller's text changes, including changes made from code
 * rather than by typing. React calls what addListener returns in order to unsubscribe, so that
 * must be the function removing the listener. The snapshot is a plain string, so a notification
 * that leaves the text equal causes no render.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/** A text field of the form: its label, an optional check, optional input filters. */
function FormTextField(props: {
  label: string;
  controller: TextController;
  onText?: (text: string) => void;
  /**
   * Only marks the label. The blank check comes from blankKey, so a field that must be filled and
   * should look so needs both.
   */
  required?: boolean;
  blankKey?: string;
  formatters?: readonly TextInputFormatter[];
  /**
   * Hints which on-screen keyboard to show and restricts nothing; the formatters do the
   * restricting. The multiline variant ignores it.
   */
  inputMode?: 'text' | 'decimal' | 'numeric';
  multiline?: boolean;
  readOnly?: boolean;
  onTap?: () => void;
  testId: string;
}) {
  const t = useTranslations();
  const text = useText(props.controller);
  const [focused, setFocused] = useState(false);
  // The check reads the controller rather than the rendered text, so it judges the current
  // content. Text is trimmed first: three spaces count as blank. Without a blankKey the field
  // never reports an error.
  const error = useFormField(() => (props.blankKey && props.controller.text.trim() === '' ? t.translate(props.blankKey) : undefined), text);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Selection as it stood before the next edit, starting at the end of the initial text. It lives
  // in a ref because the filters need it but nothing on screen does, so moving the caret costs no
  // render.
  const selection = useRef({ start: text.length, end: text.length });
  // Caret position waiting to be applied after a filtered edit; undefined means nothing is
  // pending.
  const caret = useRef<number | undefined>(undefined);
  // When filters change what was typed, React writes a different value into the input and the
  // browser may move the caret to the end. This puts it back before the browser paints, so no jump
  // is seen. It runs after every render, and clearing the ref keeps unrelated renders from moving
  // the caret again.
  useLayoutEffect(() => {
    if (caret.current === undefined || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = undefined;
  });
  // Order matters here: the controller still holds the previous text while the filters compare old
  // and new, and it is overwritten only afterwards. onText comes last and receives the filtered
  // text, so the form state never sees the raw input.
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    let next = el.value;
    // Without filters the controller takes exactly what the input already shows, so the browser's
    // own caret stays right and none is scheduled.
    if (props.formatters && props.formatters.length > 0) {
      const old = textValue(props.controller.text, selection.current.start, selection.current.end);
      const typed = textValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
      const formatted = applyInputFormatters(props.formatters, old, typed);
      // The filtered selection becomes the "old" selection for the next edit, even if no select
      // event arrives in between.
      selection.current = { start: formatted.selectionStart, end: formatted.selectionEnd };
      caret.current = formatted.selectionEnd;
      next = formatted.text;
    }
    props.controller.text = next;
    props.onText?.(next);
  };
  // Shared by the input and the textarea, which is why the ref above is typed as both elements at
  // once.
  const common = {
    className: 'maintenance-edit__input',
    'data-testid': props.testId,
    'aria-label': props.label,
    value: text,
    readOnly: props.readOnly,
    ref: input,
    onChange,
    // Follows caret moves and selections made without editing. If the user selects "23" in "1234"
    // and types 9, the filters can then tell that positions 1 to 3 were replaced.
    onSelect: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const el = e.currentTarget;
      selection.current = { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 };
    },
    onClick: props.onTap,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <LabeledField
      field={
        <InputFrame decoration={appInputDecoration({}, { label: props.label, required: props.required ?? false })} focused={focused} errorText={error}>
          {props.multiline ? <textarea rows={3} {...common} /> : <input inputMode={props.inputMode ?? 'text'} {...common} />}
        </InputFrame>
      }
    />
  );
}

/** A lookup's dropdown row: the ids of its items, shown by their names; a required one has its message while none is chosen. */
function LookupDropdownRow<T, I>(props: {
  testId: string;
  hintKey: string;
  items: readonly I[];
  idOf: (item: I) => T;
  nameOf: (item: I) => string | null | undefined;
  value: T | null | undefined;
  onChanged: (id: T | null) => void;
  /**
   * missing is a function so that validation asks for the state at that moment, not for a value
   * captured by an earlier render.
   */
  required?: { blankKey: string; missing: () => boolean };
  enabled?: boolean;
}) {
  const t = useTranslations();
  const { items, idOf, nameOf, required } = props;
  // An id not found among the items gives an empty label. This happens when a record already has
  // an id but its lookup list has not loaded yet; the name appears once the items arrive.
  const name = (id: T) => {
    const item = items.find((i) => idOf(i) === id);
    return item === undefined ? '' : (nameOf(item) ?? '');
  };
  // Translates between two notions of "nothing chosen": the dropdown is given undefined, the form
  // gets null. A row without required passes no validator and so cannot block saving.
  return (
    <div data-testid={props.testId}>
      {buildDropdownField<T>(name, items.map(idOf), (id) => props.onChanged(id ?? null), props.value ?? undefined, {
        hint: t.translate(props.hintKey),
        required: required !== undefined,
        enabled: props.enabled,
        validator: required && (() => (required.missing() ? t.translate(required.blankKey) : undefined)),
      })}
    </div>
  );
}

/** The editor of one product line; keyed by the line's id, so its texts stay with their line. */
export function MaintenanceProductEditor(props: {
  lineId: string;
  line: MaintenanceProduct;
  onName: (id: string, text: string) => void;
  onDescription: (id: string, text: string) => void;
  onQuantity: (id: string, n: number | null) => void;
  onValue: (id: string, n: number | null) => void;
  onRemove: (id: string) => void;
  numbers: MaintenanceFieldNumbers;
}) {
  const t = useTranslations();
  // Built once per mounted line and not refreshed from later props, so a half-typed number is not
  // rewritten when its parsed value returns through the form state. Quantity is shown without its
  // fraction: 2.7 appears as "2" and null as an empty field, while the stored quantity stays as it
  // is until the field is edited.
  const [c] = useState(() => ({
    name: new TextController(props.line.name ?? ''),
    quantity: new TextController(props.line.quantity === null ? '' : String(Math.trunc(props.line.quantity))),
    value: new TextController(props.numbers.showTwoDecimals(props.line.value)),
    description: new TextController(props.line.description ?? ''),
  }));
  const id = props.lineId;
  return (
    <div className="maintenance-product" data-testid="maintenance-product">
      <div className="maintenance-product__fields">
        <FormTextField
          label={t.translate('Maintenance_AddNew_Product_Name')}
          controller={c.name}
          required
          blankKey="Maintenance_AddNew_Product_Name_Blank"
          onText={(text) => props.onName(id, text)}
          testId="product-name"
        />
        <div className="maintenance-product__pair">
          <FormTextField
            label={t.translate('Maintenance_AddNew_Product_Quantity')}
            controller={c.quantity}
            required
            blankKey="Maintenance_AddNew_Product_Quantity_Blank"
            inputMode="numeric"
            formatters={props.numbers.wholeFormatters()}
            onText={(text) => props.onQuantity(id, props.numbers.read(text))}
            testId="product-quantity"
          />
          <FormTextField
            label={t.translate('Maintenance_AddNew_Product_Value')}
            controller={c.value}
            blankKey="Maintenance_AddNew_Product_Value_Blank"
            inputMode="decimal"
            formatters={props.numbers.decimalFormatters()}
            onText={(text) => props.onValue(id, props.numbers.read(text))}
            testId="product-value"
          />
        </div>
        <FormTextField
          label={t.translate('Maintenance_AddNew_Product_Description')}
          controller={c.description}
          onText={(text) => props.onDescription(id, text)}
          testId="product-description"
        />
      </div>
      <button type="button" className="maintenance-product__remove" aria-label="remove" data-testid="product-remove" onClick={() => props.onRemove(id)}>
        <IonIcon icon={trash} />
      </button>
    </div>
  );
}

/** The page of a new maintenance entry or of an existing record. */
export function MaintenanceEditScreen() {
  // Every navigation has its own location key, so opening this page again for another record
  // remounts the form. Without the key, the texts, the picked file and the vehicle lock, all set
  // up once per mount, would carry over from the previous opening.
  return (
    <IonPage className="maintenance-screen" data-testid="maintenance-edit-screen">
      <MaintenanceEditForm key={useLocation().key} />
    </IonPage>
  );
}

/**
 * Holds the page's state and actions. Rendering uses the watched state, while callbacks and
 * validators read form.state, which is current even when they run between renders.
 */
function MaintenanceEditForm() {
  const t = useTranslations();
  const router = useAppRouter();
  const container = useContainer();
  const navigator = useOverlayNavigator();
  const look = useLook();
  // A missing or null extra means a new entry; a record selects the provider belonging to that
  // record.
  const record = useRouteExtra<MaintenanceRecord | null>() ?? undefined;
  const formProvider = record ? maintenanceEditFormProvider(record) : maintenanceFormProvider;
  const state = useWatch(formProvider);
  const form: MaintenanceFormController = container.read(formProvider.notifier);
  // An effect runs after the component has mounted, so the hold is released once this page is in
  // place and not during rendering. It runs for new entries and for edits alike.
  useEffect(() => releaseNewMaintenanceFormHold(), []);
  const vehiclesState = useWatch(vehiclesControllerProvider);
  const [validation] = useState(() => new FormController());
  const content = useRef<HTMLIonContentElement>(null);
  // At most one of the two is set, since each pick replaces the whole pair: choosing a PDF drops
  // an earlier photo and the other way round.
  const [picked, setPicked] = useState<{ image: PickedFile | null; document: PickedFile | null }>({ image: null, document: null });
  // Tells asynchronous work whether the page is still mounted. A ref is needed because a closure
  // over state would keep the value from the render that started the work.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on purpose: React's strict mode runs the effect, its cleanup and the effect once
    // more on the same instance, and the flag would otherwise stay false after that.
    shown.current = true;
    // Lookup loading waits for a paint so that the page can appear first. The dropdowns cope with
    // empty lists until then.
    const cancel = afterNextPaint(() => {
      if (shown.current) form.loadMaintenanceLookups();
    });
    return () => {
      shown.current = false;
      cancel();
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Snapshot of the form state at the first render. From then on the text fields own their texts
  // and push changes into the form; a later change of the form state does not flow back into them.
  // vehicleLocked must also come from this snapshot: computed from live state, it would disable
  // the dropdown as soon as the user chose a vehicle.
  const [opening] = useState(() => {
    const s = form.state;
    const numbers = maintenanceFieldNumbers(container);
    return {
      numbers,
      name: new TextController(s.name ?? ''),
      description: new TextController(s.description ?? ''),
      vat: new TextController(numbers.show(s.vat)),
      mileage: new TextController(numbers.show(s.km)),
      date: new TextController(s.interventionDate ? formatDate(s.interventionDate, maintenanceDatePattern) : ''),
      value: new TextController(numbers.show(s.value)),
      vehicleLocked: s.vehicleId !== null && s.vehicleId !== '',
    };
  });

  // These lists fall back to empty while their data is not available, so the rows render without
  // options instead of failing.
  const vehicles = vehicleList(vehiclesState) ?? [];
  const currencies = state.currencies?.valueOrUndefined ?? [];
  const vendors = state.vendors?.valueOrUndefined ?? [];
  const types = state.maintenanceTypes?.valueOrUndefined ?? [];
  const options = { navigator, look };

  // Offers dates from 1000 days ago (86,400,000 ms each) up to now, starting at the date already
  // chosen or else at now. The present time comes from the platform clock, so a replaced clock
  // also moves this range.
  const pickInterventionDate = async () => {
    const now = DateTime.fromMillisecondsSinceEpoch(currentPlatform().clock.now());
    const date = await pickDate(now.addMilliseconds(-1000 * 86_400_000), form.state.interventionDate ?? now, now, options);
    // A dismissed picker leaves both the stored date and the shown text untouched.
    if (!date) return;
    form.setInterventionDate(date);
    // The date field is read-only and has no onText, so the text and the form state are updated
    // separately here; leaving out either line would make them disagree.
    opening.date.text = formatDate(date, maintenanceDatePattern);
  };

  const pickPdf = (file: PickedFile) => {
    // The limit itself is excluded: a PDF of exactly that size is refused with a dialog, and the
    // earlier pick stays. Photos are not checked here; their limit goes along with the save call.
    if (file.size < userPdfUploadLimitBytes(container)) setPicked({ image: null, document: file });
    else void showInfoDialog(t.translate('upload_file_size_limit_message'), t.translate('upload_file_size_limit_title'), options);
  };

  const addLine = () => {
    form.addProductLine();
    // The new line has to be rendered before the content has its new height; scrolling at once
    // would stop at the old bottom. The page may be gone after the 200 ms, hence the optional
    // access.
    setTimeout(() => void content.current?.scrollToBottom(200), 200);
  };

  // Reached from both the footer button and the form's submit event. A failed validation ends here
  // after scrolling up, with nothing sent.
  const save = async () => {
    if (!validation.validate()) {
      void content.current?.scrollToTop(300);
      return;
    }
    hideKeyboard();
    // Declared outside the loading callback so the outcome survives it. It stays false on an error
    // result, which keeps the page open with the user's input.
    let ok = false;
    await runWithLoading(
      async () => {
        const result = await form.saveMaintenance(picked.image, picked.document, userImageUploadLimitBytes(container));
        if (result.isData) {
          const maintenance = container.read(maintenanceControllerProvider.notifier);
          // The refreshes are started but not awaited, so they do not delay leaving the page. The
          // vehicle id is taken from the saved result rather than from the form.
          void maintenance.loadOverview();
          void maintenance.loadVehicleMaintenance(result.value.vehicleId);
          void container.read(vehiclesControllerProvider.notifier).fetchBasicMetrics();
          ok = true;
        } else {
          // Awaited, so the loading callback does not finish until the error display has resolved.
          await showMaintenanceSaveError(result, t, options);
        }
      },
      { navigator },
    );
    // Leaves only after runWithLoading has finished. If the user went back while saving was under
    // way, this page is already unmounted, and a second pop would close whichever page is now on
    // top.
    if (ok && shown.current) router.pop();
  };

  // Dropdowns, attachment and product lines are drawn from the watched state or the current pick,
  // while the text fields get the controllers from the opening snapshot.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="maintenance-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={() => router.pop()}>
              <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t.translate('Maintenance_AddNew_PageTitle')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="maintenance-content">
        <AppForm controller={validation} className="maintenance-edit" onSubmit={() => void save()}>
          <LookupDropdownRow
            testId="maintenance-vehicle"
            hintKey="Maintenance_AddNew_ChooseVehicle"
            items={vehicles}
            idOf={(v) => v.id}
            nameOf={(v) => v.licencePlate}
            value={state.vehicleId}
            onChanged={(id) => {
              // Repeats the lock that enabled already expresses, so an entry opened with a vehicle
              // keeps it even if the dropdown reports a change.
              if (!opening.vehicleLocked) form.setVehicleId(id);
            }}
            required={{ blankKey: 'Maintenance_AddNew_ChooseVehicle_Blank', missing: () => !form.state.vehicleId }}
            enabled={!opening.vehicleLocked}
          />
          <FormTextField
            label={t.translate('Maintenance_AddNew_InterventionName')}
            controller={opening.name}
            required
            blankKey="Maintenance_AddNew_InterventionName_Blank"
            onText={(text) => form.setName(text)}
            testId="maintenance-name"
          />
          <FormTextField
            label={t.translate('Maintenance_AddNew_InterventionValue')}
            controller={opening.value}
            required
            blankKey="Maintenance_AddNew_InterventionValue_Blank"
            inputMode="decimal"
            formatters={opening.numbers.decimalFormatters()}
            onText={(text) => form.setValue(opening.numbers.read(text))}
            testId="maintenance-value"
          />
          <FormTextField
            label={t.translate('Maintenance_AddNew_VAT')}
            controller={opening.vat}
            inputMode="decimal"
            formatters={opening.numbers.vatFormatters()}
            onText={(text) => form.setVat(opening.numbers.read(text))}
            testId="maintenance-vat"
          />
          <LookupDropdownRow
            testId="maintenance-currency"
            hintKey="Maintenance_AddNew_Currency"
            items={currencies}
            idOf={(c) => c.id}
            nameOf={(c) => c.name}
            value={state.currencyId}
            onChanged={(id) => form.setCurrencyId(id)}
            required={{ blankKey: 'Maintenance_AddNew_Currency_Blank', missing: () => form.state.currencyId === null }}
          />
          <FormTextField
            label={t.translate('Maintenance_AddNew_Mileage')}
            controller={opening.mileage}
            required
            blankKey="Maintenance_AddNew_Mileage_Blank"
            inputMode="numeric"
            formatters={opening.numbers.wholeFormatters(maxMileage)}
            onText={(text) => form.setKm(opening.numbers.read(text))}
            testId="maintenance-mileage"
          />
          <LookupDropdownRow
            testId="maintenance-vendor"
            hintKey="Maintenance_AddNew_Vendor"
            items={vendors}
            idOf={(v) => v.id}
            nameOf={(v) => v.name}
            value={state.vendorId}
            onChanged={(id) => form.setVendorId(id)}
          />
          <LookupDropdownRow
            testId="maintenance-type"
            hintKey="Maintenance_AddNew_InterventionType"
            items={types}
            idOf={(x) => x.id.value}
            nameOf={(x) => x.name}
            value={state.maintenanceTypeId}
            onChanged={(id) => form.setMaintenanceTypeId(id)}
            required={{ blankKey: 'Maintenance_AddNew_InterventionType_Blank', missing: () => form.state.maintenanceTypeId === null }}
          />
          <FormTextField
            label={t.translate('Maintenance_AddNew_InterventionDate')}
            controller={opening.date}
            required
            readOnly
            blankKey="Maintenance_AddNew_InterventionDate_Blank"
            onTap={() => void pickInterventionDate()}
            testId="maintenance-date"
          />
          <div className="maintenance-edit__heading">{t.translate('Maintenance_AddNew_Description')}</div>
          <FormTextField
            label={t.translate('Maintenance_AddNew_Description')}
            controller={opening.description}
            multiline
            onText={(text) => form.setDescription(text)}
            testId="maintenance-description"
          />
          <hr className="maintenance-edit__divider" />
          <div className="maintenance-edit__heading">{t.translate('add_photo_or_document')}</div>
          <div className="maintenance-edit__attachment">
            <AttachmentPreview document={state.document} image={picked.image} pdf={picked.document} size={80} pagedPdf testId="maintenance-attachment" />
            <ImageSourcePicker onImage={(file) => setPicked({ image: file, document: null })} onDocument={pickPdf}>
              <span className="maintenance-edit__pick" data-testid="attachment-pick">
                {t.translate('notification_update_image')}
              </span>
            </ImageSourcePicker>
          </div>
          <hr className="maintenance-edit__divider" />
          <div className="maintenance-edit__heading">{t.translate('Maintenance_AddNew_Products')}</div>
          {state.products.map((line, i) => (
            <MaintenanceProductEditor
              key={line.id ?? `no-id-${i}`}
              lineId={line.id ?? ''}
              line={line}
              onName={(id, text) => form.setProductName(id, text)}
              onDescription={(id, text) => form.setProductDescription(id, text)}
              onQuantity={(id, n) => form.setProductQuantity(id, n)}
              onValue={(id, n) => form.setProductValue(id, n)}
              onRemove={(id) => form.removeProductLine(id)}
              numbers={opening.numbers}
            />
          ))}
          <div className="maintenance-edit__add-line">
            <button type="button" data-testid="add-product-line" aria-label="add" onClick={addLine}>
              <img src={assetUrl('assets/images/plus.png')} alt="" />
            </button>
          </div>
        </AppForm>
      </IonContent>
      <IonFooter className="ion-no-border maintenance-edit__footer">{primaryActionButton(() => void save(), t.translate('Maintenance_AddNew_Save'))}</IonFooter>
    </>
  );
}
