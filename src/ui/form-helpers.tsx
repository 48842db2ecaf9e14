import { IonButton, type RefresherEventDetail } from '@ionic/react';
import { AsyncResult } from '../state';
import { mapApiError } from '../backend/guarded-call';
import { stackOf } from '../core/error-summary';
import type { Vehicle } from '../data/records/vehicle';
import './form-helpers.css';

/**
 * Runs the action once and folds its outcome into a result: its value, or the failure mapped by
 * `mapApiError` (a server refusal becomes an `ApiFailure` with the server's error keys). Logs and
 * reports nothing, and never fails itself, also when the action throws before giving its promise.
 */
export async function guardFuture<T>(action: () => Promise<T>): Promise<AsyncResult<T>> {
  try {
    return AsyncResult.data(await action());
  } catch (e) {
    return mapApiError<T>(e, stackOf(e));
  }
}

/** What a pull-to-refresh hands its listener: Ionic's refresher event, or the refresher itself. */
export type RefreshHandle =
  | CustomEvent<RefresherEventDetail>
  | { complete(): unknown }
  | { detail?: Partial<RefresherEventDetail> | null }
  | null
  | undefined;

/** Ends the refresh indicator of a pull-to-refresh list; does nothing when there is none to end. */
export function completeRefresh(handle: RefreshHandle): void {
  if (handle === null || handle === undefined) return;
  if ('complete' in handle && typeof handle.complete === 'function') {
    handle.complete();
    return;
  }
  const detail = 'detail' in handle ? handle.detail : undefined;
  if (detail && typeof detail.complete === 'function') detail.complete();
}

/** The least of the garage state that the vehicle lists of the forms read. */
export interface VehiclesStateLike {
  readonly vehicles?: readonly Vehicle[] | null;
}

/** The garage vehicles that can be chosen (available ones, in garage order); none before they are loaded. */
export function vehicleList(state: VehiclesStateLike): Vehicle[] | undefined {
  const vehicles = state.vehicles;
  if (vehicles === null || vehicles === undefined) return undefined;
  return vehicles.filter((v) => v.isAvailable);
}

/**
 * The filled blue action button of the forms. A press does not move the focus to the button, so a
 * focused input keeps it until the action decides (most actions close the keyboard first).
 */
export function PrimaryActionButton(props: { onPress: () => void; label: string; className?: string }) {
  return (
    <IonButton
      expand="block"
      className={`app-primary-action${props.className ? ` ${props.className}` : ''}`}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => props.onPress()}
    >
      {props.label}
    </IonButton>
  );
}

export function primaryActionButton(onPress: () => void, label: string) {
  return <PrimaryActionButton onPress={onPress} label={label} />;
}

/** The element that really holds the focus, looking through shadow roots. */
function focusedElement(): Element | null {
  if (typeof document === 'undefined') return null;
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Takes the focus away from the focused input, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  const active = focusedElement();
  if (active === null || active === document.body) return;
  (active as Partial<HTMLElement>).blur?.();
}
