/*
 * Shows the expenses page by page, together with the sheet that edits the filters they are fetched
 * under. The filters live in the filter controller; fetchExpensesArgs turns them and a page number
 * into the arguments of one query, and each query's result is mapped to rows for a virtual list.
 * The sheet works on a draft of its own, and only applying or removing writes to the controller,
 * which changes the arguments and starts the list again from page 1. Opening an expense remembers
 * the first page's arguments, so that query can be reloaded on the way back.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonIcon, IonInput, IonPage, useIonViewWillEnter } from '@ionic/react';
import { chevronForward, filterOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch, type AsyncResult, type ProviderContainer } from '../state';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { ExpenseRecord, ExpensesFilterState } from '../data/values/expenses';
import { emptyExpensesFilterState, emptyExpensesState } from '../data/values/expenses';
import type { LookupItem } from '../data/records/lookup-item';
import type { Currency } from '../data/records/lookups';
import type { Vehicle } from '../data/records/vehicle';
import { AccountAppBar } from '../account/account-screen-parts';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { DropdownField } from '../ui/dropdown-field';
import { showAdaptiveBottomSheet } from '../ui/dialogs';
import { PrimaryActionButton, vehicleList } from '../ui/form-helpers';
import { formatDate } from '../ui/format';
import { LoadingIndicator } from '../ui/loading-indicator';
import { PageEnd, usePagedItems, type PageRows } from '../ui/paged-list';
import { inputText } from '../ui/text-fields';
import { VirtualList, useContentScrollElement } from '../ui/virtual-list';
import { expenseStatusStyle, priceLine } from './expense-texts';
import {
  expensesControllerProvider,
  expensesFilterControllerProvider,
  expensesPageSize,
  fetchExpensesArgs,
  fetchExpensesProvider,
  idText,
  type FetchExpensesArgs,
} from './expenses-controller';
import './expenses.css';

/** The page (from 1) and the row in it of list item i (from 0). */
export function pageRow(i: number): { page: number; row: number } {
  // With ten a page, item 23 is on page 3 (23 / 10 rounds down to 2, plus 1) in row 3.
  return { page: Math.floor(i / expensesPageSize) + 1, row: i % expensesPageSize };
}

/**
 * The whole card is one button, so a press anywhere on it opens the record. A missing vehicle,
 * status name or date becomes empty text, and the card keeps its five lines, which the fixed
 * height estimate counts on.
 */
function ExpenseCard(props: { record: ExpenseRecord; onOpen: () => void }) {
  const t = useTranslations();
  const r = props.record;
  return (
    <button type="button" className="expenses-list__card" data-testid="expense-card" onClick={props.onOpen}>
      <div className="expenses-list__lines">
        <span className="expenses-list__vehicle">{r.vehicle ?? ''}</span>
        <span className="expenses-list__name">{r.name}</span>
        <span>{`${r.expenseTypeName} • ${r.expenseSubTypeName}`}</span>
        <span>{priceLine(r, t)}</span>
        <span className="expenses-list__status-line">
          <span style={expenseStatusStyle(r.statusId)} data-testid="expense-status">
            {r.statusName ?? ''}
          </span>
          {`    •    ${r.expenseDate ? formatDate(r.expenseDate, 'dd MMM yyyy') : ''}`}
        </span>
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * What one page can contribute to the list. Every key starts with the page number, so rows of
 * different pages do not collide even when the same expense turns up on two pages. The 'end' row
 * that the list also draws is not among these kinds: it comes with the items of usePagedItems.
 */
type ExpenseRow =
  | { kind: 'card'; key: string; record: ExpenseRecord }
  | { kind: 'empty line'; key: string }
  | { kind: 'loading'; key: string };

/**
 * What a page adds to the list: its expenses, and the next page once it came back full. While it
 * loads, a progress indicator ends the list for now; a failed page shows empty lines in place of
 * its expenses and the list goes on after them.
 */
function expenseRows(result: AsyncResult<ExpenseRecord[]>, page: number): PageRows<ExpenseRow> {
  // Tested before the error and the value, so a page that is loading gives just the indicator, and
  // no page after it is asked for until it has settled.
  if (result.isLoading) return { rows: [{ kind: 'loading', key: `${page} loading` }], goesOn: false };
  if (result.isError) {
    // A failure does not tell whether more expenses follow, so the list goes on: ten empty lines
    // stand where page 2 would be, and page 3 comes after them.
    return { rows: Array.from({ length: expensesPageSize }, (_, i) => ({ kind: 'empty line', key: `${page} empty ${i}` })), goesOn: true };
  }
  const items = result.value;
  // A full page may have a successor, a shorter one cannot. With 25 expenses the third page brings
  // five and ends the list; with exactly 20 a third page is still requested, and its empty answer
  // ends it.
  return { rows: items.map((record) => ({ kind: 'card', key: `${page} ${record.id}`, record })), goesOn: items.length >= expensesPageSize };
}

/** A card's usual height: five lines and its padding. */
const cardHeight = 124;

/** The list of the filters' pages: only the rows near the screen are drawn. */
function ExpensesRows(props: { filters: ExpensesFilterState; scrollElement: HTMLElement | null; onOpen: (r: ExpenseRecord, firstPage: FetchExpensesArgs) => void }) {
  const { filters, onOpen } = props;
  const items = usePagedItems((page) => fetchExpensesProvider(fetchExpensesArgs(filters, page)), expenseRows);
  // Handed out with each opened record, so the screen can later name the very query this list
  // started from.
  const firstPage = fetchExpensesArgs(filters, 1);
  return (
    <VirtualList
      className="expenses-list__rows"
      items={items}
      itemKey={(row) => row.key}
      estimateHeight={cardHeight}
      gap={0}
      scrollElement={props.scrollElement}
      renderItem={(row) => {
        switch (row.kind) {
          case 'card':
            return <ExpenseCard record={row.record} onOpen={() => onOpen(row.record, firstPage)} />;
          case 'empty line':
            return <div className="expenses-list__empty-line" data-testid="expense-empty-line" />;
          case 'loading':
            return (
              <div className="expenses-list__center">
                <LoadingIndicator />
              </div>
            );
          case 'end':
            // Reports through onReached once the end of the loaded rows is reached.
            return <PageEnd onReached={row.onReached} />;
        }
      }}
    />
  );
}

/**
 * Chooses between the "not found" text and the rows. Both this component and the rows use the
 * first page's query; equal arguments give the same query, so watching it here sends no second
 * request.
 */
function ExpensesBody(props: { scrollElement: HTMLElement | null; onOpen: (r: ExpenseRecord, firstPage: FetchExpensesArgs) => void }) {
  const t = useTranslations();
  const container = useContainer();
  const filters = useWatch(expensesFilterControllerProvider);
  const first = useWatch(fetchExpensesProvider(fetchExpensesArgs(filters, 1)));
  // Reading without watching is enough here, because the watch on the filters above already
  // renders this again whenever they change.
  const active = container.read(expensesFilterControllerProvider.notifier).hasActiveFilters();
  // The text needs a settled, empty first page and a filter that is set. Without filters an empty
  // result goes on to the rows, and so do loading and failure, which have rows of their own.
  if (first.isData && first.value.length === 0 && active) {
    return <div className="expenses-list__not-found">{t.translate('search_expense_not_found')}</div>;
  }
  // The key is the text of the first page's arguments, so any changed filter mounts a new list
  // whose paging starts over instead of continuing with the page count of the previous filters.
  return <ExpensesRows key={JSON.stringify(fetchExpensesArgs(filters, 1))} filters={filters} scrollElement={props.scrollElement} onOpen={props.onOpen} />;
}

const lookupName = (i: LookupItem) => i.name ?? '';
const currencyName = (c: Currency) => c.name ?? '';
const plate = (v: Vehicle) => v.licencePlate ?? '';

/** The filter sheet: six choices and two texts, kept here until applied or removed. */
export function ExpenseFiltersScreen(props: { container: ProviderContainer; t: Translations; close: () => void }) {
  const { container, t } = props;
  const filterController = container.read(expensesFilterControllerProvider.notifier);
  // The draft below takes its first values from the applied filters. It is held in component
  // state, so closing the sheet without applying leaves the controller untouched.
  const start = filterController.state;
  // Watched, because the lists arrive one by one and the sub-types only after a type is chosen;
  // until then, or after a failed load, a dropdown gets an empty list.
  const lists = useWatch(expensesControllerProvider);
  const vehicles = vehicleList(useWatch(vehiclesControllerProvider)) ?? [];
  const [choice, setChoice] = useState({
    type: start.type ?? undefined,
    subType: start.subType ?? undefined,
    currency: start.currency ?? undefined,
    status: start.status ?? undefined,
    vendor: start.vendor ?? undefined,
    vehicle: start.vehicle ?? undefined,
  });
  const [invoiceNumber, setInvoiceNumber] = useState(start.invoiceNumber ?? '');
  const [expenseName, setExpenseName] = useState(start.expenseName ?? '');
  // Tells about the applied filters, not the draft: choosing something in the sheet does not
  // enable the remove button until it has been applied and the sheet is opened again.
  const active = filterController.hasActiveFilters();
  // Merges into the latest draft rather than the one of this render, so two changes in quick
  // succession both stay.
  const set = (changes: Partial<typeof choice>) => setChoice((c) => ({ ...c, ...changes }));

  const apply = () => {
    // Built from the empty state, so the draft replaces the former filters as a whole. Text fields
    // left blank are stored as '' rather than null, which hasActiveFilters does not count as a
    // filter.
    filterController.state = emptyExpensesFilterState.copyWith({
      status: choice.status ?? null,
      type: choice.type ?? null,
      subType: choice.subType ?? null,
      currency: choice.currency ?? null,
      vendor: choice.vendor ?? null,
      vehicle: choice.vehicle ?? null,
      invoiceNumber,
      expenseName,
      date: null,
    });
    props.close();
  };
  const removeAll = () => {
    // Goes straight to the controller; the draft needs no reset, since the sheet closes right
    // after.
    filterController.state = emptyExpensesFilterState;
    props.close();
  };
  const text = (label: string, value: string, onChange: (v: string) => void, testId: string) => (
    <label className="expense-filters__text" data-testid={testId}>
      <span>{label}</span>
      <IonInput aria-label={label} value={value} onInput={(e) => onChange(inputText(e))} />
    </label>
  );

  return (
    <div className="expense-filters" data-testid="expense-filters">
      <div className="expense-filters__bar">
        <span className="expense-filters__title">{t.translate('filters')}</span>
        <button type="button" className="expense-filters__apply" onClick={apply}>
          {t.translate('apply_filters')}
        </button>
      </div>
      <div className="expense-filters__fields">
        <div data-testid="filter-type">
          <DropdownField<LookupItem>
            items={lists.expenseTypeList ?? []}
            itemLabel={lookupName}
            value={choice.type}
            hint={t.translate('Expense_Type_list_Hint')}
            onChanged={(v) => {
              set({ type: v });
              // Not awaited: the sub-types land in the watched controller state when they arrive,
              // and a failed load becomes an empty list there instead of an error here.
              void container.read(expensesControllerProvider.notifier).loadExpenseSubTypes(idText(v?.id) ?? '');
            }}
          />
        </div>
        <DropdownField<LookupItem> items={lists.expenseSubTypeList ?? []} itemLabel={lookupName} value={choice.subType} hint={t.translate('Expense_SubType_list_Hint')} onChanged={(v) => set({ subType: v })} />
        <DropdownField<Currency> items={lists.currencyTypeList ?? []} itemLabel={currencyName} value={choice.currency} hint={t.translate('Expense_Currency_list_Hint')} onChanged={(v) => set({ currency: v })} />
        <div data-testid="filter-status">
          <DropdownField<LookupItem> items={lists.statusList ?? []} itemLabel={lookupName} value={choice.status} hint={t.translate('Expense_Status_list_Hint')} onChanged={(v) => set({ status: v })} />
        </div>
        <DropdownField<LookupItem> items={lists.vendorList ?? []} itemLabel={lookupName} value={choice.vendor} hint={t.translate('Expense_Vendor_list_Hint')} onChanged={(v) => set({ vendor: v })} />
        <DropdownField<Vehicle> items={vehicles} itemLabel={plate} value={choice.vehicle} hint={t.translate('Expense_Vehicle_list_Hint')} onChanged={(v) => set({ vehicle: v })} />
        {text(t.translate('expense_invoice_number'), invoiceNumber, setInvoiceNumber, 'filter-invoice')}
        {text(t.translate('expense_name'), expenseName, setExpenseName, 'filter-name')}
      </div>
      <button type="button" className="expense-filters__remove" disabled={!active} style={active ? { color: '#D32F2F' } : { color: 'grey', opacity: 0.5 }} onClick={removeAll}>
        {t.translate('remove_all_filters')}
      </button>
    </div>
  );
}

/** The user's expenses, newest first, page by page, with the filters and the button that adds one. */
export function ExpensesListScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  useWatch(expensesControllerProvider);
  useWatch(expensesFilterControllerProvider);
  const active = container.read(expensesFilterControllerProvider.notifier).hasActiveFilters();
  // A ref rather than state, since remembering the arguments must not cause a render. It is null
  // unless an expense was opened from this list and the screen has not been entered since.
  const opened = useRef<FetchExpensesArgs | null>(null);
  const { content, scrollElement } = useContentScrollElement();

  // Puts off loading the filter lists to the next animation frame after mounting. The cleanup
  // cancels that frame, so a screen that goes away at once starts no requests; a load already
  // under way is not stopped.
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted) void container.read(expensesControllerProvider.notifier).loadExpenseDropdowns();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);

  // Back from an expense: the first page of the filters it was opened under loads again.
  useIonViewWillEnter(() => {
    const args = opened.current;
    // Cleared at once, so one opened expense causes one reload; entering the view in another way,
    // such as after adding, finds null and invalidates nothing here.
    opened.current = null;
    // Takes in just the first page's query; the later pages are not invalidated here.
    if (args) container.invalidate(fetchExpensesProvider(args));
  });

  const add = () => {
    // The add and edit screens share this controller, so its whole state goes back to the initial
    // one before the push; otherwise the form could open with the values and id of an expense
    // edited earlier.
    container.read(expensesControllerProvider.notifier).state = emptyExpensesState;
    router.push('expenses_add_or_update');
  };
  const open = (record: ExpenseRecord, firstPage: FetchExpensesArgs) => {
    // Stored before the push, so the arguments are in place when this view is entered again, even
    // if the filters have changed by then.
    opened.current = firstPage;
    router.push('expenses_details', { extra: record });
  };
  const openFilters = () =>
    void showAdaptiveBottomSheet<void>((close) => <ExpenseFiltersScreen container={container} t={t} close={() => close()} />, {
      sheetStyle: { maxHeight: Infinity },
    });

  return (
    <IonPage className="account-screens expenses-list" data-testid="expenses-list-screen">
      <AccountAppBar
        title={t.translate('expenses_key')}
        onBack={() => router.pop()}
        end={
          <IonButtons slot="end">
            <IonButton aria-label="filters" data-testid="expenses-filter-button" onClick={openFilters}>
              <span slot="icon-only" className="expenses-list__filter-icon" data-active={active} data-testid="expenses-filter-icon" style={{ color: active ? '#0074FF' : '#000000' }}>
                <IonIcon icon={filterOutline} />
              </span>
            </IonButton>
          </IonButtons>
        }
      />
      <IonContent ref={content} className="expenses-list__content">
        <ExpensesBody scrollElement={scrollElement} onOpen={open} />
      </IonContent>
      <IonFooter className="expenses-list__footer ion-no-border">
        <PrimaryActionButton onPress={add} label={t.translate('add_new_expense')} />
      </IonFooter>
    </IonPage>
  );
}
