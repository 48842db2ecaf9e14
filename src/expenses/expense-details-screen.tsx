import { IonButton, IonButtons, IonContent, IonIcon, IonPage, useIonViewWillEnter } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useContainer } from '../state';
import { AccountAppBar } from '../account/account-screen-parts';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter, useRouteExtra } from '../core/router/router-hooks';
import { appLogger } from '../core/log';
import { sendCrashlyticsError } from '../core/analytics';
import { stackOf } from '../core/error-summary';
import type { Document } from '../data/records/vehicle-documents';
import type { ExpenseRecord } from '../data/values/expenses';
import { AttachmentPreview } from '../documents/document-preview';
import { showItemActions } from '../ui/dialogs';
import { formatDate } from '../ui/format';
import { runWithLoading } from '../ui/loading';
import { expenseStatusStyle, priceLine, plainNumber } from './expense-texts';
import { expensesControllerProvider } from './expenses-controller';
import './expenses.css';

/** The label and value pairs of the details; an absent value shows "-", the date stays empty. */
export function expenseDetailRows(r: ExpenseRecord, t: Translations): Array<[string, string]> {
  const or = (v: string | null | undefined) => (v === null || v === undefined ? '-' : v);
  return [
    ['description', or(r.name)],
    ['type', or(r.expenseTypeName)],
    ['subtype', or(r.expenseSubTypeName)],
    ['price', priceLine(r, t)],
    ['provider', or(r.vendorName)],
    ['km', r.vehicleKM === null ? '-' : plainNumber(r.vehicleKM)],
    ['invoice_number', or(r.invoiceNumber)],
    ['date', r.expenseDate ? formatDate(r.expenseDate, 'dd MMM yyyy') : ''],
    ['comments', or(r.comments)],
  ];
}

/**
 * An expense's attachment: a PDF's pages in an 80-point box, a photo at 40, a tap opens it full
 * screen; without a file address the placeholder, with nothing to open.
 */
export function AttachmentThumbnail(props: { document: Document }) {
  return <AttachmentPreview document={props.document} size={80} photoSize={40} pagedPdf testId="expense-attachment" />;
}

/**
 * One expense as the list handed it over, with its edit and delete actions. The router may show
 * the page it kept for an earlier expense again: what it shows is drawn afresh for each opening.
 */
export function ExpenseDetailsScreen() {
  return (
    <IonPage className="account-screens expense-details" data-testid="expense-details-screen">
      <ExpenseDetails key={useLocation().key} />
    </IonPage>
  );
}

function ExpenseDetails() {
  const record = useRouteExtra<ExpenseRecord>();
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const editing = useRef(false);
  // Back from the edit form: the details close too, and the list shows the change.
  useIonViewWillEnter(() => {
    if (!editing.current) return;
    editing.current = false;
    router.pop();
  });
  if (!record) {
    // opened without an expense (an address typed in): nothing to show but the way back
    return <AccountAppBar title={t.translate('expenses_key')} onBack={() => router.pop()} />;
  }
  const controller = () => container.read(expensesControllerProvider.notifier);

  const edit = async () => {
    try {
      await runWithLoading(() => controller().loadExpenseForEdit(record));
    } catch {
      // the record's type is not among the loaded ones: the details stay
      return;
    }
    editing.current = true;
    router.push('expenses_add_or_update');
  };
  const remove = async () => {
    try {
      await runWithLoading(() => controller().deleteExpenseById(record.id));
      router.pop();
    } catch (e) {
      // the details stay with no message; the failure is logged and reported as any escaped error is
      appLogger.error('failed to delete an expense', e, stackOf(e));
      await sendCrashlyticsError(e, stackOf(e)).catch(() => {});
    }
  };

  const status = expenseStatusStyle(record.statusId);
  return (
    <>
      <AccountAppBar
        title={t.translate('expenses_key')}
        onBack={() => router.pop()}
        end={
          <IonButtons slot="end">
            <IonButton aria-label="actions" data-testid="expense-actions" onClick={() => void showItemActions(remove, edit)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        }
      />
      <IonContent className="expenses-list__content">
        <div className="expense-details__body">
          <div className="expense-details__header">
            <span className="expense-details__vehicle">{record.vehicle ?? ''}</span>
            <span style={status} data-testid="expense-details-status">
              {record.statusName ?? ''}
            </span>
          </div>
          {expenseDetailRows(record, t).map(([label, value]) => (
            <div key={label} className="expense-details__pair" data-testid={`expense-detail-${label}`}>
              <div className="expense-details__label">{t.translate(label)}</div>
              <div className="expense-details__value">{value}</div>
            </div>
          ))}
          {record.document && (
            <div className="expense-details__pair" data-testid="expense-detail-document">
              <div className="expense-details__label">{t.translate('document')}</div>
              <AttachmentThumbnail document={record.document} />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
