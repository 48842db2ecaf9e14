import { useState, type ReactNode } from 'react';
import { IonButton, IonDatetime, IonItem, IonLabel, IonList } from '@ionic/react';
import type { DateTime } from '../data/date-time';
import { useTranslations } from '../core/localization/translations';
import { currentLook, type Look } from './look';
import { calendarLocale, firstDayOfWeek } from './calendar-locale';
import { clampDate, dateOnly, fromIsoDate, toIsoDate } from './date-picking';
import { appNavigator, type OverlayNavigator, type SheetConstraints } from './overlay-navigator';

export interface DialogOptions {
  navigator?: OverlayNavigator;
  /** The look to draw in; the app's current one by default. */
  look?: Look;
}

function setup(options: DialogOptions): { navigator: OverlayNavigator; look: Look } {
  return { navigator: options.navigator ?? appNavigator, look: options.look ?? currentLook() };
}

/**
 * An alert with the message and one "OK" action (answers true). The material alert closes with no
 * answer on a tap outside; the cupertino one only through its action.
 */
export function showInfoDialog(message: string, title = '', options: DialogOptions = {}): Promise<boolean | undefined> {
  const { navigator, look } = setup(options);
  return navigator.push<boolean>({
    kind: 'alert',
    look,
    title: { text: title },
    message: { text: message },
    actions: [{ label: { key: 'OK' }, value: true }],
    barrierDismissible: look === 'md',
  });
}

/** An alert with "yes_button" (answers true) and "cancel_button" (answers false). */
export function showConfirmDialog(message: string, title = '', options: DialogOptions = {}): Promise<boolean | undefined> {
  const { navigator, look } = setup(options);
  return navigator.push<boolean>({
    kind: 'alert',
    look,
    title: { text: title },
    message: { text: message },
    actions: [
      { label: { key: 'yes_button' }, value: true },
      { label: { key: 'cancel_button' }, value: false },
    ],
    barrierDismissible: look === 'md',
  });
}

/**
 * A modal sheet from the bottom edge with the builder's content; `close(value)` answers. The size
 * limits apply to the material sheet only. A tap outside closes it with no answer.
 */
export function showAdaptiveBottomSheet<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions & { sheetStyle?: SheetConstraints } = {},
): Promise<T | undefined> {
  const { navigator, look } = setup(options);
  return navigator.push<T>({
    kind: 'sheet',
    look,
    render: builder as (close: (value?: unknown) => void) => ReactNode,
    constraints: look === 'md' ? options.sheetStyle : undefined,
  });
}

type ItemAction = 'delete' | 'edit';

/** The material content of the record actions sheet: delete, edit, then a bold cancel. */
export function ItemActionsSheet(props: { onChoose: (action?: ItemAction) => void }) {
  const t = useTranslations();
  return (
    <IonList className="app-item-actions" lines="none">
      <IonItem button detail={false} onClick={() => props.onChoose('delete')}>
        <IonLabel className="ion-text-center">{t.translate('delete_button')}</IonLabel>
      </IonItem>
      <IonItem button detail={false} onClick={() => props.onChoose('edit')}>
        <IonLabel className="ion-text-center">{t.translate('edit_button')}</IonLabel>
      </IonItem>
      <IonItem button detail={false} className="app-item-actions__cancel" onClick={() => props.onChoose()}>
        <IonLabel className="ion-text-center">{t.translate('cancel_button')}</IonLabel>
      </IonItem>
    </IonList>
  );
}

/**
 * The edit/delete actions of one record. Delete never happens without a second confirmation;
 * cancelling either step leaves the record as it is. Resolves once the chosen callback has run.
 */
export async function showItemActions(onDelete: () => unknown, onEdit: () => unknown, options: DialogOptions = {}): Promise<void> {
  const { navigator, look } = setup(options);
  const choice =
    look === 'md'
      ? await showAdaptiveBottomSheet<ItemAction>((close) => <ItemActionsSheet onChoose={close} />, {
          navigator,
          look,
          sheetStyle: { minWidth: Infinity, minHeight: 0, maxHeight: 250 },
        })
      : await navigator.push<ItemAction>({
          kind: 'actionSheet',
          look,
          actions: [
            { label: { key: 'delete_button' }, value: 'delete' },
            { label: { key: 'edit_button' }, value: 'edit' },
          ],
          cancel: { label: { key: 'cancel_button' }, value: undefined, bold: true },
        });
  if (choice === 'edit') {
    await onEdit();
  } else if (choice === 'delete') {
    const confirmed = await navigator.push<boolean>({
      kind: 'alert',
      look,
      title: { key: 'General_DeleteEntry_Title' },
      message: { key: 'General_DeleteEntry_Body' },
      actions: [
        { label: { key: 'delete_button' }, value: true },
        { label: { key: 'cancel_button' }, value: false },
      ],
      barrierDismissible: look === 'md',
    });
    if (confirmed === true) await onDelete();
  }
}

interface DatePanelProps {
  firstDate: DateTime;
  initialDate: DateTime;
  lastDate: DateTime;
  onDone: (date: DateTime) => void;
  onCancel: () => void;
}

/** A date picker above a cancel / confirm row, its month and day names in `locale`. */
function DatePanel(
  props: DatePanelProps & { className: string; wheel: boolean; locale: string; firstDayOfWeek?: number; cancelLabel: string; confirmLabel: string },
) {
  const [shown, setShown] = useState(props.initialDate);
  return (
    <div className={props.className}>
      <IonDatetime
        presentation="date"
        preferWheel={props.wheel}
        locale={props.locale}
        firstDayOfWeek={props.firstDayOfWeek}
        value={toIsoDate(shown)}
        min={toIsoDate(props.firstDate)}
        max={toIsoDate(props.lastDate)}
        onIonChange={(e) => setShown(fromIsoDate(e.detail.value) ?? shown)}
      />
      <div className={`${props.className}__bar`}>
        <IonButton fill="clear" onClick={props.onCancel}>
          {props.cancelLabel}
        </IonButton>
        <IonButton fill="clear" onClick={() => props.onDone(shown)}>
          {props.confirmLabel}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The cupertino date sheet: a 300-high panel with a date wheel under a Cancel / Done row. The two
 * labels are fixed English words, as on the platform's own sheet; the wheel's months follow the app's language.
 */
export function WheelDatePanel(props: DatePanelProps) {
  return <DatePanel {...props} className="app-wheel-date-panel" wheel locale={calendarLocale()} cancelLabel="Cancel" confirmLabel="Done" />;
}

/** The material calendar dialog's content: a month grid in the app's language, its buttons in the app's texts. */
export function CalendarDatePanel(props: DatePanelProps) {
  const t = useTranslations();
  const locale = calendarLocale();
  return (
    <DatePanel
      {...props}
      className="app-calendar-date-panel"
      wheel={false}
      locale={locale}
      firstDayOfWeek={firstDayOfWeek(locale)}
      cancelLabel={t.translate('cancel_button')}
      confirmLabel={t.translate('OK')}
    />
  );
}

/**
 * Lets the user pick a day between first and last (all cut to their calendar day). Answers the
 * day, or nothing when cancelled or closed by a tap outside.
 */
export function pickDate(
  firstDate: DateTime,
  initialDate: DateTime,
  lastDate: DateTime,
  options: DialogOptions = {},
): Promise<DateTime | undefined> {
  const { navigator, look } = setup(options);
  const first = dateOnly(firstDate);
  const last = dateOnly(lastDate);
  const initial = clampDate(dateOnly(initialDate), first, last);
  if (look === 'md') {
    return navigator.push<DateTime>({ kind: 'calendar', look, firstDate: first, initialDate: initial, lastDate: last });
  }
  return showAdaptiveBottomSheet<DateTime>(
    (close) => (
      <WheelDatePanel firstDate={first} initialDate={initial} lastDate={last} onDone={close} onCancel={() => close()} />
    ),
    { navigator, look },
  );
}

/**
 * Opens a full-screen viewer on black that slides up from below; the system back action closes
 * it. Resolves when it is closed. Hiding a loading overlay, above it or below it, leaves it open.
 */
export async function showFullScreenRoute(builder: (close: () => void) => ReactNode, options: DialogOptions = {}): Promise<void> {
  const { navigator } = setup(options);
  await navigator.push({
    kind: 'loading',
    settings: { backgroundColor: 'var(--app-fullscreen-background)', dismissible: true, slideIn: true, pageBuilder: builder },
  });
}
