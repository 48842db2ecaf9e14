import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { Provider } from '../../state';
import { DateTime } from '../../data/date-time';
import { encodeJson } from '../../data/json';
import { vehiclesBoxProvider } from '../../data/store/providers';
import type { Clock } from '../../platform/clock';
import type { InAppReview } from '../../platform/in-app-review';
import { currentPlatform } from '../../platform/platform';
import { appNavigator } from '../../ui/overlay-navigator';
import { currentLook, type Look } from '../../ui/look';
import type { DialogOptions } from '../../ui/dialogs';
import { analyticsServiceProvider } from '../analytics';
import { envValue } from '../config';
import { appLogger } from '../log';
import type { Translations } from '../localization/translations';
import { remoteConfigServiceProvider } from '../remote-config';
import { rateConditionsMet, readRateConditions } from './rate-conditions';
import { ratePromptControllerProvider } from './rate-prompt-controller';

/** What the prompt needs of the view that runs it. */
export interface RatePromptContext extends DialogOptions {
  read<T>(provider: Provider<T>): T;
  translations: Translations;
  clock?: Clock;
  review?: InAppReview;
  /** The feedback question; `showRateFeedbackDialog` unless a test answers it. */
  askFeedback?: (context: RatePromptContext) => Promise<string | undefined>;
}

/** The app's id in Apple's store, a deployment setting. */
export function appStoreId(): string | undefined {
  return envValue('APP_STORE_ID');
}

/**
 * Decides from the counters and the remote thresholds whether to ask now, and when so marks the
 * review as asked and starts the prompt. The started prompt is handed back for tests only:
 * callers do not wait for it, so a failure of the review reaches the handler of uncaught errors.
 */
export function checkRatePrompt(context: RatePromptContext): Promise<void> | undefined {
  const clock = context.clock ?? currentPlatform().clock;
  const now = DateTime.now(clock);
  const vehicleCount = context.read(vehiclesBoxProvider).length;
  const conditions = readRateConditions(context.read(remoteConfigServiceProvider));
  const controller = context.read(ratePromptControllerProvider.notifier);
  const record = controller.state.record;
  const json = record ? encodeJson(record) : 'null';
  if (!rateConditionsMet(record, now, vehicleCount, conditions)) {
    appLogger.debug(`[rate] conditions are not met with vehicleCount: ${vehicleCount}, conditions: ${json}`);
    return undefined;
  }
  appLogger.debug(`[rate] conditions met with vehicleCount: ${vehicleCount}, conditions: ${json}`);
  void controller.setLastReview(DateTime.now(clock));
  return showRatePrompt(context);
}

/** "Do you enjoy the app?": yes leads to the review, anything else to the feedback question. */
export async function showRatePrompt(context: RatePromptContext): Promise<void> {
  const navigator = context.navigator ?? appNavigator;
  const look: Look = context.look ?? currentLook();
  const answer = await navigator.push<boolean>({
    kind: 'alert',
    look,
    title: { text: '' },
    message: { key: 'rate_enjoying_app' },
    actions: [
      { label: { key: 'rate_enjoying_app_yes' }, value: true },
      { label: { key: 'rate_enjoying_app_no' }, value: false },
    ],
    barrierDismissible: false,
  });
  const analytics = context.read(analyticsServiceProvider);
  if (answer === true) {
    await analytics.logEvent('rate_dialog', { value: 'yes' });
    const review = context.review ?? currentPlatform().inAppReview;
    if (await review.isAvailable()) await review.requestReview();
    else await review.openStoreListing(appStoreId());
    return;
  }
  await analytics.logEvent('rate_dialog', { value: 'no' });
  const feedback = await (context.askFeedback ?? showRateFeedbackDialog)(context);
  await analytics.logEvent('rate_feedback', { value: feedback ?? '' });
}

export const feedbackMaxLength = 100;

/**
 * An alert with one text area (5 lines, at most 100 characters): submit answers its text, possibly
 * empty; cancel answers nothing. Neither a tap outside nor the back action closes it.
 */
export async function showRateFeedbackDialog(context: RatePromptContext): Promise<string | undefined> {
  const t = context.translations;
  defineAlert();
  const alert = await alertController.create({
    mode: context.look ?? currentLook(),
    cssClass: 'app-alert rate-feedback-alert',
    header: t.translate('rate_feedback_title'),
    backdropDismiss: false,
    inputs: [
      {
        name: 'feedback',
        type: 'textarea',
        placeholder: t.translate('rate_feedback_hint'),
        attributes: { maxlength: feedbackMaxLength, rows: 5 },
      },
    ],
    buttons: [
      { text: t.translate('rate_feedback_cancel'), role: 'cancel' },
      { text: t.translate('rate_feedback_submit'), role: 'submit' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: { feedback?: string } }>();
  if (role !== 'submit') return undefined;
  return (data?.values?.feedback ?? '').slice(0, feedbackMaxLength);
}
