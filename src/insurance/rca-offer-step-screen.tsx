/*
 * Lets the user pick a start day, searches offers for it and hands the chosen offer period to the
 * next step. The chosen day goes into the purchase controller before the search starts, and the
 * offers come back through the watched controller state. On each render they are flattened into
 * lines, grouped by insurer and drawn as radio cards. The screen itself keeps just the displayed
 * day and the key of the chosen line. Once a day is set, the calendar gives way to a date button
 * that opens a sheet for another search.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useHardwareBack } from '../account/account-screen-parts';
import { useTranslations, type Translations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import type { RcaOffer } from '../data/values/insurance-purchase';
import type { Clock } from '../platform/clock';
import { useContainer, useWatch, type Ref } from '../state';
import { appNavigator, type OverlayNavigator } from '../ui/overlay-navigator';
import { RcaStepFrame } from './rca-step-frame';
import { mandatoryInsuranceControllerProvider, purchaseClockProvider, rcaDateFormat, type MandatoryInsuranceController } from './mandatory-insurance-controller';
import { searchOffersWithLoading } from './search-offers-loading';
import { calendarLocale } from '../ui/calendar-locale';
import './rca-vehicle-step-screen.css';
import './rca-offer-step-screen.css';

/** One period of one offer: a line of the offer list. */
export interface RcaOfferOption {
  readonly periodMonths: number;
  /**
   * The plain number taken out of the offer's `Num`; `next` wraps it again when the line is handed
   * on.
   */
  readonly price: number;
  readonly offerId: string | null;
  /**
   * Groups the lines by insurer and forms part of the line's key.
   */
  readonly socid: string | null;
  /**
   * The value 1 selects the text for direct settlement; any other value selects the text without
   * it.
   */
  readonly rcaInsuranceDebitTypeId: number;
  readonly displayName: string | null;
  readonly logoUrl: string | null;
}

/** The line's identity across rebuilds and searches. */
export function offerOptionKey(o: RcaOfferOption): string {
  // Price and name are not part of the key, so a line whose price changes in a new search stays
  // chosen. Offer B/b1 for 12 months gives 'B-b1-12'.
  return `${o.socid ?? 'null'}-${o.offerId ?? 'null'}-${o.periodMonths}`;
}

/** Every period of every offer, in the server's order; none without a search result. */
export function offerOptions(offers: readonly RcaOffer[] | null): RcaOfferOption[] | null {
  // Null and an empty list must stay apart: null means there is no result to show, an empty list
  // brings up the advice to try another date.
  if (offers === null) return null;
  // An offer with null or empty periods adds no line, so offers without any period end in the same
  // empty list as no offers.
  return offers.flatMap((offer) =>
    (offer.periods ?? []).map((p) => ({
      periodMonths: p.periodMonths,
      price: p.price.value,
      offerId: offer.offerId,
      socid: offer.socid,
      rcaInsuranceDebitTypeId: offer.rcaInsuranceDebitTypeId,
      displayName: offer.displayName,
      logoUrl: offer.logoUrl,
    })),
  );
}

/** The lines by insurer, the insurers in the order they first occur. */
export function groupOffersByInsurer(options: readonly RcaOfferOption[]): Map<string, RcaOfferOption[]> {
  const groups = new Map<string, RcaOfferOption[]>();
  for (const o of options) {
    // Lines without an insurer id share one group under the text 'null'.
    const key = o.socid ?? 'null';
    // A `Map` iterates its string keys in insertion order, even numeric-looking ones, which a
    // plain object would sort first. The insurers' order relies on this.
    const group = groups.get(key);
    if (group) group.push(o);
    else groups.set(key, [o]);
  }
  return groups;
}

/** A period as the user reads it: "1 month", otherwise "n months". */
export function offerPeriodLabel(t: Pick<Translations, 'translate'>, months: number): string {
  // Zero takes the plural form as well: 0 gives the plural key, 1 the singular.
  return `${months} ${t.translate(months === 1 ? 'months_singular' : 'months_plural')}`;
}

/** A purchase amount: two decimals and the currency. */
export function rcaPrice(price: number): string {
  // `toFixed` adds no thousands separator, so 1234.5 reads '1234.50 RON'.
  return `${price.toFixed(2)} RON`;
}

/** The title of the third step, the counter after a blank. */
export function offerStepTitle(t: Pick<Translations, 'translate'>): string {
  return `${t.translate('Insurance_Offers')} (3/4)`;
}

/** The last day a policy may start. */
export const lastStartDate = DateTime.local(2099, 3, 14);

/**
 * Turns a date into a number that sorts like the calendar and ignores the time of day: 26 December
 * 2026 becomes 20261226. Comparing these avoids trouble with hours and time zones.
 */
const dayNumber = (d: { year: number; month: number; day: number }) => d.year * 10000 + d.month * 100 + d.day;

/** Today as a calendar day of the device. */
export function todayOf(clock: Clock): DateTime {
  // Converted to local time before the parts are read; near midnight the UTC day can differ from
  // the device's day.
  const now = DateTime.now(clock).toLocal();
  return DateTime.local(now.year, now.month, now.day);
}

/** The month grid of the start date: from today to the last start day, weeks from Sunday. */
export function StartDateCalendar(props: { today: DateTime; selected: DateTime | null; onDaySelected: (day: DateTime) => void; locale: string }) {
  const { today, selected } = props;
  // The visible month is kept apart from the selected day, so paging does not change the
  // selection. It starts at today's month, even when a later day is selected.
  const [shown, setShown] = useState(() => ({ year: today.year, month: today.month }));
  const first = dayNumber(today);
  const last = dayNumber(lastStartDate);
  // `shown.month` runs from 1 to 12, while the `Date` constructor counts months from 0.
  const firstOfMonth = new Date(shown.year, shown.month - 1, 1);
  // Day 0 of a month is the last day of the one before. As `shown.month` counts from 1, it already
  // points at the following month here: for February 2028, `new Date(2028, 2, 0)` is the 29th.
  const daysInMonth = new Date(shown.year, shown.month, 0).getDate();
  // `getDay` gives 0 for Sunday, which equals the number of blank cells before the 1st. December
  // 2026 begins on a Tuesday, so two blanks are drawn.
  const lead = firstOfMonth.getDay();
  const cells: ReactNode[] = [];
  for (let i = 0; i < lead; i++) cells.push(<span key={`lead-${i}`} className="rca-calendar__cell" />);
  for (let day = 1; day <= daysInMonth; day++) {
    // Uses the same scheme as `dayNumber`, so the two can be compared directly; both bounds below
    // are inclusive.
    const n = shown.year * 10000 + shown.month * 100 + day;
    const enabled = n >= first && n <= last;
    const isSelected = selected !== null && dayNumber(selected) === n;
    const isToday = n === first;
    cells.push(
      <button
        key={day}
        type="button"
        className={`rca-calendar__cell rca-calendar__day${isSelected ? ' rca-calendar__day--selected' : ''}${isToday ? ' rca-calendar__day--today' : ''}`}
        disabled={!enabled}
        data-day={`${shown.year}-${String(shown.month).padStart(2, '0')}-${String(day).padStart(2, '0')}`}
        onClick={() => props.onDaySelected(DateTime.local(shown.year, shown.month, day))}
      >
        {day}
      </button>,
    );
  }
  // Moves the visible month by `delta`, using the updater form so that quick successive clicks
  // each build on the latest month.
  const move = (delta: number) =>
    setShown((m) => {
      // Counting months from 0 makes the year change plain arithmetic: December 2026 is 24323, one
      // more is 24324, which divides into year 2027 and remainder 0, so January.
      const index = m.year * 12 + (m.month - 1) + delta;
      return { year: Math.floor(index / 12), month: (index % 12) + 1 };
    });
  // Compares whole months, so paging stops at the month that contains today; the disabled days
  // take care of the rest.
  const canBack = shown.year * 12 + shown.month > today.year * 12 + today.month;
  const canForward = shown.year * 12 + shown.month < lastStartDate.year * 12 + lastStartDate.month;
  const title = firstOfMonth.toLocaleDateString(props.locale, { month: 'long', year: 'numeric' });
  // 1 January 2023 was a Sunday, so these seven dates yield the weekday names in the column order
  // that `lead` assumes.
  const weekdays = Array.from({ length: 7 }, (_, i) => new Date(2023, 0, 1 + i).toLocaleDateString(props.locale, { weekday: 'narrow' }));
  return (
    <div className="rca-calendar" data-testid="rca-start-calendar">
      <div className="rca-calendar__header">
        <IonButton fill="clear" className="rca-calendar__previous" aria-label="previous month" disabled={!canBack} onClick={() => move(-1)}>
          <IonIcon slot="icon-only" icon={chevronBack} />
        </IonButton>
        <span className="rca-calendar__title">{title}</span>
        <IonButton fill="clear" className="rca-calendar__next" aria-label="next month" disabled={!canForward} onClick={() => move(1)}>
          <IonIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      <div className="rca-calendar__grid">
        {weekdays.map((w, i) => (
          <span key={`w-${i}`} className="rca-calendar__cell rca-calendar__weekday">
            {w}
          </span>
        ))}
        {cells}
      </div>
    </div>
  );
}

/** The change-date sheet: a day, then the search; closes with the day only after a search that holds no error. */
function ChangeStartDateSheet(props: {
  t: Translations;
  /**
   * Provider access for the offer search. The name `ref` itself has a special meaning for React
   * props.
   */
  ref_: Pick<Ref, 'read'>;
  controller: MandatoryInsuranceController;
  today: DateTime;
  /**
   * The day shown on the screen when the sheet opens; it is also the answer if the user searches
   * again without picking another.
   */
  initial: DateTime | null;
  /**
   * Passed on to the search, so it works on the same navigator as the sheet.
   */
  navigator: OverlayNavigator;
  close: (value?: unknown) => void;
}) {
  const [day, setDay] = useState<DateTime | null>(props.initial);
  return (
    <div className="rca-change-date" data-testid="rca-change-date-sheet">
      <StartDateCalendar
        today={props.today}
        selected={day}
        locale={calendarLocale()}
        onDaySelected={(d) => {
          // The search receives no date argument, so the day has to be in the controller before
          // the button is pressed; the local state serves the highlight and the sheet's answer.
          void props.controller.selectStartDate(d);
          setDay(d);
        }}
      />
      <div className="rca-change-date__actions">
        <IonButton
          className="app-primary-action rca-change-date__search"
          onClick={async () => {
            const result = await searchOffersWithLoading(props.ref_, props.t, { navigator: props.navigator });
            // After an error the sheet stays open, and the user can search again or pick another
            // day.
            if (!result.isError) props.close(day ?? undefined);
          }}
        >
          {props.t.translate('search_text_button')}
        </IonButton>
      </div>
    </div>
  );
}

/** The third purchase step: the start day, the offers found for it by insurer, the chosen period. */
export function RcaOfferStepScreen(props: { navigator?: OverlayNavigator } = {}) {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const s = useWatch(mandatoryInsuranceControllerProvider);
  const controller: MandatoryInsuranceController = container.read(mandatoryInsuranceControllerProvider.notifier);
  const navigator = props.navigator ?? appNavigator;
  // Null shows the calendar in place, a date shows the date row and the results. It starts as null
  // on every mount, whatever start date the controller holds.
  const [startDate, setStartDate] = useState<DateTime | null>(null);
  // Holds a key and not the line itself, because the line objects are rebuilt on every render.
  const [chosenKey, setChosenKey] = useState<string | null>(null);
  // Read once per mount, so the first selectable day does not shift if midnight passes while the
  // screen is open.
  const [today] = useState(() => todayOf(container.read(purchaseClockProvider)));

  const back = () => router.pop();
  // The hardware back button and the frame's back button share one handler.
  useHardwareBack(back);

  const lines = offerOptions(s.rcaOffers);
  // Looked up afresh in the current offers. If a new search lacks the line, `chosen` is undefined
  // and Next is disabled; if a later one has it again, the choice returns.
  const chosen = chosenKey === null ? undefined : lines?.find((o) => offerOptionKey(o) === chosenKey);

  // Handles a pick in the first calendar. The controller gets the day before the search starts,
  // and setting `startDate` replaces the calendar with the date row while the search is still
  // running.
  const onDayInPlace = (day: DateTime) => {
    void controller.selectStartDate(day);
    setStartDate(day);
    void searchOffersWithLoading(container, t, { navigator });
  };

  const changeStartDate = async () => {
    // Waits until the sheet closes; the value passed to its `close` arrives here as the answer.
    const answer = await navigator.push<DateTime>({
      kind: 'sheet',
      look: 'md',
      render: (close) => <ChangeStartDateSheet t={t} ref_={container} controller={controller} today={today} initial={startDate} navigator={navigator} close={close} />,
    });
    // An answer that is not a date, such as undefined, brings the in-place calendar back.
    setStartDate(answer instanceof DateTime ? answer : null);
  };

  const next = () => {
    // Only a line of the last search is ever handed on.
    if (!chosen) return;
    // The state is updated before the route is pushed, so the next step finds the choice when it
    // opens. A whole price such as 300 is stored as an integer `Num`, 1234.5 as a real one.
    controller.update({
      periodMonths: chosen.periodMonths,
      price: Number.isInteger(chosen.price) ? Num.int(chosen.price) : Num.real(chosen.price),
      selectedSocId: chosen.socid,
      selectedOfferId: chosen.offerId,
      insurerDisplayName: chosen.displayName,
    });
    router.push('setup_insurance_add_id_signature');
  };

  // Stays null without a result, so neither the list nor the empty text is drawn in that case.
  const groups = lines === null ? null : groupOffersByInsurer(lines);

  return (
    <RcaStepFrame
      testId="rca-offer-step"
      title={offerStepTitle(t)}
      titleClassName="rca-offer__title"
      onBack={back}
      footer={
        <IonButton expand="block" className="app-primary-action rca-step__next rca-offer__next" disabled={!chosen} onClick={next}>
          {t.translate('next_button_text')}
        </IonButton>
      }
    >
      <div className="rca-offer__list">
        {startDate === null ? (
          <section className="rca-offer__date-section">
            <h2 className="rca-offer__heading">{t.translate('choose_begining_insurance_date')}</h2>
            <StartDateCalendar today={today} selected={null} locale={calendarLocale()} onDaySelected={onDayInPlace} />
          </section>
        ) : (
          <>
            <div className="rca-offer__date-row">
              <span>{t.translate('begining_insurance_date')}</span>
              <IonButton fill="clear" className="rca-offer__date-button" onClick={() => void changeStartDate()}>
                {rcaDateFormat(startDate)}
              </IonButton>
            </div>
            {lines !== null && lines.length === 0 && <p className="rca-offer__empty">{t.translate('insurance_try_another_date_text')}</p>}
            {groups !== null && groups.size > 0 && (
              <div role="radiogroup" className="rca-offer__groups">
                {[...groups.entries()].map(([socid, group]) => (
                  <section key={socid} className="rca-offer__group" data-testid="rca-offer-group">
                    <header className="rca-offer__group-header">
                      <span className="rca-offer__insurer">{group[0].displayName ?? ''}</span>
                      {group[0].logoUrl ? <img className="rca-offer__logo" src={group[0].logoUrl} alt="" /> : <span className="rca-offer__logo" />}
                    </header>
                    {group.map((o) => {
                      // Computed once per card and used for the React key, the checked state and
                      // the click, so all three refer to the same line.
                      const key = offerOptionKey(o);
                      return (
                        // The whole card is the choice: a tap on its period, price or note picks it.
                        <button
                          key={key}
                          type="button"
                          role="radio"
                          aria-checked={key === chosenKey}
                          className="rca-offer__card"
                          data-testid="rca-offer-line"
                          data-key={key}
                          onClick={() => setChosenKey(key)}
                        >
                          <span className="rca-offer__row">
                            <span className={`rca-offer__radio${key === chosenKey ? ' rca-offer__radio--checked' : ''}`} aria-hidden="true" />
                            <span className="rca-offer__period">{offerPeriodLabel(t, o.periodMonths)}</span>
                            <span className="rca-offer__price">{rcaPrice(o.price)}</span>
                          </span>
                          <span className="rca-offer__settlement">
                            {t.translate(o.rcaInsuranceDebitTypeId === 1 ? 'price_with_direct_settlement' : 'price_without_direct_settlement')}
                          </span>
                        </button>
                      );
                    })}
                  </section>
                ))}
              </div>
            )}
          </>
        )}
      </div>
    </RcaStepFrame>
  );
}
