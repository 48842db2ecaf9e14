/*
 * Shows one expense as a form and saves it. The text controllers are filled once from the expenses
 * state, after the first frame; from then on edits go the other way, through the formatters into
 * the controller and then, parsed where needed, into the state. Dropdowns take their lists and
 * values straight from the watched state. Picked files stay in the component until the save
 * validates the form, hands them to the expenses controller and calls its add or update. Success
 * invalidates the expense queries and leaves the screen; failure goes to reportExpenseSaveFailure.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { IonContent, IonFooter, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { useContainer, useWatch, type AsyncResult } from '../state';
import { ApiFailure } from '../backend/guarded-call';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { DateTime } from '../data/date-time';
import type { LookupItem } from '../data/records/lookup-item';
import type { Currency } from '../data/records/lookups';
import type { Vehicle } from '../data/records/vehicle';
import { vehicleList, vehiclesControllerProvider } from '../garage/vehicles-controller';
import { isPdfWithinUploadLimit } from '../media/upload-limits';
import { ImageSourcePicker } from '../media/image-source-picker';
import { AttachmentPreview } from '../documents/document-preview';
import { userDocumentSizeLimit } from '../media/upload-limits';
import type { PickedFile } from '../platform/camera';
import { systemClock, type Clock } from '../platform/clock';
import { AccountAppBar, useStillShown } from '../account/account-screen-parts';
import { pickDate, showInfoDialog } from '../ui/dialogs';
import { DropdownField } from '../ui/dropdown-field';
import { AppForm, FormController, useFormField } from '../ui/form';
import { PrimaryActionButton, hideKeyboard } from '../ui/form-helpers';
import { showStorageDepletedForm } from '../account/storage-depleted-form';
import { NumberFormatSettings, formatDate, numberFormatProvider, parseAmount } from '../ui/format';
import {
  FilteringInputFormatter,
  amountFieldLocale,
  applyInputFormatters,
  decimalMarkInputFormatterProvider,
  maxAmountInputFormatterProvider,
  textValue,
  withDecimalMark,
  withPlainDecimalPoint,
  type TextInputFormatter,
} from '../ui/format-input';
import { readCurrentLanguageCode } from '../account/site-pages';
import { InputFrame, LabeledField, appInputDecoration } from '../ui/input-decoration';
import { runWithLoading } from '../ui/loading';
import { appNavigator, useOverlayNavigator, type OverlayNavigator } from '../ui/overlay-navigator';
import { currentLook } from '../ui/look';
import { TextController } from '../ui/text-controller';
import { ExpenseAttachmentError, expensesControllerProvider, fetchExpensesProvider, idText } from './expenses-controller';
import './expenses.css';

/** The largest price the form takes. */
export const maxExpenseAmount = 99999999;
/** How far back an expense may be dated. */
export const expenseDateDaysBack = 3650;

/** The day range the date picker offers: 3650 calendar days back up to today. */
export function expenseDateBounds(now: DateTime): { firstDate: DateTime; lastDate: DateTime } {
  // The subtraction is done on the day number and left to roll over into earlier months and years:
  // from 29 March 2026 the day becomes -3621, which is 31 March 2016. Subtracting hours instead
  // could shift the date across a daylight-saving change. The hour and minute of now are kept in
  // both bounds.
  const local = now.toLocal();
  return {
    firstDate: DateTime.local(local.year, local.month, local.day - expenseDateDaysBack, local.hour, local.minute),
    lastDate: local,
  };
}

/** The decimal text of a floating-point number as the fields show it: 150 as "150.0". */
export function decimalText(value: number | null): string {
  if (value === null) return '';
  const text = String(value);
  // Text that already has a point or an exponent stays as it is, so 1234.5 gives "1234.5" and 1e21
  // gives "1e+21"; appending ".0" to the latter would make it unreadable as a number.
  return /[.e]/i.test(text) ? text : `${text}.0`;
}

/** A number typed into the VAT or mileage field; none for text that does not read as one (also empty). */
export function parseDouble(text: string): number | undefined {
  const t = text.trim();
  // The pattern is stricter than Number, which would turn an empty string into 0 and accept forms
  // such as "0x10". A decimal comma is refused too, so "1,5" gives undefined and callers must
  // convert the mark first; " 7 " gives 7 and "5." gives 5.
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** What the form shows after a failed save; the storage offer for exhausted storage. */
export async function reportExpenseSaveFailure(
  result: AsyncResult<boolean>,
  t: Pick<Translations, 'translate'>,
  navigator: OverlayNavigator = appNavigator,
): Promise<void> {
  // A result without an error shows nothing, so the caller may pass any finished save.
  if (!result.isError) return;
  const error = result.error;
  // This error means the attachment could not be prepared. It is not an ApiFailure and carries no
  // server code, so without its own branch it would end in the general "error" text.
  if (error instanceof ExpenseAttachmentError) {
    await showInfoDialog(t.translate('expense_attachment_failed'), '', { navigator, look: currentLook() });
    return;
  }
  // Only the first server error counts. With an empty list, or an error that is no ApiFailure such
  // as a dropped connection, this is undefined and the general message is used below.
  const first = error instanceof ApiFailure ? error.apiError.errors[0] : undefined;
  if (first === 'Error.UserOutOfStorage') {
    await showStorageDepletedForm({ navigator });
    return;
  }
  // The server's error code itself serves as the translation key: "Error.VehicleNotFound" is
  // looked up under exactly that name.
  await showInfoDialog(t.translate(first ?? 'error'), '', { navigator, look: currentLook() });
}

function useText(controller: TextController): string {
  // Subscribing to the controller makes the field render again for texts set from code, such as
  // the initial fill or a picked date, as well as for typed ones.
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

function nativeInput(e: FormEvent<HTMLElement>): HTMLInputElement | HTMLTextAreaElement | null {
  // Gives the element that holds the typed value, or null when the event's target has no string
  // value; the input handler then leaves the controller alone.
  const target = e.target as HTMLInputElement | null;
  return target && typeof target.value === 'string' ? target : null;
}

/** A text field of the form: its controller holds the text, the formatters shape every edit. */
function ExpenseTextField(props: {
  controller: TextController;
  label?: string;
  hint?: string;
  required: boolean;
  /**
   * Gets the trimmed text and returns the message to show, or undefined when the text is valid.
   */
  validator?: (text: string) => string | undefined;
  inputMode?: 'text' | 'decimal' | 'numeric';
  /**
   * Applied to each edit in the given order; without them the typed text is taken unchanged.
   */
  formatters?: readonly TextInputFormatter[];
  multiline?: boolean;
  testId: string;
  /**
   * Gets the formatted but untrimmed text, and only for user input. Setting the controller's text
   * from code does not call it.
   */
  onChanged: (text: string) => void;
}) {
  const text = useText(props.controller);
  const [focused, setFocused] = useState(false);
  // Trimming here makes a text of spaces count as blank, although the controller and the state
  // keep the spaces. The text is read from the controller when the check runs, not taken from the
  // last render.
  const error = useFormField(() => props.validator?.(props.controller.text.trim()), text);
  const onInput = (e: FormEvent<HTMLElement>) => {
    const input = nativeInput(e);
    if (!input) return;
    // Has to be read before the controller is written below, since the formatters compare the edit
    // with the text that stood before it.
    const old = textValue(props.controller.text);
    // Inputs that do not support selection report null, and the caret then counts as standing at
    // the end of the text.
    const typed = textValue(input.value, input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length);
    const next = props.formatters ? applyInputFormatters(props.formatters, old, typed) : typed;
    // A refused key leaves the controller's text unchanged, so no render would remove it from the
    // input: after "12" a typed "a" would stay visible. The element is therefore corrected here.
    // Assigning the value moves the caret, so the selection is set again afterwards; when the text
    // already matches, both are left alone.
    if (next.text !== input.value) {
      input.value = next.text;
      input.setSelectionRange?.(next.selectionStart, next.selectionEnd);
    }
    props.controller.text = next.text;
    props.onChanged(next.text);
  };
  const decoration = appInputDecoration({}, { label: props.label, hint: props.hint, required: props.required });
  // Accessible name of the input. The comments field has a hint but no label, so the hint stands
  // in.
  const name = props.label ?? props.hint ?? '';
  return (
    <LabeledField
      field={
        <InputFrame decoration={decoration} focused={focused} errorText={error} empty={text === '' && !props.label}>
          {props.multiline ? (
            <IonTextarea
              className="app-text-input"
              aria-label={name}
              data-testid={props.testId}
              value={text}
              autoGrow
              rows={3}
              onInput={onInput}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          ) : (
            <IonInput
              className="app-text-input"
              aria-label={name}
              data-testid={props.testId}
              value={text}
              inputmode={props.inputMode ?? 'text'}
              onInput={onInput}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          )}
        </InputFrame>
      }
    />
  );
}

/** The read-only date field: a tap opens the picker. */
function ExpenseDateField(props: { controller: TextController; label: string; blankMessage: string; onTap: () => void }) {
  const text = useText(props.controller);
  // The check looks at the shown text, not at the date in the state, so whoever sets the date must
  // write both, as chooseDate does.
  const error = useFormField(() => (props.controller.text.trim() === '' ? props.blankMessage : undefined), text);
  return (
    <LabeledField
      field={
        <div className="expense-edit__date" onClick={props.onTap} data-testid="expense-date">
          <InputFrame decoration={appInputDecoration({}, { label: props.label, required: true })} errorText={error}>
            <div className="expense-edit__date-text" role="textbox" aria-readonly="true" aria-label={props.label}>
              {text}
            </div>
          </InputFrame>
        </div>
      }
    />
  );
}

/** The attachment's thumbnail and the picker beside it. */
function AttachmentSection(props: {
  /**
   * At most one of the two files is set, because the screen clears the other whenever one is
   * picked.
   */
  pickedImage: PickedFile | null;
  pickedDocument: PickedFile | null;
  onImage: (file: PickedFile) => void;
  onDocument: (file: PickedFile) => void;
}) {
  const t = useTranslations();
  return (
    <section className="expense-edit__attachment">
      <h3 className="expense-edit__attachment-title">{t.translate('add_photo_or_document')}</h3>
      <div className="expense-edit__attachment-row">
        <div className="expense-edit__thumb">
          {/* only newly picked files: an edited expense's stored attachment stays on the server */}
          <AttachmentPreview image={props.pickedImage} pdf={props.pickedDocument} size={80} photoSize={40} pagedPdf testId="expense-attachment" />
        </div>
        <ImageSourcePicker onImage={props.onImage} onDocument={props.onDocument}>
          <span className="expense-edit__pick" data-testid="expense-pick">
            {t.translate('notification_update_image')}
          </span>
        </ImageSourcePicker>
      </div>
    </section>
  );
}

/**
 * The dropdown needs a string for each item, so a missing name becomes empty text. The type,
 * currency and vehicle validators treat such an item as blank, while the status and sub-type
 * validators only ask that something is chosen.
 */
const lookupName = (item: LookupItem) => item.name ?? '';
const currencyName = (item: Currency) => item.name ?? '';
const plate = (v: Vehicle) => v.licencePlate ?? '';

/**
 * The form of one expense, new or edited (edit mode while the state holds an id). Every field
 * writes into the expenses state at once; the picked file and its change flag reach the state
 * when the form is saved. A failed save keeps the form open and says why.
 */
export function ExpenseEditScreen(props: { clock?: Clock }) {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useOverlayNavigator();
  const shown = useStillShown();
  // The notifier is read once for calls and writes, while the watch on the next line makes the
  // screen render. Handlers that run after an await read controller.state, because the state
  // captured by a render may be out of date by then.
  const controller = container.read(expensesControllerProvider.notifier);
  const state = useWatch(expensesControllerProvider);
  const vehicles = vehicleList(useWatch(vehiclesControllerProvider)) ?? [];
  const editing = state.id !== null;
  // The lazy initial value creates the form controller once and keeps the same object across
  // renders; the text controllers below are held the same way, so typed text survives each render.
  const [form] = useState(() => new FormController());
  const [texts] = useState(() => ({
    name: new TextController(),
    invoiceNumber: new TextController(),
    price: new TextController(),
    vat: new TextController(),
    date: new TextController(),
    comments: new TextController(),
    mileage: new TextController(),
  }));
  const [pickedDocument, setPickedDocument] = useState<PickedFile | null>(null);
  const [pickedImage, setPickedImage] = useState<PickedFile | null>(null);
  // A ref is enough, as nothing on the screen depends on it. It becomes true with the first
  // accepted file and is not reset, so a save tried again after a failure still reports the new
  // attachment.
  const attachmentChanged = useRef(false);
  // The price and VAT are typed, shown and read in the marks of the app's language.
  const amounts = useMemo(() => {
    // One locale feeds the parser settings, the number format and the formatters. If they
    // differed, a price typed as 1.250,50 in Romanian would not be read back as 1250.5.
    const locale = amountFieldLocale(readCurrentLanguageCode(container));
    return {
      settings: new NumberFormatSettings(locale, '', 2),
      format: container.read(numberFormatProvider(new NumberFormatSettings(locale, '', 2))),
      price: [new FilteringInputFormatter(/[0-9.,]/), container.read(maxAmountInputFormatterProvider(maxExpenseAmount, locale))],
      vat: [container.read(decimalMarkInputFormatterProvider(locale))],
    };
  }, [container]);
  const started = useRef(false);

  useEffect(() => {
    // Lets the fill be scheduled once. Should a dependency change later, running it again would
    // replace what the user has typed with the stored values.
    if (started.current) return;
    started.current = true;
    // After the first frame, and only while the form is still shown.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      // Not awaited: the fields are filled at once from the values the state already holds, and
      // the dropdowns pick up their lists through the watched state when those change.
      void controller.loadExpenseDropdowns();
      const s = controller.state;
      // These assignments go straight to the controllers, past the formatters and onChanged, so
      // opening the form does not write the values back into the state.
      texts.name.text = s.expenseName ?? '';
      texts.invoiceNumber.text = s.invoiceNumber ?? '';
      // decimalText writes a point whatever the language, so the text is given the language's own
      // decimal mark before it is shown. A price of null gives an empty field.
      texts.price.text = withDecimalMark(decimalText(s.price), amounts.format.decimalSeparator);
      if (s.vatPrice !== null) texts.vat.text = withDecimalMark(decimalText(s.vatPrice), amounts.format.decimalSeparator);
      texts.comments.text = s.comments ?? '';
      texts.mileage.text = decimalText(s.kmMileage);
      texts.date.text = s.expenseDate ? formatDate(s.expenseDate, 'dd MMM yyyy') : '';
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, shown, texts, amounts]);

  // Kept apart from the fill effect because that one depends on more values; disposing there would
  // end the text controllers on a change while the fields still use them.
  useEffect(() => () => Object.values(texts).forEach((c) => c.dispose()), [texts]);

  // Starts from the controller's current state rather than the rendered one, so two writes before
  // the next render both survive instead of the second undoing the first.
  const set = (changes: Parameters<typeof state.copyWith>[0]) => {
    controller.state = controller.state.copyWith(changes);
  };

  const chooseDate = async () => {
    // The time is taken once, so the upper bound and the suggested day for an expense without a
    // date come from the same moment. A clock passed in the props replaces the system clock, for
    // example to fix the day.
    const now = DateTime.now(props.clock ?? systemClock);
    const { firstDate, lastDate } = expenseDateBounds(now);
    const picked = await pickDate(firstDate, controller.state.expenseDate ?? now, lastDate, { navigator });
    // Nothing is written when the picker was cancelled or the screen was left while it was open.
    if (!picked || !shown.current) return;
    // The state gets the date and the controller its text. Both are needed: the state is what gets
    // saved, while the field shows and validates the text.
    set({ expenseDate: picked });
    texts.date.text = formatDate(picked, 'dd MMM yyyy');
  };

  const onImage = (file: PickedFile) => {
    setPickedImage(file);
    // An expense takes one new file, so a picked image replaces a picked document; onDocument does
    // the reverse.
    setPickedDocument(null);
    attachmentChanged.current = true;
  };

  const onDocument = (file: PickedFile) => {
    // The limit is checked before anything changes, so a PDF that is too large leaves an earlier
    // pick and the change flag as they were.
    if (!isPdfWithinUploadLimit(file.size, userDocumentSizeLimit(container))) {
      const look = currentLook();
      // The alert is not awaited, as its answer changes nothing. A tap beside it closes it only in
      // the "md" look; otherwise the button has to be used.
      void navigator.push<boolean>({
        kind: 'alert',
        look,
        title: { key: 'upload_file_size_limit_title' },
        message: { key: 'upload_file_size_limit_message' },
        actions: [{ label: { text: 'OK' }, value: true }],
        barrierDismissible: look === 'md',
      });
      return;
    }
    setPickedDocument(file);
    setPickedImage(null);
    attachmentChanged.current = true;
  };

  const save = async () => {
    // An invalid form stops here, before the state gets the files and before any request.
    if (!form.validate()) return;
    hideKeyboard();
    // Must come before the add or update call, which takes no arguments and so depends on what the
    // state holds. An edit without a new file sends null for both paths with the flag false, which
    // sets it apart from one with a changed attachment.
    set({
      imageFilePath: pickedImage ? controller.rememberPickedFile(pickedImage) : null,
      documentFilePath: pickedDocument ? controller.rememberPickedFile(pickedDocument) : null,
      hasAttachmentChanged: attachmentChanged.current,
    });
    const result = await runWithLoading(() => (editing ? controller.updateExpense() : controller.addExpense()), { navigator });
    // The request may outlast the screen; once the user has left, neither the navigation nor a
    // message below may act on whatever is shown instead.
    if (!shown.current) return;
    if (result.isData) {
      // The list shows what was just saved.
      for (const query of fetchExpensesProvider.members()) container.invalidate(query);
      // Leaves only after each cached expense query has been invalidated, so the screen underneath
      // does not go on relying on results from before the save.
      router.pop();
      return;
    }
    await reportExpenseSaveFailure(result, t, navigator);
  };

  // Builds a validator for one message key. It can compare with the empty string because the field
  // passes trimmed text, so spaces alone are reported as blank as well.
  const blank = (key: string) => (text: string) => (text === '' ? t.translate(key) : undefined);

  return (
    <IonPage className="account-screens expense-edit" data-testid="expense-edit-screen">
      <AccountAppBar title={t.translate(editing ? 'update_expense_title' : 'add_expense_title')} onBack={() => router.pop()} />
      <IonContent className="expense-edit__content">
        <AppForm controller={form} className="expense-edit__form" onSubmit={() => void save()}>
          <div data-testid="expense-vehicle">
            <DropdownField<Vehicle>
              items={vehicles}
              itemLabel={plate}
              value={state.vehicle ?? undefined}
              hint={t.translate('Expense_Vehicle_list_Hint')}
              required
              validator={(v) => (v && (v.licencePlate ?? '').trim() !== '' ? undefined : t.translate('Expense_vehicle_blank'))}
              onChanged={(v) => set({ vehicle: v ?? null })}
            />
          </div>
          <ExpenseTextField
            controller={texts.name}
            label={t.translate('expense_name')}
            required
            testId="expense-name"
            validator={blank('Expense_name_blank')}
            onChanged={(text) => set({ expenseName: text })}
          />
          <div data-testid="expense-type">
            <DropdownField<LookupItem>
              items={state.expenseTypeList ?? []}
              itemLabel={lookupName}
              value={state.type ?? undefined}
              hint={t.translate('Expense_Type_list_Hint')}
              required
              validator={(v) => (v && (v.name ?? '').trim() !== '' ? undefined : t.translate('Expense_type_blank'))}
              onChanged={(v) => {
                // The type is stored first, then the sub-types belonging to it are requested. The
                // call is not awaited; the sub-type dropdown reads its list from the watched state
                // and follows when that list changes.
                set({ type: v ?? null });
                void controller.loadExpenseSubTypes(idText(v?.id) ?? '');
              }}
            />
          </div>
          <div data-testid="expense-subtype">
            <DropdownField<LookupItem>
              items={state.expenseSubTypeList ?? []}
              itemLabel={lookupName}
              value={state.subType ?? undefined}
              hint={t.translate('Expense_SubType_list_Hint')}
              required
              validator={(v) => (v ? undefined : t.translate('Expense_subtype_blank'))}
              onChanged={(v) => set({ subType: v ?? null })}
            />
          </div>
          <ExpenseTextField
            controller={texts.invoiceNumber}
            label={t.translate('expense_invoice_number')}
            required
            testId="expense-invoice"
            validator={blank('Expense_invoicenumber_blank')}
            onChanged={(text) => set({ invoiceNumber: text })}
          />
          <ExpenseTextField
            controller={texts.price}
            label={t.translate('expense_price')}
            required
            testId="expense-price"
            inputMode="decimal"
            formatters={amounts.price}
            validator={blank('Expense_price_blank')}
            onChanged={(text) => {
              // Parsed with the settings of the same locale as the formatters, so grouping marks
              // are understood. Emptying the field gives undefined and leaves the last price in
              // the state, but the blank check then keeps the form from being saved.
              const price = parseAmount(text, amounts.settings);
              if (price !== undefined) set({ price });
            }}
          />
          <ExpenseTextField
            controller={texts.vat}
            label={t.translate('expense_vat_price')}
            required
            testId="expense-vat"
            inputMode="numeric"
            formatters={amounts.vat}
            validator={blank('Expense_vat_price_blank')}
            onChanged={(text) => {
              // parseDouble accepts only a point, so the language's mark is converted first: a
              // Romanian "22,8" has to become "22.8" to be read as 22.8, since with the comma it
              // would give undefined.
              const vatPrice = parseDouble(withPlainDecimalPoint(text, amounts.format));
              if (vatPrice !== undefined) set({ vatPrice });
            }}
          />
          <div data-testid="expense-currency">
            <DropdownField<Currency>
              items={state.currencyTypeList ?? []}
              itemLabel={currencyName}
              value={state.currency ?? undefined}
              hint={t.translate('Expense_Currency_list_Hint')}
              required
              validator={(v) => (v && (v.name ?? '').trim() !== '' ? undefined : t.translate('Expense_currency_blank'))}
              onChanged={(v) => set({ currency: v ?? null })}
            />
          </div>
          <div data-testid="expense-status">
            <DropdownField<LookupItem>
              items={state.statusList ?? []}
              itemLabel={lookupName}
              value={state.status ?? undefined}
              hint={t.translate('Expense_Status_list_Hint')}
              required
              validator={(v) => (v ? undefined : t.translate('Expense_status_blank'))}
              onChanged={(v) => set({ status: v ?? null })}
            />
          </div>
          <ExpenseDateField
            controller={texts.date}
            label={t.translate('Expense_Date')}
            blankMessage={t.translate('Expense_Date_Blank')}
            onTap={() => void chooseDate()}
          />
          <ExpenseTextField
            controller={texts.mileage}
            label={t.translate('expense_km')}
            required={false}
            testId="expense-km"
            inputMode="numeric"
            formatters={digitsOnly}
            onChanged={(text) => {
              const kmMileage = parseDouble(text);
              if (kmMileage !== undefined) set({ kmMileage });
            }}
          />
          <div data-testid="expense-vendor">
            <DropdownField<LookupItem>
              items={state.vendorList ?? []}
              itemLabel={lookupName}
              value={state.vendor ?? undefined}
              hint={t.translate('Expense_Vendor_list_Hint')}
              onChanged={(v) => set({ vendor: v ?? null })}
            />
          </div>
          <ExpenseTextField
            controller={texts.comments}
            hint={t.translate('Expense_comments')}
            required={false}
            multiline
            testId="expense-comments"
            onChanged={(text) => set({ comments: text })}
          />
          <AttachmentSection pickedImage={pickedImage} pickedDocument={pickedDocument} onImage={onImage} onDocument={onDocument} />
        </AppForm>
      </IonContent>
      <IonFooter className="expense-edit__footer ion-no-border">
        <PrimaryActionButton onPress={() => void save()} label={t.translate(editing ? 'update_expense' : 'add_expense')} />
      </IonFooter>
    </IonPage>
  );
}

/**
 * Shared by all renders, so no new formatter is built for each one. It may stand below the
 * component because it is read only when the component renders, after the module has finished
 * loading.
 */
const digitsOnly: readonly TextInputFormatter[] = [new FilteringInputFormatter(/\d/)];
