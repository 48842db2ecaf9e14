/*
 * Mounts the settings screen in a container from the screens bed and works it through clicks, as a
 * user would. Sheets and alerts are not looked up in the page: each test takes the pushed layer
 * from the overlay navigator, then draws it or removes it, with a result where the picker should
 * return one. The outcome is read from the shown fields, the router calls, the reminder box and
 * the request bodies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { appNavigator } from '../ui/overlay-navigator';
import { closeOverlays, overlayOf, screensBed, type ScreensBed } from '../account/screens-test-support';
import { userJson } from '../account/test-support';
import { SettingsScreen } from './settings-screen';

setupIonicReact({ mode: 'md', animated: false });

// The navigator is shared by the tests, so a layer left open by one would be found by the next.
afterEach(() => closeOverlays());

/**
 * With an empty translation table the keys themselves appear as text, which is why the tests look
 * for names such as save_button.
 */
function mount(b: ScreensBed) {
  render(
    <ProviderScope container={b.container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          {/* The sheets' content is drawn by the test itself, from the pushed layer. */}
          <SettingsScreen />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
}

const value = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Waits for the text to appear before clicking, so it also works right after mount.
 */
const tap = async (text: string) => {
  const target = await screen.findByText(text);
  act(() => void fireEvent.click(target));
};

describe('SettingsScreen', () => {
  it('opens with the stored reminders (their defaults) and the user’s look-ahead days, 30 when unset', async () => {
    // A null look-ahead in the account makes the screen fall back to 30.
    const b = await screensBed({ user: userJson({ measureIssuesDays: null }) });
    mount(b);
    await screen.findByText('save_button');
    expect([value('settings-first-days'), value('settings-second-days'), value('settings-time')]).toEqual(['3', '7', '10:00']);
    expect(value('settings-look-ahead')).toBe('settings_measure_issues_days 30');
  });

  it.each([
    ['its caption', (field: Element) => field.querySelector('.app-input__label')!],
    ['its frame', (field: Element) => field.querySelector('.app-input__box')!],
  ])('a picker field opens its wheel from a tap on %s', async (_where, target) => {
    const b = await screensBed();
    mount(b);
    await screen.findByText('save_button');
    // The test id sits on the value inside the field; the enclosing button is the common parent of
    // the caption and the frame, so a click on either bubbles up to it.
    const field = screen.getByTestId('settings-second-days').closest('[role="button"]')!;
    act(() => void fireEvent.click(target(field)));
    await overlayOf('sheet');
  });

  it('a day turned on the wheel shows at once and is what the save stores', async () => {
    const b = await screensBed();
    mount(b);
    act(() => void fireEvent.click(screen.getByTestId('settings-second-days')));
    const sheet = await overlayOf('sheet');
    // The wheel is drawn in a tree of its own, yet its onChange is still the screen's setter, so a
    // turn here updates the mounted screen.
    const wheel = render(<>{sheet.render(() => {})}</>);
    const column = wheel.container.querySelector('ion-picker-column')!;
    act(() => void column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 12 } })));
    expect(value('settings-second-days')).toBe('12');
    // Closing the sheet hands back no value; the 12 stays because the turn had already set it.
    act(() => void appNavigator.remove(sheet.id));
    wheel.unmount();
    await tap('save_button');
    // The pop comes after saveSettings has resolved, so once it is seen the box and the request
    // body can be read.
    await waitFor(() => expect(b.router.calls).toEqual(['pop']));
    expect(b.store.notificationUserSettingsBox.get(0)?.secondAlarmDays).toBe(12);
    expect(b.bodies[0]).toContain('"measureIssuesDays":30}');
  });

  it('a cancelled time picker keeps the time', async () => {
    const b = await screensBed();
    mount(b);
    act(() => void fireEvent.click(screen.getByTestId('settings-time')));
    const sheet = await overlayOf('sheet');
    // Removing the layer without a result stands for a cancel: the picker yields nothing and
    // setTime is skipped.
    act(() => void appNavigator.remove(sheet.id));
    // Waits until the layer is gone, so the time is not compared while the picker is still open.
    await waitFor(() => expect(appNavigator.routes).toEqual([]));
    expect(value('settings-time')).toBe('10:00');
  });

  it('a picked time replaces it', async () => {
    const b = await screensBed();
    mount(b);
    act(() => void fireEvent.click(screen.getByTestId('settings-time')));
    const sheet = await overlayOf('sheet');
    act(() => void appNavigator.remove(sheet.id, { hour: 7, minute: 45 }));
    // Hours are padded to two digits, so hour 7 reads 07.
    await waitFor(() => expect(value('settings-time')).toBe('07:45'));
  });

  it('a failed profile update tells the user and stays; the reminders are stored all the same', async () => {
    const b = await screensBed();
    b.answer('PUT /user', 503);
    mount(b);
    await tap('save_button');
    const alert = await overlayOf('alert');
    // The table is empty, so the title and message are the bare keys, the message being the
    // fallback passed to failureText.
    expect(alert).toMatchObject({ title: { text: 'settings_save_failed_title' }, message: { text: 'settings_save_failed_message' } });
    expect(b.router.calls).toEqual([]);
    // The box holds the default of 3 days although the account update failed, so the local write
    // does not depend on the server's answer.
    expect(b.store.notificationUserSettingsBox.get(0)?.firstAlarmDays).toBe(3);
  });
});
