import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';

/** The insurance purchase's steps and the insurance records, by route name. */
export const insuranceScreens: RouteScreens = {
  setup_insurance_vehicle_details: lazyScreen(() => import('./rca-vehicle-step-screen').then((m) => m.RcaVehicleStepScreen)),
  setup_insurance_owner_details: lazyScreen(() => import('./rca-owner-step-screen').then((m) => m.RcaOwnerStepScreen)),
  setup_insurance_choose_offer: lazyScreen(() => import('./rca-offer-step-screen').then((m) => m.RcaOfferStepScreen)),
  setup_insurance_add_id_signature: lazyScreen(() => import('./rca-payment-step-screen').then((m) => m.RcaPaymentStepScreen)),
  setup_insurance_payment_webview: lazyScreen(() => import('./rca-payment-web-page-screen').then((m) => m.RcaPaymentWebPageScreen)),
  insurances_records: lazyScreen(() => import('./insurance-records-screen').then((m) => m.InsuranceRecordsScreen)),
};
