/*
 * Drives WebPageScreen through its three ways of treating an address: loading it inside the app,
 * opening it outside, or refusing it. mount renders the screen with a fake browser and a fake
 * launcher and returns both, so a test can compare what each was asked to open with what the
 * screen shows.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { FakeInAppBrowser } from '../platform/in-app-browser';
import { FakeUrlLauncher } from '../platform/url-launcher';
import { inAppBrowserProvider, WebPageScreen, webPageAllowedHostsProvider } from './web-page-screen';

setupIonicReact({ mode: 'md', animated: false });

/**
 * The browser and the allowed hosts go in as provider overrides, the launcher as a prop. With only
 * velor.ro allowed, the default address loads inside the app.
 */
function mount(props: { url?: string; showBack?: boolean; bottom?: boolean } = {}) {
  const browser = new FakeInAppBrowser();
  const launcher = new FakeUrlLauncher();
  const { unmount } = render(
    <ProviderScope overrides={[inAppBrowserProvider.overrideWithValue(browser), webPageAllowedHostsProvider.overrideWithValue(['velor.ro'])]}>
      <TranslationsScope translations={Translations.empty}>
        <IonApp>
          <WebPageScreen
            url={props.url ?? 'https://velor.ro/companii'}
            title="Pentru companii"
            showBack={props.showBack ?? true}
            launcher={launcher}
            bottomBuilder={props.bottom ? () => <button>Accept</button> : undefined}
          />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  return { browser, launcher, unmount };
}

/**
 * Uses a query that gives null when nothing matches, so that the spinner's absence can be asserted
 * too.
 */
const spinner = () => screen.queryByTestId('web-page-spinner');

describe('WebPageScreen', () => {
  it('shows its spinner until the first page has loaded, and none for later pages inside it', async () => {
    const { browser } = mount();
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(browser.opened[0]).toMatchObject({ url: 'https://velor.ro/companii', allowedHosts: ['velor.ro'] });
    // The page has to be opened in the element the screen itself draws for it, not in one of the
    // browser's own.
    expect(browser.opened[0].container).toBe(screen.getByTestId('web-page-frame'));
    expect(spinner()).not.toBeNull();
    act(() => browser.finishLoading());
    expect(spinner()).toBeNull();
    // Stands for a later page finishing inside the same frame: the state is already 'loaded' and
    // stays so.
    act(() => browser.finishLoading());
    expect(spinner()).toBeNull();
  });

  it('shows the title, and the back button only when asked', () => {
    mount({ showBack: true });
    expect(screen.getByText('Pentru companii')).toBeTruthy();
    expect(screen.getByLabelText('back')).toBeTruthy();
  });

  it('the consent form shows no back button and its view below the page', () => {
    mount({ showBack: false, bottom: true });
    expect(screen.queryByLabelText('back')).toBeNull();
    expect(screen.getByText('Accept')).toBeTruthy();
  });

  it('opens an address outside the allowed hosts outside the app instead', async () => {
    // The host is not on the list but the address is https, so the screen starts as 'outside' and
    // not as 'refused'.
    const { browser, launcher } = mount({ url: 'https://elsewhere.example/page' });
    await waitFor(() => expect(launcher.opened).toEqual(['https://elsewhere.example/page']));
    expect(browser.opened).toEqual([]);
    expect(screen.getByText('web_page_opened_outside')).toBeTruthy();
    // The spinner belongs to the 'loading' state alone, which this address never enters.
    expect(spinner()).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///data/app.db'])('refuses %s', (url) => {
    const { browser, launcher } = mount({ url });
    expect(screen.getByText('web_page_not_allowed')).toBeTruthy();
    expect(browser.opened).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  it('closes the page when the screen goes', async () => {
    const { browser, unmount } = mount();
    // Waits for the page to be open first, so that unmounting has something to close.
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    unmount();
    expect(browser.closedCount).toBe(1);
  });
});
