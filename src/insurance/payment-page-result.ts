import type { AppRouter } from '../core/router/app-router';
import type { ProviderContainer } from '../state';
import { invalidateInsuranceRecords } from './insurance-records';
import type { RcaPaymentResult } from './payment-navigation';

/** Handed to the payment page as its extra: the page settles it once, when it closes. */
export interface PaymentPageWaiter {
  settle(result: RcaPaymentResult | undefined): void;
}

/**
 * Opens the payment page for the address and waits until it closes: with an `RcaPaymentResult`
 * when the payment came back to the service, with nothing when the user left the page.
 */
export function pushPaymentPage(router: Pick<AppRouter, 'push'>, url: string): Promise<RcaPaymentResult | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const waiter: PaymentPageWaiter = {
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
    router.push('setup_insurance_payment_webview', { query: { url }, extra: waiter });
  });
}

/**
 * After the payment page handed the purchase back: the bought policies are loaded afresh and
 * shown in place of the purchase screens. Whether the policy is paid is the list's to say.
 */
export function showBoughtPolicies(container: Pick<ProviderContainer, 'invalidate'>, router: Pick<AppRouter, 'go'>): void {
  invalidateInsuranceRecords(container);
  router.go('insurances_records');
}
