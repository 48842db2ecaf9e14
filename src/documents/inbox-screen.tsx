/*
 * Draws the inbox: a paged, virtualised message list under a toolbar that opens the sort and
 * filter sheets, with a second bar for acting on selected messages. The query held by
 * inboxControllerProvider drives it all. A sheet resolves with a new query, or with undefined when
 * closed, the controller stores it, and the list is mounted afresh for it. Marking read and
 * deleting go through the repository and then invalidate the inbox providers, so the list catches
 * up by loading again rather than by editing its rows.
 */
import { IonButton, IonButtons, IonIcon, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, checkmark, chevronBack, close, filterOutline, mailOpenOutline, swapVerticalOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useContainer, useWatch, type AsyncResult, type ProviderContainer } from '../state';
import { readCurrentLanguageCode } from '../account/site-pages';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { DateTime } from '../data/date-time';
import { SortColumn, SortDirection } from '../data/enums';
import { InboxPageQuery, type InboxMessage, type InboxPagedResponse } from '../data/values/inbox';
import { DatePickerField } from '../ui/date-picker-field';
import { showAdaptiveBottomSheet, showConfirmDialog } from '../ui/dialogs';
import { inputText } from '../ui/text-fields';
import { runWithLoading } from '../ui/loading';
import { PageEnd, usePagedItems, type PageRows } from '../ui/paged-list';
import { useLook } from '../ui/look';
import { SelectableTile, SelectionAction, SelectionAppBar, SelectionScope } from '../ui/selection';
import { VirtualList, useEnclosingScrollElement } from '../ui/virtual-list';
import { selectionTitle } from './documents-screen';
import { inboxControllerProvider, inboxRepositoryProvider, invalidateInbox, queryInboxMessagesProvider } from './inbox';
import { InboxMessageTile } from './inbox-message-tile';
import './inbox-screen.css';
import '../garage/dashboard-tab.css';

/** The sort rows, in their order, with their texts. */
export const inboxSortRows: ReadonlyArray<readonly [SortColumn, string]> = [
  [SortColumn.DateNewest, 'filter_date_newest'],
  [SortColumn.DateOldest, 'filter_date_oldest'],
  [SortColumn.Unread, 'filter_unread'],
];

/** The query with the chosen column and the menu's direction: the query's own, ASC when it has none. */
export function sortedQuery(q: InboxPageQuery, column: SortColumn): InboxPageQuery {
  // Only a null or undefined direction is replaced: DateNewest picked on a query without one gives
  // DateNewest with ASC, while a DESC already in the query survives every change of column.
  return q.copyWith({ sortColumn: column, sortDirection: q.sortDirection ?? SortDirection.ASC });
}

/** "clear": only the page size, the page and the direction stay. */
export function clearedQuery(q: InboxPageQuery): InboxPageQuery {
  // Starts from nothing instead of from copyWith, so the text, the dates and the sort column go
  // away simply by not being named here. A member that should survive a clear has to be added to
  // this list.
  return InboxPageQuery.create({ pageSize: q.pageSize, page: q.page, sortDirection: q.sortDirection });
}

/** The page (from 1) and the position in it of list item k (from 0). */
export function pagePosition(k: number, pageSize: number): { page: number; position: number } {
  // With a page size of 10, item 9 is page 1, position 9, and item 10 is page 2, position 0. The
  // page size must be above zero, since the remainder by 0 is NaN.
  return { page: Math.floor(k / pageSize) + 1, position: k % pageSize };
}

function SheetBar(props: { title: string; onClose: () => void; end?: React.ReactNode }) {
  return (
    <IonToolbar className="inbox-sheet__bar">
      <IonButtons slot="start">
        <IonButton aria-label="close" onClick={props.onClose}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </IonButtons>
      <IonTitle>{props.title}</IonTitle>
      {props.end && <IonButtons slot="end">{props.end}</IonButtons>}
    </IonToolbar>
  );
}

export function InboxSortMenu(props: { query: InboxPageQuery; onChanged: (q: InboxPageQuery) => void; t: Translations }) {
  // Seeded once from the query the menu was opened with. The tick follows this state afterwards,
  // because the query in the props does not change while the sheet is up.
  const [column, setColumn] = useState<SortColumn | null>(props.query.sortColumn);
  return (
    <div className="inbox-sort" data-testid="inbox-sort-menu">
      {inboxSortRows.map(([c, key]) => (
        <button
          type="button"
          key={c.name}
          className="inbox-sort__row"
          onClick={() => {
            setColumn(c);
            // Takes the column from the tapped row and not from the state, which still holds the
            // former choice until the next render.
            props.onChanged(sortedQuery(props.query, c));
          }}
        >
          <span>{props.t.translate(key)}</span>
          {column === c && <IonIcon icon={checkmark} aria-label="chosen" />}
        </button>
      ))}
    </div>
  );
}

/**
 * Passing `done` as onChanged makes one tap on a row both the choice and the end of the sheet. The
 * close button calls it without a value, so the promise gives undefined and the caller keeps its
 * query.
 */
export function showInboxSortSheet(query: InboxPageQuery, t: Translations): Promise<InboxPageQuery | undefined> {
  return showAdaptiveBottomSheet<InboxPageQuery>((done) => (
    <div className="inbox-sheet">
      <SheetBar title={t.translate('inbox_sort_by')} onClose={() => done()} />
      <InboxSortMenu query={query} onChanged={done} t={t} />
    </div>
  ));
}

export function InboxFilterSheet(props: { query: InboxPageQuery; onChanged: (q: InboxPageQuery) => void; t: Translations; locale: string }) {
  const { t } = props;
  // Edits gather in this copy and reach the caller only through the apply button, so closing the
  // sheet drops them.
  const [working, setWorking] = useState(props.query);
  // The updater form builds on the latest working copy, so two edits made before a render are both
  // kept.
  const setDate = (field: 'fromDate' | 'toDate', date: DateTime | null) => setWorking((w) => w.copyWith({ [field]: date }));
  return (
    <div className="inbox-filter" data-testid="inbox-filter-sheet">
      <label className="inbox-filter__text">
        <span>{t.translate('Inbox_Filter_Text')}</span>
        <IonInput
          aria-label={t.translate('Inbox_Filter_Text')}
          value={working.query ?? ''}
          onInput={(e) => {
            // Read while the event is being handled, because React may run the updater below
            // later, during a render.
            const text = inputText(e);
            setWorking((w) => w.copyWith({ query: text }));
          }}
        />
      </label>
      <div className="inbox-filter__dates">
        <DatePickerField label={t.translate('Inbox_Filter_From_Date')} value={working.fromDate ?? undefined} onChanged={(d) => setDate('fromDate', d)} locale={props.locale} />
        <DatePickerField
          label={t.translate('Inbox_Filter_To_Date')}
          value={working.toDate ?? undefined}
          firstDate={working.fromDate ?? undefined}
          onChanged={(d) => setDate('toDate', d)}
          locale={props.locale}
        />
      </div>
      <button type="button" className="inbox-filter__apply" onClick={() => props.onChanged(working)}>
        {t.translate('apply_filters')}
      </button>
    </div>
  );
}

/**
 * The clear button ends the sheet at once, without a tap on apply. It works on the query the sheet
 * was opened with, so unapplied edits, which live inside InboxFilterSheet, play no part in the
 * result.
 */
export function showInboxFilterSheet(query: InboxPageQuery, t: Translations, locale: string): Promise<InboxPageQuery | undefined> {
  return showAdaptiveBottomSheet<InboxPageQuery>((done) => (
    <div className="inbox-sheet">
      <SheetBar
        title={t.translate('Inbox_Filter_Title')}
        onClose={() => done()}
        end={
          <IonButton className="inbox-sheet__clear" onClick={() => done(clearedQuery(query))}>
            clear
          </IonButton>
        }
      />
      <InboxFilterSheet query={query} onChanged={done} t={t} locale={locale} />
    </div>
  ));
}

/** Marks the messages read; the pages and the unread probe load again whatever the answer. */
export async function markRead(container: ProviderContainer, messages: readonly InboxMessage[]): Promise<void> {
  // The repository turns a failed request into an error result instead of throwing, which is why
  // the invalidation below is reached after a failure too.
  await runWithLoading(() => container.read(inboxRepositoryProvider).setRead(messages.map((m) => m.id)));
  invalidateInbox(container);
}

/** Deletes the messages after a yes; the pages and the unread probe load again whatever the answer. */
export async function deleteAfterConfirmation(container: ProviderContainer, messages: readonly InboxMessage[], t: Translations): Promise<void> {
  const yes = await showConfirmDialog(t.translate('Inbox_Confirm_Delete_Message'), t.translate('Inbox_Confirm_Delete_Title'));
  // Anything but an explicit true, an undefined answer included, counts as a no and ends here
  // before a request is sent.
  if (yes !== true) return;
  // Unlike markRead, which needs only the ids, the delete request carries the whole messages.
  await runWithLoading(() => container.read(inboxRepositoryProvider).deleteMessages(messages));
  invalidateInbox(container);
}

/**
 * `kind` lets the renderer tell these rows from the end row, the one with `onReached`, that closes
 * a stretch of loaded pages.
 */
type InboxRow = { kind: 'message'; key: string; message: InboxMessage };

/**
 * What a page adds to the list: its messages, and the next page once it came back full. A page
 * still loading or failed ends the list for now.
 */
function inboxRows(pageSize: number) {
  return (result: AsyncResult<InboxPagedResponse | null>, page: number): PageRows<InboxRow> => {
    if (!result.isData) return { rows: [], goesOn: false };
    // An answer without a body and a page without items both count as an empty page, which also
    // ends the list.
    const items = result.value?.items ?? [];
    // With a page size of 10, seven items end the list and ten ask for another page. When 20
    // messages exist, page 2 is still full, so page 3 is requested and its empty answer ends the
    // list. The key is built from page and index, such as "2-0", so it stays unique even if a
    // message shows up on two pages.
    return { rows: items.map((message, i) => ({ kind: 'message', key: `${page}-${i}`, message })), goesOn: items.length >= pageSize };
  };
}

/** A message's usual height: the sender, the title and two lines of text. */
const tileHeight = 96;

/** The query's messages, only those near the screen drawn; a progress indicator while the first page loads. */
function InboxList(props: { query: InboxPageQuery }) {
  const { query } = props;
  const { within, scrollElement } = useEnclosingScrollElement();
  // Equal queries map to the same provider, so this watch shares page 1 with the paged list
  // instead of requesting it twice. Setting the page to 1 makes it independent of the page the
  // query carries.
  const first = useWatch(queryInboxMessagesProvider(query.copyWith({ page: 1 })));
  // Calling inboxRows directly in each render would hand usePagedItems a new function every time.
  const rowsOf = useMemo(() => inboxRows(query.pageSize), [query.pageSize]);
  const items = usePagedItems((page) => queryInboxMessagesProvider(query.copyWith({ page })), rowsOf);
  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (first.isLoading) {
    return (
      <div className="inbox-center">
        <IonSpinner />
      </div>
    );
  }
  return (
    <div className="inbox-list" ref={within}>
      <VirtualList
        className="inbox-list__rows"
        items={items}
        itemKey={(row) => row.key}
        estimateHeight={tileHeight}
        gap={0}
        scrollElement={scrollElement}
        renderItem={(row) =>
          row.kind === 'message' ? (
            <SelectableTile item={row.message}>
              <InboxMessageTile message={row.message} />
            </SelectableTile>
          ) : (
            <PageEnd onReached={row.onReached} />
          )
        }
      />
    </div>
  );
}

/** The user's messages page by page, with sorting, filters and selection to mark read or delete. */
export function InboxScreen() {
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const router = useAppRouter();
  const query = useWatch(inboxControllerProvider).query;
  const languageCode = readCurrentLanguageCode(container);
  const setQuery = (q: InboxPageQuery | undefined) => {
    // A sheet closed without a choice resolves with undefined, and the guard then leaves the
    // stored query alone.
    if (q) container.read(inboxControllerProvider.notifier).setQuery(q);
  };

  const appBar = (
    <IonToolbar>
      <IonButtons slot="start">
        <IonButton aria-label="back" onClick={() => router.pop()}>
          <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
        </IonButton>
      </IonButtons>
      <IonTitle>{t.translate('inbox_title')}</IonTitle>
      <IonButtons slot="end">
        <IonButton aria-label="filter" onClick={() => void showInboxFilterSheet(query, t, languageCode).then(setQuery)}>
          <IonIcon slot="icon-only" icon={filterOutline} />
        </IonButton>
        <IonButton aria-label="sort" onClick={() => void showInboxSortSheet(query, t).then(setQuery)}>
          <IonIcon slot="icon-only" icon={swapVerticalOutline} />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
  // The actions receive the selected messages themselves, because each tile registers its message
  // as the selectable item.
  const selectionBar = (
    <SelectionAppBar
      titleBuilder={(count) => selectionTitle(count, t, languageCode)}
      actions={
        <>
          <SelectionAction<InboxMessage> label="mark read" icon={<IonIcon icon={mailOpenOutline} style={{ fontSize: 24 }} />} onPressed={(items) => void markRead(container, items)} />
          <SelectionAction<InboxMessage>
            label="delete"
            icon={<IonIcon icon={trashOutline} style={{ fontSize: 24 }} />}
            onPressed={(items) => void deleteAfterConfirmation(container, items, t)}
          />
        </>
      }
    />
  );

  // The query's JSON text is the list's key, so a new sort or filter mounts a new InboxList whose
  // paging state starts over instead of mixing rows of two queries. Text compares by content, so
  // an equal query in a new object keeps the mounted list.
  return (
    <IonPage className="inbox-screen" data-testid="inbox-screen">
      <SelectionScope appBar={appBar} selectionAppBar={selectionBar}>
        <InboxList key={JSON.stringify(query.toJson())} query={query} />
      </SelectionScope>
    </IonPage>
  );
}
