/*
 * Collects a vehicle, a document type, a name and one attachment, and hands them to the documents
 * controller for upload. The picker's callbacks go through `pickImageAttachment` and
 * `pickPdfAttachment`, whose result replaces the whole attachment state, so a new pick pushes out
 * the file of the other kind. `save` validates first, uploads under the loading overlay and then
 * either reports the failure with the form still open, or starts the refreshes and leaves the
 * screen. Work that finishes after an await checks `shown` before it touches the screen.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useContainer, useWatch, type ProviderContainer } from '../state';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { DocumentType } from '../data/records/lookups';
import type { Vehicle } from '../data/records/vehicle';
import type { PickedFile } from '../platform/camera';
import { AccountAppBar, useStillShown } from '../account/account-screen-parts';
import { AccountTextField, useFieldText } from '../account/account-fields';
import { userControllerProvider } from '../account/providers';
import { ImageSourcePicker } from '../media/image-source-picker';
import { isPdfWithinUploadLimit, userDocumentSizeLimit, userImageUploadLimitBytes } from '../media/upload-limits';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { showInfoDialog, type DialogOptions } from '../ui/dialogs';
import { buildDropdownField } from '../ui/dropdown-field';
import { AppForm, FormController } from '../ui/form';
import { PrimaryActionButton, vehicleList } from '../ui/form-helpers';
import { runWithLoading } from '../ui/loading';
import { useLook } from '../ui/look';
import { AttachmentPreview } from './document-preview';
import { getDocumentTypesProvider } from './documents-repository';
import { refetchGarage } from './garage-link';
import { reportUploadFailure } from './upload-failure';
import { documentsControllerProvider } from './vehicle-documents-controller';
import './documents.css';

/** The picked attachment: at most one of image and PDF. */
export interface PickedAttachment {
  readonly image?: PickedFile;
  readonly pdf?: PickedFile;
}

export function showFileSizeLimitDialog(t: Translations, options: DialogOptions = {}): Promise<unknown> {
  return showInfoDialog(t.translate('upload_file_size_limit_message'), t.translate('upload_file_size_limit_title'), options);
}

/**
 * A picked PDF replaces the attachment when it is smaller than the user's PDF limit; otherwise the
 * size dialog is shown and the attachment stays. Gives the attachment to keep.
 */
export async function pickPdfAttachment(container: ProviderContainer, pdf: PickedFile, current: PickedAttachment, t: Translations, options: DialogOptions = {}): Promise<PickedAttachment> {
  console.log('selected document: ', pdf.name);
  // The new object carries only the PDF, so an image picked earlier is dropped and the attachment
  // never holds both.
  if (isPdfWithinUploadLimit(pdf.size, userDocumentSizeLimit(container))) return { pdf };
  await showFileSizeLimitDialog(t, options);
  // The same object goes back, so setting it as state again changes nothing on the form.
  return current;
}

/**
 * No size is checked for an image at this point; its limit travels with the upload as
 * `byteBudget`.
 */
export function pickImageAttachment(image: PickedFile): PickedAttachment {
  console.log('selected image: ', image.name);
  return { image };
}

/** The form that uploads a new document for a garage vehicle. */
export function DocumentAddScreen() {
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const router = useAppRouter();
  // Read as `shown.current` after an await, because the user may have left while a dialog or an
  // upload was still running.
  const shown = useStillShown();
  const garage = useWatch(vehiclesControllerProvider);
  const types = useWatch(getDocumentTypesProvider);
  // The initializer form of `useState` keeps one controller across renders; a fresh one on each
  // render would not be the one `AppForm` was first given.
  const [form] = useState(() => new FormController());
  const name = useFieldText();
  const [vehicle, setVehicle] = useState<Vehicle>();
  const [type, setType] = useState<DocumentType>();
  const [attachment, setAttachment] = useState<PickedAttachment>({});

  // The fallback gives the dropdown an empty list when `vehicleList` has nothing to return.
  const vehicles = vehicleList({ vehicles: garage.vehicles }) ?? [];
  // Types are offered only once a vehicle is chosen and the lookup has loaded; until then the list
  // is empty. The test is against null and undefined rather than truthiness, so of the ids 0, 3
  // and null, both 0 and 3 stay.
  const typeOptions = vehicle && types.isData ? types.value.filter((x) => x.id !== null && x.id !== undefined) : [];

  const save = async () => {
    // `form.validate()` comes first so that the fields are validated even when no vehicle is
    // chosen. The other two checks also narrow the types, which lets the call below use
    // `vehicle.userId` and `type` directly.
    if (!form.validate() || !vehicle || !type) return;
    const controller = container.read(documentsControllerProvider.notifier);
    // An empty name is sent as null, not as an empty string. The attachment is not checked
    // beforehand, so `pdf` and `image` can both be undefined here.
    const result = await runWithLoading(() =>
      controller.addDocument({
        pdf: attachment.pdf,
        name: name.text === '' ? null : name.text,
        documentType: type,
        image: attachment.image,
        byteBudget: userImageUploadLimitBytes(container),
        userId: vehicle.userId,
        vehicle,
      }),
    );
    // Without a result, or once the screen has gone, nothing more happens: a late `router.pop()`
    // could otherwise close a different screen.
    if (!result || !shown.current) return;
    if (result.isError) {
      await reportUploadFailure(result, t, { look });
      // Returning here keeps the screen and its entries, so the user can save again without
      // filling in the form anew.
      return;
    }
    // The three refreshes are started without waiting, so the screen closes at once while they run
    // on. They come after the error check because a failed upload leaves nothing new to fetch.
    void refetchGarage(container, 'getDocuments');
    void refetchGarage(container, 'fetchBasicMetrics');
    void container.read(userControllerProvider.notifier).fetchCurrentUser();
    router.pop();
  };

  return (
    <IonPage className="document-add-screen" data-testid="document-add-screen">
      <AccountAppBar title={t.translate('Documents_Add')} onBack={() => router.pop()} />
      <IonContent>
        <AppForm controller={form} className="documents-form" onSubmit={() => void save()}>
          {buildDropdownField<Vehicle>((v) => v.licencePlate, vehicles, (v) => {
            // The chosen type is kept when the vehicle changes, since the options depend on
            // whether a vehicle is chosen and not on which one.
            setVehicle(v);
          }, vehicle, {
            label: t.translate('Documents_Add_ChooseVehicle'),
            required: true,
            // Undefined means the field is valid; a string is the message for a missing choice.
            validator: (v) => (v ? undefined : t.translate('Documents_Add_ChooseVehicle_Blank')),
          })}
          {buildDropdownField<DocumentType>((x) => x.name ?? '', typeOptions, setType, type, {
            label: t.translate('Documents_Add_DocumentType'),
            required: true,
            validator: (x) => (x ? undefined : t.translate('Documents_Add_DocumentType_Blank')),
          })}
          <AccountTextField controller={name} label={t.translate('Documents_Add_Name')} />
          <h3 className="documents-form__heading">{t.translate('notification_type_image_title')}</h3>
          <div className="documents-form__attachment">
            <AttachmentPreview image={attachment.image} pdf={attachment.pdf} size={80} />
            <ImageSourcePicker
              onImage={(image) => setAttachment(pickImageAttachment(image))}
              onDocument={(pdf) => void pickPdfAttachment(container, pdf, attachment, t, { look }).then((next) => shown.current && setAttachment(next))}
            >
              <span className="documents-form__link">{t.translate('notification_update_image')}</span>
            </ImageSourcePicker>
          </div>
          <PrimaryActionButton label={t.translate('save_button')} onPress={() => void save()} />
        </AppForm>
      </IonContent>
    </IonPage>
  );
}
