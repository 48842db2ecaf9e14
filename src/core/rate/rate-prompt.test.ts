/*
 * Runs the rate prompt from stored counters to the final review call, with fakes for the clock,
 * the review service, analytics and the dialogs. The first suite drives the controller directly
 * over an in-memory box. The second builds a provider container in `setup`, starts
 * `checkRatePrompt`, and lets `answer` close the dialog the prompt is waiting on, so a met check
 * has to be started first, then answered, then awaited. Box, events, log and review calls are then
 * compared, which covers the order of the steps as well as their results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../state';
import { DateTime } from '../../data/date-time';
import { RatePreconditions } from '../../data/records/device-settings';
import { BoxStore } from '../../data/store/box-store';
import { ratePreconditionsBoxProvider, vehiclesBoxProvider } from '../../data/store/providers';
import { registerStoreAdapters } from '../../data/store/register';
import { FakeClock } from '../../platform/clock';
import { MemoryFileSystem } from '../../platform/file-system';
import { FakeInAppReview } from '../../platform/in-app-review';
import { OverlayNavigator } from '../../ui/overlay-navigator';
import { analyticsServiceProvider, type AnalyticsService } from '../analytics';
import { setEnvForTests } from '../config';
import { captureAppLog, type MemoryOutput } from '../log';
import { Translations } from '../localization/translations';
import { remoteConfigServiceProvider, type RemoteConfigService } from '../remote-config';
import { RatePromptController, ratePromptControllerProvider } from './rate-prompt-controller';
import { checkRatePrompt, type RatePromptContext } from './rate-prompt';

const hour = 3_600_000;

/**
 * Each call opens a box over its own new memory file system, so no record passes from one test to
 * another. A test that needs a second start has to hand the same box to a second controller.
 */
async function rateBox() {
  const store = new BoxStore(new MemoryFileSystem());
  registerStoreAdapters(store);
  store.init('/boxes');
  return store.openBox('rate_preconditions', RatePreconditions.kind);
}

describe('RatePromptController', () => {
  it('starts an empty box with an empty record and counts sessions from nothing', async () => {
    const controller = new RatePromptController(await rateBox());
    await controller.init();
    // `toBeNull` also proves that the record exists: without one, the optional chain would give
    // undefined and the check would fail.
    expect(controller.state.record?.sessionCount).toBeNull();
    await controller.countSession();
    await controller.countSession();
    expect(controller.state.record?.sessionCount).toBe(2);
  });

  it('keeps the first start date: a later setFirstOpen, in the same or the next start, answers false', async () => {
    const box = await rateBox();
    const first = DateTime.utc(2026, 1, 1);
    const earlier = new RatePromptController(box);
    await earlier.init();
    expect(await earlier.setFirstOpen(first)).toBe(true);

    expect(await earlier.setFirstOpen(DateTime.utc(2026, 1, 2))).toBe(false);
    // A second controller over the same box plays the next app start, as what the first one wrote
    // to the box is all they share.
    const next = new RatePromptController(box);
    await next.init();
    expect(await next.setFirstOpen(DateTime.utc(2026, 2, 1))).toBe(false);
    expect(box.get(0)?.firstOpenDateTime).toEqual(first);
  });
});

/** Remote values as the server set them; keys absent here are left at their defaults. */
function remote(values: Record<string, number>): RemoteConfigService {
  // Only `number` is stubbed. An absent key gives undefined, just as the real service answers for
  // a key the server did not set.
  return { number: (key: string) => values[key] } as unknown as RemoteConfigService;
}

/**
 * Five thresholds that are set and 0, which is not the same as absent: with all five at 0 the
 * prompt appears, while leaving one undefined is enough to hold it back.
 */
const allZero = {
  rate_min_vehicle_count: 0,
  rate_min_days_after_first_open: 0,
  rate_min_session_count: 0,
  rate_min_days_after_last_review: 0,
  rate_min_days_after_postpone: 0,
};

describe('checkRatePrompt', () => {
  let clock: FakeClock;
  let events: Array<[string, unknown]>;
  let log: MemoryOutput;
  let navigator: OverlayNavigator;
  let review: FakeInAppReview;

  beforeEach(() => {
    // Months count from 0 in `Date.UTC`, so this is 1 June 2026, 12:00 UTC. The last-review row
    // further down is computed back from the same instant.
    clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
    events = [];
    log = captureAppLog();
    navigator = new OverlayNavigator();
    review = new FakeInAppReview();
    setEnvForTests({ APP_STORE_ID: '123456' });
  });

  async function setup(options: { values: Record<string, number>; vehicles: number; record?: Parameters<typeof RatePreconditions.create>[0] }) {
    const box = await rateBox();
    // The record has to be in the box before the controller's `init` below, so that the state the
    // check reads starts from it.
    if (options.record) await box.put(0, RatePreconditions.create(options.record));
    // The event is recorded as soon as `logEvent` is called, so the order in `events` is the order
    // of the calls.
    const analytics = { logEvent: async (name: string, p: unknown) => void events.push([name, p]) } as unknown as AnalyticsService;
    const container = new ProviderContainer({
      overrides: [
        ratePreconditionsBoxProvider.overrideWithValue(box),
        vehiclesBoxProvider.overrideWithValue({ length: options.vehicles } as never),
        remoteConfigServiceProvider.overrideWithValue(remote(options.values)),
        analyticsServiceProvider.overrideWithValue(analytics),
      ],
    });
    // This is the controller `checkRatePrompt` gets too, since the context reads from the same
    // container. A separately built one would leave the prompt with a state that was not
    // initialised.
    const controller = container.read(ratePromptControllerProvider.notifier);
    await controller.init();
    // Clock, navigator, look and review are all given, so the prompt does not fall back to the
    // current platform or the app's own navigator. `askFeedback` is left out; the test that
    // answers no adds it.
    const context: RatePromptContext = {
      read: (p) => container.read(p),
      translations: new Translations(),
      clock,
      navigator,
      look: 'md',
      review,
    };
    return { box, context };
  }

  /** Answers the top dialog once it is shown. */
  async function answer(value: unknown) {
    // Gives a dialog up to ten microtask turns to appear. The loop ends at once when one is
    // already on top.
    for (let i = 0; i < 10 && !navigator.top; i++) await Promise.resolve();
    navigator.pop(value);
  }

  it('all five thresholds 0, two sessions, one vehicle, no dates: asks, and marks the review as asked now', async () => {
    const { box, context } = await setup({ values: allZero, vehicles: 1, record: { sessionCount: 2 } });
    const prompt = checkRatePrompt(context);
    expect(prompt).toBeDefined();
    // Nothing is awaited before this line: the dialog is up as soon as `checkRatePrompt` returns,
    // because `showRatePrompt` pushes it ahead of its first wait.
    expect(navigator.top).toMatchObject({ kind: 'alert', message: { key: 'rate_enjoying_app' }, barrierDismissible: false });
    await answer(true);
    await prompt;
    expect(box.get(0)?.lastReviewDateTime?.millisecondsSinceEpoch).toBe(clock.now());
    expect(events).toEqual([['rate_dialog', { value: 'yes' }]]);
    expect(review.calls).toEqual(['isAvailable', 'requestReview']);
    // The logged conditions are the record as it was before the review was marked, because the
    // JSON is made ahead of `setLastReview`.
    expect(log.text).toContain('[rate] conditions met with vehicleCount: 1, conditions: {"firstOpenDateTime":null,"sessionCount":2');
  });

  it('without an in-app review opens the store listing', async () => {
    review.available = false;
    const { context } = await setup({ values: allZero, vehicles: 1, record: { sessionCount: 2 } });
    const prompt = checkRatePrompt(context);
    await answer(true);
    await prompt;
    // The number is the `APP_STORE_ID` set in `beforeEach`, read through `appStoreId` when the
    // review reports itself unavailable.
    expect(review.calls).toEqual(['isAvailable', 'openStoreListing 123456']);
  });

  // Each row fails a single condition and leaves the others met, so a row that starts to ask
  // points at its own threshold. In the last one, 30 * 24 - 1 = 719 hours, one hour short of 30
  // days, so a limit that rounded up to whole days would show here.
  it.each<[string, Record<string, number>, number, Parameters<typeof RatePreconditions.create>[0]]>([
    ['an empty garage when one vehicle is asked for', { ...allZero, rate_min_vehicle_count: 1 }, 0, { sessionCount: 5 }],
    ['a threshold left at its default', { ...allZero, rate_min_days_after_postpone: undefined as unknown as number }, 1, { sessionCount: 5 }],
    [
      'a last review 29 days and 23 hours ago with 30 days asked',
      { ...allZero, rate_min_days_after_last_review: 30 },
      1,
      { sessionCount: 5, lastReviewDateTime: new DateTime(Date.UTC(2026, 5, 1, 12) - (30 * 24 - 1) * hour, true) },
    ],
  ])('does not ask with %s', async (_, values, vehicles, record) => {
    const { box, context } = await setup({ values, vehicles, record });
    expect(checkRatePrompt(context)).toBeUndefined();
    expect(navigator.top).toBeUndefined();
    // Both sides turn a missing date into null, so the first two rows compare null with null and
    // the last one proves that the old date was left as it was.
    expect(box.get(0)?.lastReviewDateTime?.millisecondsSinceEpoch ?? null).toBe(record.lastReviewDateTime?.millisecondsSinceEpoch ?? null);
    expect(log.text).toContain(`[rate] conditions are not met with vehicleCount: ${vehicles}, conditions: {`);
  });

  it.each<[string, string | undefined, string]>([
    ['a submitted text', 'Too many ads', 'Too many ads'],
    ['a cancelled feedback dialog', undefined, ''],
  ])('a no logs the answer, then the feedback: %s', async (_, feedback, logged) => {
    const { context } = await setup({ values: allZero, vehicles: 1, record: { sessionCount: 2 } });
    const asked: string[] = [];
    const prompt = checkRatePrompt({ ...context, askFeedback: async () => (asked.push('asked'), feedback) });
    await answer(false);
    await prompt;
    expect(asked).toEqual(['asked']);
    expect(events).toEqual([
      ['rate_dialog', { value: 'no' }],
      ['rate_feedback', { value: logged }],
    ]);
    expect(review.calls).toEqual([]);
  });

  it('a failing review reaches the caller after the answer was logged', async () => {
    review.failNext = new Error('review service gone');
    const { context } = await setup({ values: allZero, vehicles: 1, record: { sessionCount: 2 } });
    const prompt = checkRatePrompt(context);
    await answer(true);
    // `showRatePrompt` catches nothing, so the rejection comes out of the promise that
    // `checkRatePrompt` handed back. The yes event is there all the same, as it is awaited before
    // the review is touched.
    await expect(prompt).rejects.toThrow('review service gone');
    expect(events).toEqual([['rate_dialog', { value: 'yes' }]]);
  });
});
