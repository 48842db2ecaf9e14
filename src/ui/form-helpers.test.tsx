import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { Vehicle } from '../data/records/vehicle';
import { closeOverlays, mountIn, screensBed } from '../account/screens-test-support';
import { appNavigator, type OverlayRoute } from './overlay-navigator';
import { completeRefresh, guardFuture, hideKeyboard, PrimaryActionButton, showStorageDepletedForm, vehicleList } from './form-helpers';

setupIonicReact({ mode: 'md', animated: false });
afterEach(() => closeOverlays());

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
    const r1 = await guardFuture(async () => {
      await Promise.resolve();
      throw later;
    });
    expect(r1.error).toBe(later);
    const early = new Error('no promise');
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
    if (list && vehicles) expect(list).not.toBe(vehicles);
  });
});

describe('completeRefresh', () => {
  it('ends the refresher of an Ionic refresh event, or the refresher given directly, and ignores nothing', () => {
    let completed = 0;
    const complete = () => void completed++;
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
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    button.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    fireEvent.click(button);
    expect(pressed).toBe(1);
    expect(document.activeElement).toBe(input);
  });
});

describe('showStorageDepletedForm', () => {
  it('opens the compact offer form in a dialog over a half-black barrier that a tap outside leaves open', async () => {
    const bed = await screensBed();
    let closed = false;
    const shown = showStorageDepletedForm().then(() => (closed = true));
    const route = appNavigator.top as Extract<OverlayRoute, { kind: 'dialog' }>;
    expect(route).toMatchObject({ kind: 'dialog', barrierOpacity: 0.5, barrierDismissible: false });
    mountIn(bed, route.render((value) => appNavigator.remove(route.id, value)), { Storage_Depleted: 'Storage full' });
    expect(await screen.findByText('Storage full')).toBeTruthy();
    expect(screen.getByText('Storage_Depleted_Message')).toBeTruthy();
    // compact: phone, company and message only
    expect(document.querySelectorAll('.app-input')).toHaveLength(3);
    expect(closed).toBe(false);
    act(() => void fireEvent.click(document.querySelector('.storage-depleted__close')!));
    await shown;
    await waitFor(() => expect(closed).toBe(true));
  });
});
