/*
 * Runs the offer search through the loading layer and hands its result to the caller, with a
 * translated message box as the layer's child.
 */
import type { Translations } from '../core/localization/translations';
import type { RcaOffersResponse } from '../data/values/insurance-purchase';
import type { AsyncResult, Ref } from '../state';
import { runWithLoading, type OverlayOptions } from '../ui/loading';
import { mandatoryInsuranceControllerProvider } from './mandatory-insurance-controller';

const messageBox = {
  color: 'var(--app-white)',
  fontSize: 16,
  background: 'rgba(0, 0, 0, 0.6)',
  borderRadius: 12,
  padding: '12px 16px',
  marginTop: 16,
  textAlign: 'center',
} as const;

/** The offer search under the loading layer, with its message under the spinner. */
export function searchOffersWithLoading(
  ref: Pick<Ref, 'read'>,
  t: Translations,
  options: OverlayOptions = {},
): Promise<AsyncResult<RcaOffersResponse>> {
  const controller = ref.read(mandatoryInsuranceControllerProvider.notifier);
  // The child comes after the spread options, so a child given by the caller is replaced by this
  // message, while the other options pass through unchanged.
  return runWithLoading(() => controller.searchOffers(), {
    ...options,
    child: <div style={messageBox}>{t.translate('we_search_for_best_offers')}</div>,
  });
}
