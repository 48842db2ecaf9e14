import { NotifierBase, notifierProvider } from '../../state';
import type { DateTime } from '../../data/date-time';
import { RatePreconditions, copyRatePreconditions } from '../../data/records/device-settings';
import type { Box } from '../../data/store/box';
import { ratePreconditionsBoxProvider, restartWhenCleared } from '../../data/store/providers';

/** The controller's state: the stored counters, none until the box has been read. */
export interface RatePromptState {
  readonly record: RatePreconditions | undefined;
}

const emptyState: RatePromptState = { record: undefined };

/** The rate prompt's counters over the box "rate_preconditions" (one record at key 0). */
export class RatePromptController extends NotifierBase<RatePromptState> {
  constructor(private readonly box: Box<RatePreconditions>) {
    super(emptyState);
  }

  /** The stored record, or one with every field empty. */
  read(): RatePreconditions {
    return this.box.get(0) ?? RatePreconditions.create({});
  }

  async save(record: RatePreconditions): Promise<void> {
    await this.box.put(0, record);
    this.refresh();
  }

  async init(): Promise<void> {
    if (this.box.isEmpty) await this.save(RatePreconditions.create({}));
    this.refresh();
  }

  /** Stores the first start's date once; false (and nothing changed) when one is stored already. */
  async setFirstOpen(date: DateTime): Promise<boolean> {
    const record = this.read();
    if (record.firstOpenDateTime) return false;
    await this.save(copyRatePreconditions(record, { firstOpenDateTime: date }));
    return true;
  }

  async countSession(): Promise<true> {
    const record = this.read();
    await this.save(copyRatePreconditions(record, { sessionCount: (record.sessionCount ?? 0) + 1 }));
    return true;
  }

  async setLastReview(date: DateTime): Promise<true> {
    await this.save(copyRatePreconditions(this.read(), { lastReviewDateTime: date }));
    return true;
  }

  /** Takes the state from the box again (the sign-out empties it). */
  refresh(): void {
    if (this.mounted) this.state = { record: this.read() };
  }
}

/** The controller over the opened box; its init starts at once and is not waited for. */
export const ratePromptControllerProvider = notifierProvider<RatePromptController>(
  (ref) => {
    const controller = new RatePromptController(ref.read(ratePreconditionsBoxProvider));
    void controller.init();
    restartWhenCleared(ref, [ratePreconditionsBoxProvider], () => controller.refresh());
    return controller;
  },
  { name: 'ratePromptControllerProvider' },
);
