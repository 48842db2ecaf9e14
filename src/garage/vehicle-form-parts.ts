import { useEffect, useRef, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { useContainer, useWatch, type AsyncResult, type ProviderContainer, type Provider } from '../state';
import { pathOfName } from '../core/router/route-table';
import type { AppRouter } from '../core/router/app-router';
import { useAppRouter } from '../core/router/router-hooks';
import type { Vehicle } from '../data/records/vehicle';
import { FormController } from '../ui/form';
import { bindLoadingOverlay, runWithLoading, type OverlayOptions } from '../ui/loading';
import { currentLook } from '../ui/look';
import { appNavigator, useOverlayNavigator, type OverlayNavigator } from '../ui/overlay-navigator';
import { useHardwareBack, useStillShown } from '../account/account-screen-parts';
import { addVehicleFormControllerProvider, type VehicleFormController } from './vehicle-form-controller';
import type { VehicleFormState } from './vehicle-form-state';
import { vehiclesControllerProvider } from './vehicles-controller';

/** Whether the form's last submit is still running: the add screens' overlay selector. */
export const submitting = (state: VehicleFormState): boolean => state.status?.isLoading ?? false;

/**
 * The loading overlay of a vehicle form: the busy flag follows `selector` of each new form state
 * (false when it yields nothing) and the overlay follows the flag. Gives the function that ends both.
 */
export function bindFormLoadingOverlay(
  container: ProviderContainer,
  formProvider: Provider<VehicleFormState>,
  selector: (state: VehicleFormState) => boolean | null | undefined,
  options: OverlayOptions = {},
): () => void {
  return bindLoadingOverlay(container, formProvider, selector, options);
}

/**
 * `bindFormLoadingOverlay` while the calling form screen is the current page (the page of route
 * `routeName`). The add screens share one form and stay mounted below each other: only the top
 * one shows the overlay, so it is shown once.
 */
export function useFormLoadingOverlay(
  routeName: string,
  formProvider: Provider<VehicleFormState>,
  selector: (state: VehicleFormState) => boolean | null | undefined,
): void {
  const container = useContainer();
  const navigator = useOverlayNavigator();
  // Outside a page outlet (a screen drawn on its own) the screen counts as current.
  const shownPath = (useIonRouter().routeInfo as { pathname?: string } | undefined)?.pathname;
  const current = shownPath === undefined || shownPath === pathOfName(routeName);
  const latest = useRef(selector);
  latest.current = selector;
  useEffect(
    () => (current ? bindFormLoadingOverlay(container, formProvider, (s) => latest.current(s), { navigator }) : undefined),
    [container, formProvider, navigator, current],
  );
}

/**
 * Opens the edit screen of a vehicle once the brand, model and tyre-size lists of its type and
 * brand were asked for (all three together, under the loading overlay, whatever their outcome),
 * so that the edit form finds them in the boxes.
 */
export async function openEditVehicle(container: ProviderContainer, router: AppRouter, vehicle: Vehicle, options: OverlayOptions = {}): Promise<void> {
  const vehicles = container.read(vehiclesControllerProvider.notifier);
  await runWithLoading(
    () => Promise.allSettled([vehicles.getBrands(vehicle.type), vehicles.fetchModels(vehicle.brandId, vehicle.type), vehicles.getTires(vehicle.type)]),
    options,
  );
  router.push('edit_vehicle', { extra: vehicle });
}

/**
 * An add-vehicle screen that sends the shared add form (of route `routeName`): the form's state and
 * controller, the page's own field checks, the loading overlay while the send runs and the hardware
 * back. `send` checks the page's fields, sends with `submit` and, while the screen is still shown,
 * gives the sent value, or shows the add failure dialog and gives nothing.
 */
export function useAddVehicleSender<T>(routeName: string, submit: (controller: VehicleFormController) => Promise<AsyncResult<T>>) {
  const container = useContainer();
  const router = useAppRouter();
  const shown = useStillShown();
  const state = useWatch(addVehicleFormControllerProvider);
  const controller = container.read(addVehicleFormControllerProvider.notifier);
  useFormLoadingOverlay(routeName, addVehicleFormControllerProvider, submitting);
  const [form] = useState(() => new FormController());
  useHardwareBack(() => router.pop());

  const send = async (): Promise<{ value: T } | undefined> => {
    if (!form.validate()) return undefined;
    const result = await submit(controller);
    if (!shown.current) return undefined;
    if (!result.isData) {
      await showAddVehicleErrorDialog();
      return undefined;
    }
    return { value: result.value as T };
  };
  return { container, router, state, controller, form, send };
}

/** The add flows' failure: a title and one "OK"; a tap outside closes it too. The server's error is not shown. */
export async function showAddVehicleErrorDialog(navigator: OverlayNavigator = appNavigator): Promise<void> {
  await navigator.push({
    kind: 'alert',
    look: currentLook(),
    title: { key: 'error_adding_new_car_title' },
    message: { text: '' },
    actions: [{ label: { text: 'OK' }, value: true }],
    barrierDismissible: true,
  });
}
