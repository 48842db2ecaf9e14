/*
 * Exercises the small helpers that forms share: folding an action's outcome into a result, picking
 * the available vehicles, ending a refresh, dropping the focus and the main action button. The
 * helpers are independent of each other, so each group stands alone. The plain functions are
 * called directly with hand-made input, while the focus and button tests render real inputs and
 * read `document.activeElement`.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { Vehicle } from '../data/records/vehicle';
import { completeRefresh, guardFuture, hideKeyboard, PrimaryActionButton, vehicleList } from './form-helpers';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Builds a real `AxiosError` with a response, since the status and the body's `errors` list are
 * what the expected `ApiFailure` is made of.
 */
function httpFailure(status: number, body: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, { status, statusText: '', headers: {}, config, data: body });
}

describe('guardFuture', () => {
  it('gives data for a value and maps an HTTP failure to the server error keys', async () => {
    expect((await guardFuture(async () => 7)).value).toBe(7);
    const refused = await guardFuture(() => Promise.reject(httpFailure(400, { errors: ['Error.UserOutOfStorage'] })));
    expect(refused.error).toEqual(new ApiFailure(400, new ApiError(['Error.UserOutOfStorage'])));
  });

  it('passes other failures unchanged, also ones raised later by the promise or before it exists', async () => {
    const later = new TypeError('unreadable answer');
    // The rejection comes only after an inner await. It is still caught because `guardFuture`
    // awaits the promise inside its try block; returning the promise without awaiting it would let
    // the failure escape.
    const r1 = await guardFuture(async () => {
      await Promise.resolve();
      throw later;
    });
    expect(r1.error).toBe(later);
    const early = new Error('no promise');
    // This action throws before any promise exists, which works because the call itself also sits
    // inside the try block. `toBe` checks that the very same error object comes back, not a
    // wrapped copy.
    const r2 = await guardFuture(() => {
      throw early;
    });
    expect(r2.error).toBe(early);
  });
});

describe('vehicleList', () => {
  const v = (id: string, isAvailable: boolean) =>
    Vehicle.create({ id, userId: 'u1', isAvailable, licencePlate: `B 0${id} ABC`, type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 2 });

  it.each<[string, Vehicle[] | null | undefined, string[] | undefined]>([
    ['no list yet', undefined, undefined],
    ['a null list', null, undefined],
    ['all unavailable', [v('1', false), v('2', false)], []],
    ['available ones in garage order', [v('3', true), v('1', false), v('2', true)], ['3', '2']],
  ])('%s', (_name, vehicles, ids) => {
    const state = { vehicles };
    const list = vehicleList(state);
    expect(list?.map((x) => x.id)).toEqual(ids);
    // The filter gives a new array, so a caller that sorts or changes the list does not alter the
    // garage state.
    if (list && vehicles) expect(list).not.toBe(vehicles);
  });
});

describe('completeRefresh', () => {
  it('ends the refresher of an Ionic refresh event, or the refresher given directly, and ignores nothing', () => {
    let completed = 0;
    const complete = () => void completed++;
    // Two of the four handles can be ended: the event through `detail.complete` and the plain
    // object through its own `complete`. Undefined and a null detail must pass without throwing,
    // which leaves the count at 2.
    completeRefresh(new CustomEvent('ionRefresh', { detail: { complete } }));
    completeRefresh({ complete });
    completeRefresh(undefined);
    completeRefresh({ detail: null });
    expect(completed).toBe(2);
  });
});

describe('hideKeyboard', () => {
  it('blurs the focused input and does nothing without one', () => {
    render(<input aria-label="plate" />);
    const input = screen.getByLabelText('plate');
    // Nothing is focused yet, so the active element is the body and the call returns early.
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
    input.focus();
    expect(document.activeElement).toBe(input);
    hideKeyboard();
    expect(document.activeElement).not.toBe(input);
  });
});

describe('PrimaryActionButton', () => {
  it('runs the callback on a tap and keeps the focus where it was', () => {
    let pressed = 0;
    render(
      <>
        <input aria-label="amount" />
        <PrimaryActionButton onPress={() => pressed++} label="Save" />
      </>,
    );
    const input = screen.getByLabelText('amount');
    input.focus();
    const button = screen.getByText('Save');
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false. It
    // is dispatched by hand so the test can read the flag afterwards: scripted events do not move
    // the focus themselves, so the flag is the real evidence that a press leaves it alone.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    button.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    fireEvent.click(button);
    expect(pressed).toBe(1);
    expect(document.activeElement).toBe(input);
  });
});
