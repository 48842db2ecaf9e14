import type { Clock } from '../../platform/clock';
import { appLogger } from '../../core/log';
import { stackOf } from '../../core/error-summary';

/** How long after the first data load the rate question may come. */
export const ratePromptDelayMs = 3000;

export interface HomeStartSteps {
  /** The home screen's full refresh (the garage's `fetchAll`). */
  fetchAll: () => Promise<void>;
  /** Whether the home screen is still mounted. */
  mounted: () => boolean;
  /** The rate-the-app check; started, not awaited. */
  rateCheck: () => Promise<unknown> | void;
  clock: Clock;
}

/**
 * The home screen's first data load, run once after its first frame: the full refresh, then, 3
 * seconds after it has finished and only while the screen is still mounted, the rate check.
 */
export async function loadHomeData(steps: HomeStartSteps): Promise<void> {
  await steps.fetchAll();
  await steps.clock.delay(ratePromptDelayMs);
  if (!steps.mounted()) return;
  void Promise.resolve()
    .then(steps.rateCheck)
    .catch((e) => appLogger.error('[rate] the rate check failed', e, stackOf(e)));
}
