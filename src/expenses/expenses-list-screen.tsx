import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useContainer, useWatch } from '../state';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import type { ExpenseRecord } from '../data/values/expenses';
import { emptyExpensesState } from '../data/values/expenses';
import { Num } from '../data/numbers';
import { AccountAppBar } from '../account/account-screen-parts';
import { PrimaryActionButton } from '../ui/form-helpers';
import { formatDate } from '../ui/format';
import { LoadingIndicator } from '../ui/loading-indicator';
import { expensesControllerProvider, expensesFilterControllerProvider, expensesPageSize, fetchExpensesArgs, fetchExpensesProvider } from './expenses-controller';
import './expenses.css';

/** A number as received: a whole JSON number without decimals. */
function plain(value: Num | null): string {
  return value === null ? '' : String(value.value);
}

function statusClass(statusId: Num | null): string {
  const id = statusId?.value;
  if (id === 3) return 'expenses-list__status--paid';
  if (id === 2) return 'expenses-list__status--unpaid';
  if (id === 1 || id === 4) return 'expenses-list__status--italic';
  return '';
}

function ExpenseCard(props: { record: ExpenseRecord; vatLabel: string }) {
  const r = props.record;
  const currency = r.currencyName ?? '';
  return (
    <div className="expenses-list__card" data-testid="expense-card">
      <div className="expenses-list__lines">
        <span className="expenses-list__vehicle">{r.vehicle ?? ''}</span>
        <span className="expenses-list__name">{r.name}</span>
        <span>{`${r.expenseTypeName} • ${r.expenseSubTypeName}`}</span>
        <span>{`${plain(r.expenseValue)} ${currency} (${plain(r.vat)} ${currency} ${props.vatLabel})`}</span>
        <span>
          <span className={statusClass(r.statusId)}>{r.statusName ?? ''}</span>
          {`    •    ${r.expenseDate ? formatDate(r.expenseDate, 'dd MMM yyyy') : ''}`}
        </span>
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </div>
  );
}

/** One page of the list and, once it came back full, the next one below it. */
function ExpensesPage(props: { page: number; vatLabel: string }) {
  const filters = useWatch(expensesFilterControllerProvider);
  const result = useWatch(fetchExpensesProvider(fetchExpensesArgs(filters, props.page)));
  if (result.isLoading) {
    return (
      <div className="expenses-list__center">
        <LoadingIndicator />
      </div>
    );
  }
  // A failed page ends the list here rather than asking for the pages after it.
  const items = result.isData ? result.value : [];
  const full = result.isData && items.length >= expensesPageSize;
  return (
    <>
      {items.map((record) => (
        <ExpenseCard key={record.id} record={record} vatLabel={props.vatLabel} />
      ))}
      {full && <ExpensesPage page={props.page + 1} vatLabel={props.vatLabel} />}
    </>
  );
}

/** The user's expenses, newest first, page by page, with the button that adds one. */
export function ExpensesListScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const add = () => {
    container.read(expensesControllerProvider.notifier).state = emptyExpensesState;
    router.push('expenses_add_or_update');
  };
  return (
    <IonPage className="account-screens expenses-list" data-testid="expenses-list-screen">
      <AccountAppBar title={t.translate('expenses_key')} onBack={() => router.pop()} />
      <IonContent className="expenses-list__content">
        <ExpensesPage page={1} vatLabel={t.translate('vat_value')} />
      </IonContent>
      <IonFooter className="expenses-list__footer ion-no-border">
        <PrimaryActionButton onPress={add} label={t.translate('add_new_expense')} />
      </IonFooter>
    </IonPage>
  );
}
