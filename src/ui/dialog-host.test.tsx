/*
 * Renders DialogHost in IonApp with a navigator of the test's own and checks the Ionic overlays it
 * puts in the document. Each test opens a layer inside `act`, waits for Ionic's elements, presses
 * them, and then awaits the answer or looks at the navigator's stack. The stack and the document
 * are checked apart, since a layer closed by a button leaves the stack while its overlay is still
 * closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { DialogHost } from './dialog-host';
import { showConfirmDialog, showInfoDialog, showItemActions } from './dialogs';
import { showLoadingOverlay } from './loading';
import { OverlayNavigator } from './overlay-navigator';

// With animations off, the waits below don't sit through the fade and slide times. The ios tests
// still get their look, because alerts and action sheets pass the route's own `mode`.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Apart from "OK", the texts differ from their keys, so finding "Da" or "Anulează" also proves
 * that the label was translated.
 */
const texts = new Translations({
  OK: 'OK',
  yes_button: 'Da',
  cancel_button: 'Anulează',
  delete_button: 'Șterge',
  edit_button: 'Editează',
  General_DeleteEntry_Title: 'Ștergere',
  General_DeleteEntry_Body: 'Sigur ștergeți?',
});

function mount() {
  const navigator = new OverlayNavigator();
  render(
    <TranslationsScope translations={texts}>
      <IonApp>
        <DialogHost navigator={navigator} />
      </IonApp>
    </TranslationsScope>,
  );
  return navigator;
}

/**
 * Throwing makes `waitFor` try again until the button is drawn. The text must match in full, so
 * "Șterge" doesn't match a longer label.
 */
const alertButton = (text: string) =>
  waitFor(() => {
    const b = [...document.querySelectorAll('ion-alert button')].find((e) => e.textContent === text);
    if (!b) throw new Error(`no alert button ${text}`);
    return b as HTMLElement;
  });

afterEach(() => vi.restoreAllMocks());

describe('DialogHost', () => {
  it('shows an info dialog with its message as text and answers true for OK', async () => {
    const nav = mount();
    // Assigned inside the `act` callback, where the type checker can't see that it has run; hence
    // `answer!` below.
    let answer: Promise<boolean | undefined>;
    act(() => {
      answer = showInfoDialog('<b>Salvat</b>', 'Gata', { navigator: nav, look: 'md' });
    });
    fireEvent.click(await alertButton('OK'));
    await expect(answer!).resolves.toBe(true);
    // Removing the route answers the promise before the alert is taken down, so its message can
    // still be read here.
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('<b>Salvat</b>');
    expect(document.querySelector('ion-alert b')).toBeNull();
    // The host drops a closed layer from a zero timer after Ionic's dismiss event, so its absence
    // has to be waited for.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  it('a material dialog dismissed by a tap outside answers nothing', async () => {
    const nav = mount();
    let answer: Promise<boolean | undefined>;
    // Ionic lets a backdrop tap dismiss only an alert that has finished presenting.
    const presented = new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true }));
    // Pushed only after the listener is in place; otherwise the event could pass unheard and
    // `presented` would stay pending.
    act(() => {
      answer = showConfirmDialog('Sigur?', '', { navigator: nav, look: 'md' });
    });
    await alertButton('Da');
    await presented;
    fireEvent.click(document.querySelector('ion-alert ion-backdrop')!);
    // Undefined, where "Anulează" would answer false: the dismiss handler removes the route
    // without a value.
    await expect(answer!).resolves.toBeUndefined();
    expect(nav.routes).toEqual([]);
  });

  it('a cupertino dialog is closed only by its actions', async () => {
    const nav = mount();
    act(() => {
      void showConfirmDialog('Sigur?', '', { navigator: nav, look: 'ios' });
    });
    await alertButton('Da');
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.backdropDismiss).toBe(false);
    fireEvent.click(await alertButton('Anulează'));
    await waitFor(() => expect(nav.routes).toEqual([]));
  });

  it('the material record actions delete only after the second confirmation', async () => {
    const nav = mount();
    const onDelete = vi.fn();
    const onEdit = vi.fn();
    let done: Promise<void>;
    act(() => {
      done = showItemActions(onDelete, onEdit, { navigator: nav, look: 'md' });
    });
    fireEvent.click(await screen.findByText('Șterge'));
    // The sheet's item reads "Șterge" too, but this search looks only inside `ion-alert`, so it
    // finds the confirmation.
    const confirm = await alertButton('Șterge');
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Ștergere');
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.click(confirm);
    // `done` resolves after `onDelete` has been awaited, so the call counts are final once it
    // settles.
    await act(() => done!);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onEdit).not.toHaveBeenCalled();
  });

  it('the cupertino record actions come as an action sheet with cancel apart', async () => {
    const nav = mount();
    const onEdit = vi.fn();
    let done: Promise<void>;
    act(() => {
      done = showItemActions(() => {}, onEdit, { navigator: nav, look: 'ios' });
    });
    // The class comes from the button's "cancel" role, by which Ionic sets it in a group of its
    // own.
    const cancel = await waitFor(() => {
      const b = document.querySelector('ion-action-sheet .action-sheet-cancel');
      if (!b) throw new Error('no cancel');
      return b as HTMLElement;
    });
    expect(cancel.textContent).toContain('Anulează');
    const edit = [...document.querySelectorAll('ion-action-sheet button')].find((b) => b.textContent?.includes('Editează'));
    fireEvent.click(edit as HTMLElement);
    await act(() => done!);
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it('the loading layer swallows the back action while it is up', async () => {
    const nav = mount();
    act(() => showLoadingOverlay(true, { navigator: nav }));
    await waitFor(() => expect(document.querySelector('ion-modal.app-loading-route ion-spinner')).not.toBeNull());
    // Plays Ionic's part in a back press: handlers register with a priority, and the one with the
    // highest runs.
    const handlers: Array<[number, () => void]> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, h: () => void) => handlers.push([priority, h]) } }),
    );
    const top = handlers.sort((a, b) => b[0] - a[0])[0];
    expect(top[0]).toBeGreaterThan(100);
    act(() => top[1]());
    // The handler ran, yet the route is still there: this loading layer takes the back action
    // without closing.
    expect(nav.routes).toHaveLength(1);
    act(() => showLoadingOverlay(false, { navigator: nav }));
    await waitFor(() => expect(document.querySelector('ion-modal.app-loading-route')).toBeNull());
  });
});

describe('DialogHost dialog layer', () => {
  it('draws the content over a barrier of the given opacity and answers what the content closes with', async () => {
    const nav = mount();
    let answer: Promise<unknown>;
    act(() => {
      answer = nav.push({
        kind: 'dialog',
        barrierOpacity: 0.5,
        barrierDismissible: false,
        render: (close) => <button onClick={() => close('sent')}>Trimite</button>,
      });
    });
    const modal = await waitFor(() => {
      const m = document.querySelector('ion-modal.app-dialog') as HTMLElement | null;
      if (!m) throw new Error('no dialog');
      return m;
    });
    // The number 0.5 reaches the style as the string "0.5", and the enter animation fades the
    // barrier up to that variable.
    expect(modal.style.getPropertyValue('--backdrop-opacity')).toBe('0.5');
    fireEvent.click(await screen.findByText('Trimite'));
    await expect(answer!).resolves.toBe('sent');
    await waitFor(() => expect(document.querySelector('ion-modal.app-dialog')).toBeNull());
  });
});
