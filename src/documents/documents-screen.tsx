/*
 * Shows the user's documents under category headers and lets them be opened, selected, deleted,
 * refreshed or added to. The rows come from getDocumentsProvider, which regroups whenever the
 * garage controller's lists change, so deleting and pulling to refresh both just ask for the list
 * again and never edit the rows themselves. A row opens its file from the thumbnail and, when it
 * has both a vehicle and a catalogue entry, the expiry editor from its status icon. Selection is
 * held by SelectionScope around the screen, which gets one app bar for normal use and one for
 * selecting.
 */
import { IonButton, IonButtons, IonFab, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { AsyncResult, useContainer, useWatch, type ProviderContainer } from '../state';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { readCurrentLanguageCode } from '../account/site-pages';
import { isolatedText } from '../ui/isolated-text';
import { assetUrl } from '../ui/asset-icon';
import { showConfirmDialog } from '../ui/dialogs';
import { completeRefresh, type RefreshHandle } from '../ui/form-helpers';
import { LoadingIndicator } from '../ui/loading-indicator';
import { runWithLoading } from '../ui/loading';
import { useLook } from '../ui/look';
import { SelectableTile, SelectionAction, SelectionAppBar, SelectionScope } from '../ui/selection';
import { fileAddress } from './document-records';
import { DocumentThumbnail, openDocumentFile } from './document-preview';
import { getDocumentsProvider, tabLabelKey, type DocumentGroup, type DocumentListItem } from './documents-list';
import { refetchGarage } from './garage-link';
import { documentsControllerProvider, EditNotificationTarget } from './vehicle-documents-controller';
import type { VehicleNote } from '../data/records/vehicle-documents';
import { userBoxProvider } from '../data/store/providers';
import { currentPlatform } from '../platform/platform';
import { DocStatusIcon } from '../garage/doc-status-icon';
import { lookAheadDays, VehicleExpiryItem } from '../garage/expiry-status';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import './documents.css';

/** "3 selected": the count, a space and the word of the language's plural form for it. */
export function selectionTitle(count: number, t: Translations, languageCode: string): string {
  // The plain rule, kept when the language code cannot be used below.
  let one = count === 1;
  try {
    // Intl expects "pt-BR" and throws a RangeError on "pt_BR", hence the replacement. The category
    // follows the language and not the number 1: French puts 0 under "one", Russian puts 21 there,
    // English only 1.
    one = new Intl.PluralRules(languageCode.replace('_', '-')).select(count) === 'one';
  } catch {
    // an unknown language code keeps the plain rule
  }
  return `${count} ${t.translate(one ? 'selected_single' : 'selected_multiple')}`;
}

/** The lines of a row: the name when set, the category, and the vehicle when it is known and has a plate. */
export function documentRowLines(item: DocumentListItem, t: Translations): string[] {
  // Order matters, as the row styles whichever line comes first as its heading; without a name the
  // category moves up. The result can be empty.
  const lines: string[] = [];
  const name = item.document.name;
  if (name) lines.push(name);
  // A catalogue name is a translation key, while the server's type name is shown as it came. The
  // catalogue wins when both are known.
  const category = item.entry ? t.translate(item.entry.name) : item.documentType?.name;
  if (category) lines.push(category);
  const v = item.vehicle;
  // The trim drops the space left by a missing model, so a Dacia without one ends in "- Dacia".
  if (v && v.licencePlate) lines.push(`${isolatedText(v.licencePlate)} - ${v.brand ?? ''} ${v.model ?? ''}`.trimEnd());
  return lines;
}

/**
 * Deletes each document in turn, whatever each one gives, then asks for the list once. Failures
 * are not reported: the refreshed list shows what remains.
 */
export async function deleteDocuments(container: ProviderContainer, ids: ReadonlyArray<string | null>): Promise<void> {
  const controller = container.read(documentsControllerProvider.notifier);
  // One request at a time. The loop counts on the controller to settle a failure as a result: a
  // rejection would end it and skip the request for the list.
  for (const id of ids) await controller.deleteDocument(id);
  // Not awaited, so the caller's loading state covers the deletions and not the fetch that
  // follows.
  void refetchGarage(container, 'getDocuments');
}

/**
 * The expiry entry a row's document belongs to, with the vehicle's note of that kind; none for a
 * document without a catalogue entry or without a garage vehicle.
 */
export function editTargetOf(item: DocumentListItem, notes: readonly VehicleNote[] | null): EditNotificationTarget | undefined {
  const { vehicle, entry } = item;
  if (!vehicle || !entry) return undefined;
  // The vehicle and the note type must both match, and the first such note is taken. Notes not
  // loaded yet, or no match, give null, and the target is still made, so the row keeps its status
  // button.
  const note = notes?.find((n) => n.vehicleId === vehicle.id && n.noteTypeId === entry.noteTypeId) ?? null;
  return new EditNotificationTarget(vehicle, entry, note, item.document);
}

/** The status of the row's expiry date; a tap opens the editor of that date. */
function RowStatus(props: { target: EditNotificationTarget }) {
  const container = useContainer();
  const router = useAppRouter();
  const t = useTranslations();
  // Built anew on each render from the platform's clock and the user's look-ahead setting. The
  // icon, the label and the status attribute all come from this one item and so cannot disagree.
  const item = new VehicleExpiryItem(props.target.vehicle, props.target.entry, lookAheadDays(container.read(userBoxProvider).get(0)), currentPlatform().clock);
  return (
    <button
      type="button"
      className="documents-row__status"
      data-testid="documents-row-status"
      data-status={item.status.name}
      aria-label={item.dueMessage(t)}
      onClick={() => router.push('edit_notification', { extra: props.target })}
    >
      <DocStatusIcon daysLeft={item.daysLeft()} threshold={item.lookAheadDays} />
    </button>
  );
}

/**
 * Joins the pieces of one row: the text lines, the file address behind the thumbnail and the
 * target behind the status button. Without an address a tap on the thumbnail does nothing; without
 * a target there is no status button.
 */
function DocumentRow(props: { item: DocumentListItem; notes: readonly VehicleNote[] | null }) {
  const t = useTranslations();
  const address = fileAddress(props.item.document);
  // The first line is undefined when there are no lines at all, which the markup checks before
  // drawing it.
  const [first, ...rest] = documentRowLines(props.item, t);
  const target = editTargetOf(props.item, props.notes);
  return (
    <SelectableTile item={props.item}>
      <div className="documents-row" data-testid="documents-row">
        <button type="button" className="documents-row__thumb" aria-label="preview" onClick={() => address && void openDocumentFile(address)}>
          <DocumentThumbnail document={props.item.document} size={80} />
        </button>
        <div className="documents-row__lines">
          {first !== undefined && <div className="documents-row__first">{first}</div>}
          {rest.map((line, i) => (
            <div key={i} className="documents-row__line">
              {line}
            </div>
          ))}
        </div>
        {target && <RowStatus target={target} />}
      </div>
    </SelectableTile>
  );
}

/**
 * Chooses between spinner, nothing, the empty message and the grouped rows, according to the state
 * of the watched provider.
 */
function DocumentsBody() {
  const t = useTranslations();
  const watched = useWatch(getDocumentsProvider);
  const notes = useWatch(vehiclesControllerProvider).notes;
  // A recomputation (a refreshed list) keeps the rows on screen instead of flashing the spinner.
  const last = useRef<DocumentGroup[] | null>(null);
  // Remembered in a ref, since storing it must not trigger another render. An empty list is kept
  // too, so refreshing an empty screen shows the message and not the spinner.
  if (watched.isData) last.current = watched.value;
  // Only loading is covered by the remembered rows; an error passes through and blanks the list.
  // If loading starts again after the error, the old rows come back until it ends.
  const groups = watched.isLoading && last.current ? AsyncResult.data(last.current) : watched;
  // Reached only before the first list has arrived, as later loading states are replaced above.
  if (groups.isLoading) {
    return (
      <div className="documents-center">
        <LoadingIndicator />
      </div>
    );
  }
  if (groups.isError) return null;
  if (groups.value.length === 0) return <div className="documents-center documents-empty">{t.translate('Documents_Empty')}</div>;
  // Rows are keyed by document id, so they keep their identity when others are deleted. The index
  // is a fallback for a document without an id and is unique only within its group.
  return (
    <div className="documents-list">
      {groups.value.map(([tab, items]) => (
        <section key={tab.name} className="documents-group">
          <h2 className="documents-group__header">{t.translate(tabLabelKey(tab))}</h2>
          {items.map((item, i) => (
            <DocumentRow key={item.document.id ?? `row-${i}`} item={item} notes={notes} />
          ))}
        </section>
      ))}
    </div>
  );
}

/** The user's documents by category, with multi-selection to delete and a button to add one. */
export function DocumentsScreen() {
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const router = useAppRouter();
  const languageCode = readCurrentLanguageCode(container);

  // Anything but an explicit true, such as a dismissed dialog, leaves the documents alone. The ids
  // are taken from the selected items only after the answer.
  const askDelete = async (items: DocumentListItem[]) => {
    const yes = await showConfirmDialog(t.translate('Documents_Confirm_Delete_Message'), t.translate('Documents_Confirm_Delete_Title'), { look });
    if (yes !== true) return;
    await runWithLoading(() => deleteDocuments(container, items.map((i) => i.document.id)));
  };

  // The refresher is completed after the fetch settles, so its spinner stays for as long as the
  // list is on its way.
  const refresh = async (handle: RefreshHandle) => {
    await refetchGarage(container, 'getDocuments');
    completeRefresh(handle);
  };

  const appBar = (
    <IonToolbar className="documents-toolbar">
      <IonButtons slot="start">
        <IonButton className="documents-back" aria-label="back" onClick={() => router.pop()}>
          <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
        </IonButton>
      </IonButtons>
      <IonTitle>{t.translate('Menu_Documents')}</IonTitle>
    </IonToolbar>
  );
  // The title is built from the current count on demand, and the delete action receives the
  // selected items, so this screen keeps no selection state of its own.
  const selectionBar = (
    <SelectionAppBar
      titleBuilder={(count) => selectionTitle(count, t, languageCode)}
      actions={<SelectionAction<DocumentListItem> label={t.translate('delete_button')} icon={<IonIcon icon={trashOutline} style={{ fontSize: 24 }} />} onPressed={(items) => void askDelete(items)} />}
    />
  );

  // DocumentsBody watches the providers itself, so a new list redraws the rows without going
  // through this component.
  return (
    <IonPage className="documents-screen" data-testid="documents-screen">
      <SelectionScope appBar={appBar} selectionAppBar={selectionBar}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <DocumentsBody />
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <button type="button" className="documents-add" aria-label={t.translate('Documents_Add')} onClick={() => router.push('documents_add')}>
            <img src={assetUrl('assets/images/plus.png')} alt="" />
          </button>
        </IonFab>
      </SelectionScope>
    </IonPage>
  );
}
