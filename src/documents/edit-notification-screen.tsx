/*
 * Lets the user edit one expiry date of a vehicle together with its note and, where the entry
 * accepts one, its attached document. The route hands over a target, and the form copies its date
 * and note into local state, so edits stay local until they are saved. Deletions are different:
 * each is confirmed in a dialog and sent at once through the controller. After either path the
 * garage is asked to fetch just the affected lists again, without waiting for them. The decisions
 * that follow a cleared date and a save are exported functions taking their effects as arguments,
 * so they can run without the form.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useContainer, useWatch, type ProviderContainer } from '../state';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter, useRouteExtra } from '../core/router/router-hooks';
import { NotFoundPage } from '../core/router/not-found-page';
import { DateTime } from '../data/date-time';
import { currentPlatform } from '../platform/platform';
import { AccountAppBar, useStillShown } from '../account/account-screen-parts';
import { AccountTextField, useFieldText } from '../account/account-fields';
import { ImageSourcePicker } from '../media/image-source-picker';
import { userImageUploadLimitBytes } from '../media/upload-limits';
import { DatePickerField } from '../ui/date-picker-field';
import { showInfoDialog, type DialogOptions } from '../ui/dialogs';
import { PrimaryActionButton } from '../ui/form-helpers';
import { useBindLoadingOverlay } from '../ui/loading';
import { currentLook, useLook, type Look } from '../ui/look';
import { appNavigator } from '../ui/overlay-navigator';
import { fileAddress } from './document-records';
import { pickImageAttachment, pickPdfAttachment, type PickedAttachment } from './document-add-screen';
import { AttachmentPreview } from './document-preview';
import { refetchGarage } from './garage-link';
import { reportUploadFailure } from './upload-failure';
import { EditNotificationTarget, vehicleDocumentsControllerProvider, type SaveNotificationResult } from './vehicle-documents-controller';
import './documents.css';

const dayMs = 86_400_000;

/** Asks before a deletion: "cancel_button" closes, "OK" (shown as is) closes and answers true. */
export async function showDeleteConfirmation(t: Translations, titleKey: string, messageKey: string, look: Look = currentLook()): Promise<boolean> {
  // The pushed dialog resolves to the value of the chosen action. Tapping outside it is allowed in
  // the 'md' look alone; in any other look a button has to be used.
  const answer = await appNavigator.push<boolean>({
    kind: 'alert',
    look,
    title: { text: t.translate(titleKey) },
    message: { text: t.translate(messageKey) },
    actions: [
      { label: { key: 'cancel_button' }, value: false },
      { label: { text: 'OK' }, value: true },
    ],
    barrierDismissible: look === 'md',
  });
  // Anything other than an explicit true counts as a no, including a dialog that was closed
  // without choosing a button.
  return answer === true;
}

/**
 * After the date field was cleared: "OK" runs the deletion; a cancel sends nothing and gives back
 * the date the field held, so a later save keeps it rather than deleting it.
 */
export async function settleClearedDate(
  previous: DateTime | null,
  confirm: () => Promise<boolean>,
  remove: () => Promise<void>,
): Promise<{ deleted: true } | { deleted: false; date: DateTime | null }> {
  if (await confirm()) {
    // The deletion is awaited before the outcome is returned, so the caller does not close the
    // screen while the request is running. If it throws, the error passes to the caller and no
    // outcome is given.
    await remove();
    return { deleted: true };
  }
  return { deleted: false, date: previous };
}

/**
 * What follows a save whose date request went through: the members to fetch again, then what to
 * tell about the attachment. A picked attachment that did not become a document is never dropped
 * silently: a refusal of the server is reported as such, any other failure with its own message.
 */
export async function afterSavedNotification(
  container: ProviderContainer,
  t: Translations,
  target: EditNotificationTarget,
  edits: { date: DateTime | null; note: string; attachment: PickedAttachment },
  result: SaveNotificationResult,
  options: DialogOptions = {},
): Promise<void> {
  // This is the date the vehicle had when the editor was opened. The target is not updated by the
  // save, so it still serves as the "before" value.
  const stored = target.entry.readDate(target.vehicle);
  // The fetches are started and not awaited, so closing the screen does not depend on them;
  // refetchGarage swallows a fetch that fails.
  if (edits.note !== (target.note?.note ?? null)) void refetchGarage(container, 'getNotes');
  // Dates are compared by value with equals, so picking the stored day again causes no fetch. A
  // null date is skipped here because clearing the field has its own path, which deletes the date
  // and refetches the vehicles itself.
  if (edits.date && !(stored && edits.date.equals(stored))) void refetchGarage(container, 'getVehicles');
  const picked = edits.attachment.image !== undefined || edits.attachment.pdf !== undefined;
  if (!picked) return;
  // Runs before the outcome is looked at, so the documents are fetched again after a failed upload
  // as well.
  void refetchGarage(container, 'getDocuments');
  // Undefined means that no document result came back although a file was picked. It falls through
  // to the messages below just as an error does.
  const outcome = result.documentResult;
  if (outcome?.isData) return;
  // A true answer means the refusal has already been shown, and returning here keeps a second
  // dialog from following it.
  if (await reportUploadFailure(outcome, t, options)) return;
  await showInfoDialog(t.translate('notification_attachment_not_saved'), '', options);
}

function EditNotificationForm(props: { target: EditNotificationTarget }) {
  const { target } = props;
  const { vehicle, entry } = target;
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const router = useAppRouter();
  const shown = useStillShown();
  const controllerProvider = vehicleDocumentsControllerProvider(target);
  useWatch(controllerProvider);
  useBindLoadingOverlay(controllerProvider, (s) => s.status?.isLoading ?? false);
  // Read anew at each call instead of being kept from one render, so a handler that resumes after
  // a dialog gets the controller the provider holds at that moment.
  const controller = () => container.read(controllerProvider.notifier);

  // The initialiser runs on the first render only, so a vehicle refetched while the form is open
  // does not overwrite the date being edited.
  const [date, setDate] = useState<DateTime | null>(() => entry.readDate(vehicle));
  // Bumped to draw the date field again with a date it did not pick itself.
  const [dateFieldKey, setDateFieldKey] = useState(0);
  const note = useFieldText(target.note?.note ?? '');
  const [attachment, setAttachment] = useState<PickedAttachment>({});
  // The earliest date is 24 hours after the first render. Keeping it in state stops the limit from
  // moving with each render, and using the platform clock lets the time be replaced.
  const [firstDate] = useState(() => DateTime.now(currentPlatform().clock).addMilliseconds(dayMs));
  // The same calendar day a hundred years on: a first date of 2 May 2026 gives 2 May 2126.
  const lastDate = DateTime.local(firstDate.year + 100, firstDate.month, firstDate.day);
  // Decides whether the document's delete button is drawn. Without a stored document, or with one
  // that has no address, there is no button.
  const storedDocumentAddress = target.document ? fileAddress(target.document) : null;

  // The user may have left while a request or dialog was pending. Popping then would remove
  // whichever screen is on top instead of this one.
  const close = () => {
    if (shown.current) router.pop();
  };

  const onDateChanged = async (picked: DateTime | null) => {
    if (picked) {
      setDate(picked);
      return;
    }
    // Empties the field while the question is open. The date passed below is still the earlier
    // one, because setDate does not change the constant of the render this handler belongs to.
    // With 1 May 2026 in the field, a cancel gets 1 May 2026 back.
    setDate(null);
    const outcome = await settleClearedDate(
      date,
      () => showDeleteConfirmation(t, 'confirmation_delete_expiration_date_title', 'confirmation_delete_expiration_date_message', look),
      async () => {
        // Awaited first, so the vehicles are requested after the deletion and not alongside it,
        // where the old date could come back.
        await controller().deleteDate();
        void refetchGarage(container, 'getVehicles');
      },
    );
    if (outcome.deleted) {
      close();
      return;
    }
    if (!shown.current) return;
    setDate(outcome.date);
    // A changed key makes React mount a new date field. The old one has already cleared itself and
    // could keep showing that.
    setDateFieldKey((k) => k + 1);
  };

  // The note is deleted in storage at once, without a save. Edits to the date or the attachment
  // that were not saved are lost when the screen closes.
  const deleteNote = async () => {
    if (!(await showDeleteConfirmation(t, 'confirmation_delete_notes_title', 'confirmation_delete_notes_message', look))) return;
    await controller().deleteNote();
    void refetchGarage(container, 'getNotes');
    close();
  };

  const deleteDocument = async () => {
    if (!(await showDeleteConfirmation(t, 'confirmation_delete_document_title', 'confirmation_delete_document_message', look))) return;
    // The button that leads here is drawn when the stored document has an address, so
    // target.document is present in practice and the optional access mainly satisfies the type.
    await controller().deleteDocument(target.document?.id);
    void refetchGarage(container, 'getDocuments');
    close();
  };

  const save = async () => {
    // Taken before the request, so the comparison afterwards uses what was sent even if the user
    // types on in the meantime.
    const edits = { date, note: note.text, attachment };
    const result = await controller().saveNotification(date, note.text, {
      image: attachment.image,
      pdf: attachment.pdf,
      name: t.translate(entry.name),
      byteBudget: userImageUploadLimitBytes(container),
    });
    // Both an error and a successful answer other than true stop here. The form stays open with
    // its edits, and nothing is refetched.
    if (!(result.propertyResult.isData && result.propertyResult.value === true)) return;
    await afterSavedNotification(container, t, target, edits, result, { look });
    // Comes after the awaited follow-up, so a message about the attachment is dealt with while the
    // form is still there.
    close();
  };

  // The note's delete button depends on the stored note, not on the text being typed. Choosing a
  // PDF is asynchronous, so its result is applied only if the screen is still shown; a PDF over
  // the limit gives the current attachment back and changes nothing.
  return (
    <IonPage className="edit-notification-screen" data-testid="edit-notification-screen">
      <AccountAppBar title={vehicle.licencePlate} onBack={() => router.pop()} />
      <IonContent>
        <div className="documents-form">
          <h2 className="documents-form__entry">{t.translate(entry.name)}</h2>
          <DatePickerField
            key={dateFieldKey}
            label={t.translate('notification_expiration_date_title')}
            firstDate={firstDate}
            lastDate={lastDate}
            value={date ?? undefined}
            onChanged={(d) => void onDateChanged(d)}
          />
          <div className="documents-form__attachment">
            <div style={{ flex: 1 }}>
              <AccountTextField controller={note} label={t.translate('notification_type_notes_title')} maxLines={4} />
            </div>
            {target.note?.note ? (
              <button type="button" className="documents-form__trash" aria-label={t.translate('confirmation_delete_notes_title')} onClick={() => void deleteNote()}>
                <IonIcon icon={trashOutline} />
              </button>
            ) : null}
          </div>
          {entry.acceptsAttachment && (
            <>
              <h3 className="documents-form__heading">{t.translate('notification_type_image_title')}</h3>
              <div className="documents-form__attachment">
                <AttachmentPreview document={target.document} image={attachment.image} pdf={attachment.pdf} size={80} />
                <ImageSourcePicker
                  onImage={(image) => setAttachment(pickImageAttachment(image))}
                  onDocument={(pdf) => void pickPdfAttachment(container, pdf, attachment, t, { look }).then((next) => shown.current && setAttachment(next))}
                >
                  <span className="documents-form__link">{t.translate('notification_update_image')}</span>
                </ImageSourcePicker>
                {storedDocumentAddress ? (
                  <button type="button" className="documents-form__trash" aria-label={t.translate('confirmation_delete_document_title')} onClick={() => void deleteDocument()}>
                    <IonIcon icon={trashOutline} />
                  </button>
                ) : null}
              </div>
            </>
          )}
          <PrimaryActionButton label={t.translate('save_button')} onPress={() => void save()} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The editor of one watched date of one vehicle: its date, its note and, where it takes one, its document. */
export function EditNotificationScreen() {
  const target = useRouteExtra<EditNotificationTarget>();
  // The type argument of useRouteExtra is not checked at run time, and a route can be reached
  // without its extra, hence the instanceof test. The form is a separate component so that its
  // hooks run only once a real target exists.
  if (!(target instanceof EditNotificationTarget)) return <NotFoundPage />;
  return <EditNotificationForm target={target} />;
}
