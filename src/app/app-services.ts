import { BoxLocalStore, inMemoryBoxGroups, openAllBoxes, storeOverrides } from '../data/store';
import { defaultLanguages } from '../data/records/language-option';
import { FetchReachabilityProbe, CapacitorConnectivity } from '../platform/connectivity';
import { envValue, apiBaseUrl } from '../core/config';
import { ConnectionStateNotifier, InternetChecker, connectionStateProvider } from '../core/connection';
import { deviceInfoProvider } from '../core/device-info';
import { remoteConfigServiceProvider } from '../core/remote-config';
import { minimalSteps, type StartupSteps } from './startup';
import type { StartedServices } from '../core/started-services';
import type { Override } from '../state';
import { preloadScreen } from '../core/router/screens';
import { routeScreens } from './screens';
import { afterFirstPageShown } from '../core/root-work';
import { accountLogoutOverride, accountOverrides } from '../account/account-feature';
import { notificationOverrides, notificationStartup } from '../notifications/notifications-feature';
import type { Platform } from '../platform/platform';
import { AuthToken } from '../data/records/session';
import { TokenStore, boxTokenSlot } from '../backend/token-store';
import { TokenCipher } from '../backend/token-cipher';
import { analyticsServiceProvider, setStoredTokenProbe } from '../core/analytics';
import { currentLanguageCode } from '../core/localization/locale';
import { storeLanguageSources } from '../core/localization/store-language';
import { LocalizationController, localizationControllerProvider } from '../core/localization/localization-controller';

/** Address the reachability probe asks: a setting, the REST service's own address by default. */
function probeAddress(): string {
  return envValue('CONNECTIVITY_PROBE_URL') ?? new URL('health', apiBaseUrl()).toString();
}

/**
 * The overrides in the start-up table's order: the store, the texts, the boxes, the notification
 * and push services, the remaining boxes, then the process services.
 */
export function orderedOverrides(s: StartedServices, extra: Partial<Record<'localization' | 'localNotifications' | 'push' | 'logout', Override>> = {}): Override[] {
  const store = s.store as BoxLocalStore | undefined;
  const boxes = store ? storeOverrides(store) : [];
  const pick = (from: number, to?: number) => boxes.slice(from, to);
  const list: Array<Override | undefined> = [
    ...pick(0, 1),
    extra.localization,
    ...pick(1, 15),
    extra.localNotifications,
    extra.push,
    ...pick(15, 32),
    remoteConfigServiceProvider.overrideWithValue(s.remoteConfig),
    s.connection ? connectionStateProvider.overrideWithNotifier(() => s.connection as ConnectionStateNotifier) : undefined,
    analyticsServiceProvider.overrideWith(() => s.analytics),
    ...pick(32),
    extra.logout,
    deviceInfoProvider.overrideWith(() => s.deviceInfo),
  ];
  return list.filter((o): o is Override => o !== undefined);
}

const onlyTokenBox = inMemoryBoxGroups();

/** What a crash report says of the stored token: its expiration and whether its text is empty, never the text. */
export async function probeStoredToken(platform: Platform): Promise<{ expiration: number | null; hasToken: boolean } | undefined> {
  const store = new BoxLocalStore();
  await openAllBoxes(store, defaultLanguages, onlyTokenBox);
  const slot = boxTokenSlot(store.tokenBox, (fields) => AuthToken.create(fields));
  const token = await new TokenStore(slot, new TokenCipher(platform.keyStore)).currentToken();
  return token ? { expiration: token.expiration, hasToken: token.token !== '' } : undefined;
}

/** The app's own start-up steps. */
export const appStartupSteps: StartupSteps = {
  ...minimalSteps,
  ...notificationStartup,
  openLocalStore: async (s) => {
    const store = new BoxLocalStore({ analytics: s.analytics });
    // The screen the stored sign-in is about to open is fetched while the rest of the store and
    // start-up go on: the home shell as soon as a token is found, the sign-in page once the user
    // boxes show an earlier user without one.
    const signedIn = () => store.tokenBox.get(0) !== undefined;
    await openAllBoxes(store, defaultLanguages, {
      onTokenBoxOpen: () => {
        if (signedIn()) preloadScreen(routeScreens, 'homepage');
      },
      onUserBoxesOpen: () => {
        if (!signedIn() && store.userBox.get(0) !== undefined) preloadScreen(routeScreens, 'login');
      },
    });
    setStoredTokenProbe(() => probeStoredToken(s.platform));
    return { store };
  },
  startConnectionState: (s) => {
    const checker = new InternetChecker(new CapacitorConnectivity(), new FetchReachabilityProbe(probeAddress));
    const connection = new ConnectionStateNotifier(checker, s.platform.clock, s.platform.random);
    void connection.start();
    return { connection };
  },
  loadTexts: async (s) => {
    const store = s.store as BoxLocalStore;
    const code = currentLanguageCode(storeLanguageSources(store));
    // The texts' top-up is written once the first page is on screen.
    const localization = new LocalizationController(code, (k) => store.openStringsBox(k), store.languagesBox, store.userStateBox, s.platform.assets, (write) =>
      void afterFirstPageShown(write),
    );
    s.localization = localization;
    await localization.loadStrings(code);
    return { localization };
  },
  overrides: (s) => [
    ...orderedOverrides(s, {
      localization: s.localization ? localizationControllerProvider.overrideWithNotifier(() => s.localization as LocalizationController) : undefined,
      ...notificationOverrides(s),
      logout: accountLogoutOverride(),
    }),
    ...accountOverrides(),
  ],
};
