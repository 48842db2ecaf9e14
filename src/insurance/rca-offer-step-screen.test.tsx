/*
 * Tests the offer step on two levels. The exported helpers that flatten, group and label the
 * offers are called directly with small hand-made offers. The screen itself is then rendered by
 * `bed` with a stubbed API, router and clock, and is driven by clicks on calendar days and offer
 * cards. Results are read back from the page, from the list of requested dates, from the pushed
 * routes and from the purchase controller's state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderContainer, ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { Num } from '../data/numbers';
import { userBoxProvider } from '../data/store/providers';
import { RcaOffer, RcaOfferPeriod, RcaOffersResponse } from '../data/values/insurance-purchase';
import { FakeClock } from '../platform/clock';
import { OverlayNavigator } from '../ui/overlay-navigator';
import { InsuranceApi, insuranceApiProvider } from './insurance-api';
import { mandatoryInsuranceControllerProvider, purchaseClockProvider } from './mandatory-insurance-controller';
import { RcaOfferStepScreen, groupOffersByInsurer, offerOptionKey, offerOptions, offerPeriodLabel, offerStepTitle, rcaPrice } from './rca-offer-step-screen';

// Fixing the mode and turning animations off keeps Ionic's rendering the same on each run.
setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

/**
 * Builds an offer from `[months, price]` pairs, so `[[6, 300], [12, 500]]` gives one offer with
 * two periods. The name follows from `socid` unless a test passes another.
 */
const offer = (socid: string, offerId: string, debit: number, periods: Array<[number, number]>, name = `Insurer ${socid}`) =>
  RcaOffer.create({
    rcaInsuranceDebitTypeId: debit,
    offerId,
    socid,
    displayName: name,
    periods: periods.map(([periodMonths, price]) => RcaOfferPeriod.create({ socid, periodMonths, price: Num.real(price) })),
  });

/**
 * Returns the key itself, so expected texts show which translation key was used.
 */
const t = { translate: (k: string) => k };

describe('the offer lines', () => {
  it('keep the server order and group by insurer in order of first appearance', () => {
    // Insurer B occurs twice with A in between, and C has no periods. Flattening keeps the order
    // and drops C, since a line exists per period; grouping then moves B's later line up to its
    // first two.
    const lines = offerOptions([offer('B', 'b1', 1, [[6, 300], [12, 500]]), offer('A', 'a1', 2, [[12, 450]]), offer('B', 'b2', 2, [[1, 80]], 'Other name'), offer('C', 'c1', 1, [])])!;
    expect(lines.map(offerOptionKey)).toEqual(['B-b1-6', 'B-b1-12', 'A-a1-12', 'B-b2-1']);
    const groups = groupOffersByInsurer(lines);
    expect([...groups.keys()]).toEqual(['B', 'A']);
    expect(groups.get('B')!.map(offerOptionKey)).toEqual(['B-b1-6', 'B-b1-12', 'B-b2-1']);
    // The later B offer carries 'Other name', but a group's first line supplies its heading.
    expect(groups.get('B')![0].displayName).toBe('Insurer B');
    expect(offerOptions(null)).toBeNull();
    // Missing ids are written as the word null, so the key is still a complete string.
    expect(offerOptionKey({ ...lines[0], socid: null, offerId: null })).toBe('null-null-6');
  });

  it.each([
    [1, '1 months_singular'],
    [0, '0 months_plural'],
    [12, '12 months_plural'],
  ])('read %i months as %j', (months, label) => {
    expect(offerPeriodLabel(t, months)).toBe(label);
  });

  it.each([
    [1234.5, '1234.50 RON'],
    [80, '80.00 RON'],
  ])('show the price %d as %j', (price, text) => {
    expect(rcaPrice(price)).toBe(text);
  });

  it('title the step with the counter after a blank', () => {
    expect(offerStepTitle(t)).toBe('Insurance_Offers (3/4)');
  });
});

/**
 * Renders the screen and returns what a test can observe. `answers` holds one offer list per
 * search; once they run out, the last is repeated, so `[[]]` answers every search with no offers.
 */
function bed(answers: RcaOffer[][]) {
  const pushed: string[] = [];
  const router = { push: (name: string) => pushed.push(name), pop: () => pushed.push('pop') } as unknown as AppRouter;
  const requests: string[] = [];
  const insurance = {
    getOffers: async (body: { offerRequest: { datavalabilitate: string | null } }) => {
      // Pushed before the answer is chosen, so the first search has length 1 and reads index 0.
      requests.push(body.offerRequest.datavalabilitate ?? '');
      return RcaOffersResponse.create({ rcaInsuranceRecordId: 'rec', offers: answers[Math.min(requests.length - 1, answers.length - 1)] });
    },
  } as unknown as InsuranceApi;
  // The clock is built from local date parts, so today is 26 December in whatever time zone the
  // tests run.
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      insuranceApiProvider.overrideWithValue(insurance),
      userBoxProvider.overrideWithValue({ get: () => ({ email: 'ana@example.ro' }) } as never),
      purchaseClockProvider.overrideWithValue(new FakeClock(new Date(2026, 11, 26, 10).getTime())),
    ],
  });
  const navigator = new OverlayNavigator();
  render(
    <ProviderScope container={container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          <RcaOfferStepScreen navigator={navigator} />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
  return { controller, pushed, requests, navigator };
}

/**
 * Finds a calendar day by its ISO date; null means the shown month does not contain it, because
 * one month is rendered at a time.
 */
const day = (iso: string) => document.querySelector<HTMLButtonElement>(`[data-day="${iso}"]`);
/**
 * `ion-button` is a custom element, so the state is read from its `disabled` property; an
 * undefined property counts as enabled.
 */
const nextDisabled = () => (document.querySelector('ion-button.rca-offer__next') as HTMLElement & { disabled?: boolean }).disabled === true;

describe('RcaOfferStepScreen', () => {
  it('starts the calendar today and offers no earlier day', () => {
    bed([[]]);
    expect(screen.getByText('choose_begining_insurance_date')).toBeTruthy();
    expect(day('2026-12-25')!.disabled).toBe(true);
    expect(day('2026-12-26')!.disabled).toBe(false);
    expect(day('2026-12-26')!.className).toContain('rca-calendar__day--today');
    expect((document.querySelector('.rca-calendar__previous') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    expect(nextDisabled()).toBe(true);
  });

  it('ends the calendar on 14 March 2099', () => {
    bed([[]]);
    // The number of steps from December 2026 to March 2099: 73 * 12 - 9 = 867.
    const months = (2099 - 2026) * 12 + (3 - 12);
    // The button is looked up again for each click, so the loop does not depend on the element
    // surviving a render.
    for (let i = 0; i < months; i++) fireEvent.click(document.querySelector('.rca-calendar__next')!);
    expect(day('2099-03-14')!.disabled).toBe(false);
    expect(day('2099-03-15')!.disabled).toBe(true);
    expect((document.querySelector('.rca-calendar__next') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });

  it('searches for the chosen day and shows the empty result text', async () => {
    const { requests, controller } = bed([[]]);
    fireEvent.click(day('2026-12-28')!);
    await waitFor(() => expect(screen.getByText('insurance_try_another_date_text')).toBeTruthy());
    // The day clicked as 2026-12-28 reaches the API in the day.month.year form, and exactly one
    // search is sent.
    expect(requests).toEqual(['28.12.2026']);
    expect(screen.getByText('28.12.2026')).toBeTruthy();
    expect(controller.state.startingDate?.day).toBe(28);
  });

  it('lists the lines by insurer, and Next hands on the chosen line only while the last search holds it', async () => {
    const { controller, pushed } = bed([[offer('B', 'b1', 1, [[6, 300], [12, 1234.5]]), offer('A', 'a1', 2, [[1, 80]])]]);
    fireEvent.click(day('2026-12-27')!);
    // The search is asynchronous, so the list has to be awaited before the cards are read.
    await waitFor(() => expect(document.querySelectorAll('[data-testid="rca-offer-group"]')).toHaveLength(2));
    const headers = [...document.querySelectorAll('.rca-offer__insurer')].map((h) => h.textContent);
    expect(headers).toEqual(['Insurer B', 'Insurer A']);
    expect([...document.querySelectorAll('.rca-offer__price')].map((p) => p.textContent)).toEqual(['300.00 RON', '1234.50 RON', '80.00 RON']);
    // The settlement note follows the debit type of the offer: 1 for both lines of `b1`, 2 for
    // `a1`.
    expect([...document.querySelectorAll('.rca-offer__settlement')].map((p) => p.textContent)).toEqual([
      'price_with_direct_settlement',
      'price_with_direct_settlement',
      'price_without_direct_settlement',
    ]);
    // A finished search alone does not open the way on; no line is preselected.
    expect(nextDisabled()).toBe(true);
    // A tap anywhere on the card chooses it, its price as well as its circle.
    const card = document.querySelector('[data-key="B-b1-12"]')!;
    expect(card.getAttribute('role')).toBe('radio');
    fireEvent.click(card.querySelector('.rca-offer__price')!);
    await waitFor(() => expect(nextDisabled()).toBe(false));
    expect(card.getAttribute('aria-checked')).toBe('true');
    expect(document.querySelector('[data-key="B-b1-6"]')!.getAttribute('aria-checked')).toBe('false');
    // Offers that no longer hold the chosen line: nothing to hand on.
    act(() => controller.update({ rcaOffers: [offer('A', 'a1', 2, [[1, 80]])] }));
    // The screen still remembers the key 'B-b1-12', but no current line carries it.
    expect(nextDisabled()).toBe(true);
    // The choice comes back without another tap, because the remembered key matches a line again.
    act(() => controller.update({ rcaOffers: [offer('B', 'b1', 1, [[12, 1234.5]])] }));
    expect(nextDisabled()).toBe(false);
    fireEvent.click(document.querySelector('ion-button.rca-offer__next')!);
    expect(pushed).toEqual(['setup_insurance_add_id_signature']);
    const s = controller.state;
    // The values come from the line found in the latest offers, and the price keeps its fraction.
    expect([s.periodMonths, s.price?.value, s.selectedSocId, s.selectedOfferId, s.insurerDisplayName]).toEqual([12, 1234.5, 'B', 'b1', 'Insurer B']);
  });
});
