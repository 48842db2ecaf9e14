import { useIonActionSheet } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslations } from '../core/localization/translations';
import type { PickedFile } from '../platform/camera';
import { useContainer } from '../state';
import { showAdaptiveBottomSheet } from '../ui/dialogs';
import { useLook } from '../ui/look';
import { useOverlayNavigator } from '../ui/overlay-navigator';
import { mediaDevicesProvider, pickImageFromSource, pickPdfDocument } from './media-pick';

export type SourceChoice = 'camera' | 'library' | 'documents';

/** Height caps of the material source sheet, without and with the document option. */
export const sourceSheetMaxHeight = 250;
export const sourceSheetWithDocumentsMaxHeight = 285;

const sheetRow: CSSProperties = {
  display: 'block',
  width: '100%',
  minHeight: 48,
  padding: '12px 16px',
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  fontSize: 16,
  textAlign: 'start',
  cursor: 'pointer',
};

/** The material content of the source sheet: title, divider, the sources, then a bold cancel. */
export function ImageSourceSheet(props: { withDocuments: boolean; onChoose: (choice?: SourceChoice) => void }) {
  const t = useTranslations();
  const option = (choice: SourceChoice, key: string) => (
    <button type="button" className="ion-activatable" style={sheetRow} onClick={() => props.onChoose(choice)}>
      {t.translate(key)}
    </button>
  );
  return (
    <div className="image-source-sheet" style={{ paddingBottom: 8 }}>
      <div style={{ padding: '16px 16px 12px', fontSize: 16, fontWeight: 600 }}>{t.translate('image_picker_source_title')}</div>
      <hr style={{ margin: 0, border: 0, borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />
      {option('camera', 'image_picker_source_camera')}
      {option('library', 'image_picker_source_library')}
      {props.withDocuments && option('documents', 'file_picker_dialog_option_documents')}
      <button type="button" style={{ ...sheetRow, textAlign: 'center', fontWeight: 700 }} onClick={() => props.onChoose()}>
        {t.translate('cancel_button')}
      </button>
    </div>
  );
}

/**
 * The attachment area of a form: a tap opens the source sheet (camera, photo library and, when
 * `onDocument` is given, a PDF file). The chosen pick runs after the sheet has closed and reports
 * through the callbacks; a cancel reports nothing, and a failing picker is left to the app's
 * handler of unhandled errors.
 */
export function ImageSourcePicker(props: {
  onImage: (file: PickedFile) => void;
  onDocument?: (file: PickedFile) => void;
  children: ReactNode;
}) {
  const t = useTranslations();
  const container = useContainer();
  const navigator = useOverlayNavigator();
  const look = useLook();
  const [presentActionSheet] = useIonActionSheet();
  const withDocuments = props.onDocument !== undefined;

  const start = (choice: SourceChoice | undefined) => {
    if (!choice) return;
    const devices = container.read(mediaDevicesProvider);
    // not awaited: the sheet is gone already and the pick reports through the callbacks
    if (choice === 'documents') void pickPdfDocument(devices, props.onDocument);
    else void pickImageFromSource(devices, choice, props.onImage);
  };

  const open = async () => {
    if (look === 'md') {
      const choice = await showAdaptiveBottomSheet<SourceChoice>(
        (close) => <ImageSourceSheet withDocuments={withDocuments} onChoose={close} />,
        {
          navigator,
          look,
          sheetStyle: { minWidth: Infinity, maxHeight: withDocuments ? sourceSheetWithDocumentsMaxHeight : sourceSheetMaxHeight },
        },
      );
      start(choice);
      return;
    }
    const action = (choice: SourceChoice, key: string) => ({ text: t.translate(key), handler: () => start(choice) });
    await presentActionSheet({
      header: t.translate('image_picker_source_title'),
      buttons: [
        action('camera', 'image_picker_source_camera'),
        action('library', 'image_picker_source_library'),
        ...(withDocuments ? [action('documents', 'file_picker_dialog_option_documents')] : []),
        { text: t.translate('cancel_button'), role: 'cancel' },
      ],
    });
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className="image-source-picker"
      style={{ cursor: 'pointer' }}
      onClick={() => void open()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') void open();
      }}
    >
      {props.children}
    </div>
  );
}
