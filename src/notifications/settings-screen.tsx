/*
 * Shows the reminder settings in local state and writes them out together when the save button is
 * pressed. The starting values are read from the container once, when the screen mounts; from then
 * on the wheel, the time picker and the slider change only the state here. Leaving by the back
 * button therefore drops the edits. Saving goes through saveSettings, whose result decides between
 * leaving the screen and showing a dialog. Steps that resume after an await first check that the
 * screen is still shown.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage, IonPicker, IonPickerColumn, IonPickerColumnOption, IonRange } from '@ionic/react';
import { useContainer } from '../state';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { showAdaptiveBottomSheet, showInfoDialog } from '../ui/dialogs';
import { DisclaimerText } from '../ui/disclaimer-text';
import { InputFrame, LabeledField, appInputDecoration } from '../ui/input-decoration';
import { useLook } from '../ui/look';
import { AccountAppBar, failureText, useStillShown } from '../account/account-screen-parts';
import { pickReminderTime, timeText, type TimeOfDay } from '../account/reminder-time-picker';
import { initialSettingsValues, saveSettings } from '../account/settings-save';

/**
 * The index starts at 0, so adding 1 gives the days 1 to 30, with no choice of 0.
 */
const dayChoices = Array.from({ length: 30 }, (_, i) => i + 1);

/** The wheel of the reminder days: every turn reaches `onChange` at once. */
function DaysWheel(props: { title: string; initial: number; onChange: (days: number) => void }) {
  // The wheel keeps its own copy because the sheet is drawn with the number captured when it
  // opened: after a turn from 7 to 12, props.initial is still 7, and the column would be held at
  // the old day.
  const [value, setValue] = useState(props.initial);
  return (
    <div className="settings-sheet">
      <h3 className="settings-sheet__title">{props.title}</h3>
      <IonPicker>
        <IonPickerColumn
          value={value}
          onIonChange={(e) => {
            // The event value is not typed as a plain number, so it is converted before it reaches
            // the state and, later, the save.
            const days = Number(e.detail.value);
            setValue(days);
            props.onChange(days);
          }}
        >
          {dayChoices.map((d) => (
            <IonPickerColumnOption key={d} value={d}>
              {d}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}

/**
 * A field that is tapped rather than typed into, showing its value. The whole field is the button:
 * its caption and its frame open the picker as well as its value, and it is named by both, once.
 */
function PickerField(props: { label: string; value: string; onTap: () => void; testId: string }) {
  // The label goes to the frame's decoration and not to LabeledField, which keeps the caption
  // inside the button, so that a tap on it bubbles to onClick.
  return (
    <LabeledField
      field={
        <div
          role="button"
          tabIndex={0}
          className="settings-screen__picker-row"
          onClick={props.onTap}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard clicks from the browser, so Enter and
            // Space are handled here. Other keys, Tab among them, pass through untouched;
            // preventDefault keeps Space from scrolling the page.
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            props.onTap();
          }}
        >
          <InputFrame decoration={appInputDecoration({}, { label: props.label, required: false })}>
            <span className="settings-screen__picker" data-testid={props.testId}>
              {props.value}
            </span>
          </InputFrame>
        </div>
      }
    />
  );
}

/**
 * When the expiry reminders fire (two distances in days and a time of day, kept on this device)
 * and how far ahead a date counts as due (the account's look-ahead days).
 */
export function SettingsScreen() {
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const router = useAppRouter();
  // A ref, not state: the async handlers below read its current value after their awaits, when the
  // screen may already have been left.
  const shown = useStillShown();
  // The fields show the numbers themselves: they are tapped, never typed into.
  const [initial] = useState(() => initialSettingsValues(container));
  // Hour and minute are kept as one value, so a picked time replaces both in a single update;
  // saving splits them again into alarmHour and alarmMinute.
  const [time, setTime] = useState<TimeOfDay>({ hour: initial.alarmHour, minute: initial.alarmMinute });
  const [firstDays, setFirstDays] = useState(initial.firstAlarmDays);
  const [secondDays, setSecondDays] = useState(initial.secondAlarmDays);
  // Set by the slider alone, in the range 5 to 60. Unlike the three values above, it belongs to
  // the account, so saving it needs the server.
  const [lookAhead, setLookAhead] = useState(initial.measureIssuesDays);

  // The sheet has no result to wait for: each turn calls the setter directly, so closing the sheet
  // in any way keeps the last day turned to. Equal minimum and maximum heights fix the sheet at
  // 35% of the window as measured on opening, for example 280 of 800 pixels.
  const chooseDays = (title: string, current: number, set: (days: number) => void) =>
    void showAdaptiveBottomSheet<void>(
      () => (
        <DaysWheel
          title={title}
          initial={current}
          onChange={set}
        />
      ),
      { look, sheetStyle: { minWidth: Infinity, minHeight: window.innerHeight * 0.35, maxHeight: window.innerHeight * 0.35 } },
    );

  // Opens on the time now shown. Unlike the day wheel, nothing changes until the picker returns a
  // time.
  const chooseTime = async () => {
    const picked = await pickReminderTime(t.translate('cancel_button'), time, { look });
    // A cancelled picker gives no time, and the old one stays.
    if (picked && shown.current) setTime(picked);
  };

  // Sends all five values, changed or not, as they stood in the render whose button was pressed.
  const save = async () => {
    const result = await saveSettings(container, {
      firstAlarmDays: firstDays,
      secondAlarmDays: secondDays,
      alarmHour: time.hour,
      alarmMinute: time.minute,
      measureIssuesDays: lookAhead,
    });
    // If the user left during the save, a pop here would close whichever screen is now on top, and
    // the dialog would appear over it.
    if (!shown.current) return;
    // Both tests are needed: a result can carry data without that data being true, and such a save
    // counts as failed and leads to the dialog.
    if (result.isData && result.value === true) {
      router.pop();
      return;
    }
    // The reminders are saved on the device; the look-ahead days are not, and a retry may fix that.
    await showInfoDialog(failureText(t, result.error, 'settings_save_failed_message'), t.translate('settings_save_failed_title'));
  };

  // The caption above the slider and the slider itself both read lookAhead. IonRange reports input
  // while the knob is dragged and a change when it is released; handling both keeps the caption
  // moving with the knob and the final position stored.
  return (
    <IonPage className="account-screens settings-screen" data-testid="settings-screen">
      <AccountAppBar title={t.translate('settings_title')} onBack={() => router.pop()} />
      <IonContent className="account-screens__content">
        <div className="account-screens__form">
          <PickerField
            label={t.translate('settings_first_alarm_hint')}
            value={String(firstDays)}
            testId="settings-first-days"
            onTap={() => chooseDays(t.translate('settings_first_alarm_hint'), firstDays, setFirstDays)}
          />
          <PickerField
            label={t.translate('settings_second_alarm_hint')}
            value={String(secondDays)}
            testId="settings-second-days"
            onTap={() => chooseDays(t.translate('settings_second_alarm_hint'), secondDays, setSecondDays)}
          />
          <PickerField label={t.translate('settings_expiration_time_hint')} value={timeText(time)} testId="settings-time" onTap={() => void chooseTime()} />
          <p className="settings-screen__days" data-testid="settings-look-ahead">
            {`${t.translate('settings_measure_issues_days')} ${lookAhead}`}
          </p>
          <IonRange
            className="settings-screen__slider"
            aria-label={t.translate('settings_measure_issues_days')}
            min={5}
            max={60}
            step={1}
            pin
            value={lookAhead}
            onIonInput={(e) => setLookAhead(Number(e.detail.value))}
            onIonChange={(e) => setLookAhead(Number(e.detail.value))}
          />
          <DisclaimerText />
          <IonButton expand="block" className="account-screens__button" onClick={() => void save()}>
            {t.translate('save_button')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
