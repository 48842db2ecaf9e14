import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ProviderContainer, ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { Vehicle } from '../data/records/vehicle';
import { userBoxProvider } from '../data/store/providers';
import { InsuranceApi, insuranceApiProvider } from '../insurance/insurance-api';
import { mandatoryInsuranceControllerProvider } from '../insurance/mandatory-insurance-controller';
import { RenewRcaBanner } from './service-banners';

afterEach(cleanup);

describe('RenewRcaBanner', () => {
  it('prefills the purchase from its vehicle, then opens the first step with the state still held', async () => {
    // Each entry pairs the route with the vehicle id held at the moment of the push, so navigating
    // before the prefill would not record "veh-logan".
    const pushed: Array<[string, string | null]> = [];
    // The offer request fails here, and the step is still expected to open.
    const insurance = { getOfferRequest: async () => Promise.reject(new Error('none')) } as unknown as InsuranceApi;
    // Declared ahead of its value because router and container need each other: `push` reads the
    // container, but not before the click, when it has been assigned.
    let container!: ProviderContainer;
    const router = {
      push: (name: string) => pushed.push([name, container.read(mandatoryInsuranceControllerProvider).vehicleId]),
    } as unknown as AppRouter;
    container = new ProviderContainer({
      overrides: [
        routerProvider.overrideWithValue(router),
        insuranceApiProvider.overrideWithValue(insurance),
        userBoxProvider.overrideWithValue({ get: () => ({ email: 'ana@example.ro' }) } as never),
      ],
    });
    const vehicle = Vehicle.create({ id: 'veh-logan', userId: 'u', isAvailable: true, licencePlate: 'B 10 VLR', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 1 } as never);
    render(
      <ProviderScope container={container}>
        <TranslationsScope translations={new Translations({ renew_rca_notif_text: 'Reînnoiește RCA' })}>
          <RenewRcaBanner vehicle={vehicle} />
        </TranslationsScope>
      </ProviderScope>,
    );
    fireEvent.click(screen.getByText('Reînnoiește RCA'));
    // The click handler first imports the purchase code, so the push comes some time after the
    // click.
    await waitFor(() => expect(pushed).toEqual([['setup_insurance_vehicle_details', 'veh-logan']]));
    // Nobody but the entry holds the purchase yet: it is kept for the step about to open.
    await new Promise((r) => setTimeout(r, 20));
    // Existence is checked before the state is read, so the read cannot be what brought it into
    // being.
    expect(container.exists(mandatoryInsuranceControllerProvider)).toBe(true);
    expect(container.read(mandatoryInsuranceControllerProvider).licensePlate).toBe('B 10 VLR');
  });
});
