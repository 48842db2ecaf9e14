import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonPage, useIonRouter } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { provider, useContainer, useWatch, type ProviderContainer } from '../../state';
import { localNotificationServiceProvider } from '../../notifications/local-notification-service';
import { notificationPermissionProvider, pushControllerProvider } from '../../notifications/push-messages';
import { currentPlatform } from '../../platform/platform';
import { appNavigator, type OverlayNavigator } from '../../ui/overlay-navigator';
import { currentLook } from '../../ui/look';
import { usePageDrawn } from '../../ui/page-drawn';
import { AlertsTab } from '../../garage/alerts-tab';
import { DashboardTab, type DashboardActions } from '../../garage/dashboard-tab';
import { GarageTab } from '../../garage/garage-tab';
import { useGarageAlertsCount } from '../../garage/alerts-badge';
import { vehiclesControllerProvider } from '../../garage/vehicles-controller';
import { MenuTab } from '../../account/menu-tab';
import { userControllerProvider } from '../../account/providers';
import { appLifecycleProvider } from '../../core/app-lifecycle';
import { clearBadgeOnResume } from './badge-on-resume';
import { stackOf } from '../../core/error-summary';
import { appLogger } from '../../core/log';
import { useTranslations } from '../../core/localization/translations';
import { checkRatePrompt } from '../../core/rate/rate-prompt';
import { afterNextPaint } from '../../core/root-work';
import { pathOfName } from '../../core/router/route-table';
import { useAppRouter } from '../../core/router/router-hooks';
import { HomeBottomBar } from './bottom-bar';
import { alertsTabIndex, garageTabIndex, homeTabs, menuTabIndex } from './home-tabs';
import { HomeBackRule } from './home-back';
import { loadHomeData } from './home-start';

export { prepareHomeShell } from './home-first-frame';

/** The home screen's first full data load: the garage's `fetchAll`. */
export const homeDataLoadProvider = provider<() => Promise<void>>((ref) => () => ref.read(vehiclesControllerProvider.notifier).fetchAll(), { name: 'homeDataLoadProvider' });

/** Above Ionic's page navigation (0), below its overlays and menus (99 and up). */
const homeBackPriority = 10;

/** Marks the extra history entry that catches the browser's back on the home screen. */
const guardMarker = 'velorHomeBackGuard';

/** The exit question: "OK" (a fixed text) answers true; cancel or any other close answers false. */
export async function confirmExit(navigator: OverlayNavigator = appNavigator): Promise<boolean> {
  const look = currentLook();
  const answer = await navigator.push<boolean>({
    kind: 'alert',
    look,
    title: { key: 'exit_popup_title' },
    message: { key: 'exit_popup_message' },
    actions: [
      { label: { key: 'cancel_button' }, value: false },
      { label: { text: 'OK' }, value: true },
    ],
    barrierDismissible: look === 'md',
  });
  return answer === true;
}

function notificationServiceOf(container: ProviderContainer) {
  try {
    return container.read(localNotificationServiceProvider);
  } catch {
    // No notification service in this scope: there is no badge to clear.
    return undefined;
  }
}

function clearLauncherBadge(container: ProviderContainer): void {
  void notificationServiceOf(container)
    ?.clearBadge()
    .catch((e) => appLogger.error('failed to clear the launcher badge', e, stackOf(e)));
}

/**
 * While the home screen is the current page of a browser, an extra history entry sits on top of
 * its own, so the browser's back lands on the home screen and the back rule decides. The rule
 * answers whether the page may be left.
 */
function useBrowserBackGuard(active: boolean, onBack: () => void, mayLeave: () => boolean): void {
  const latest = useRef({ onBack, mayLeave });
  latest.current = { onBack, mayLeave };
  useEffect(() => {
    if (!active || Capacitor.isNativePlatform()) return undefined;
    const guarded = () => (window.history.state as Record<string, unknown> | null)?.[guardMarker] === true;
    const addGuard = () => {
      if (!guarded()) window.history.pushState({ ...(window.history.state as object | null), [guardMarker]: true }, '', window.location.href);
    };
    addGuard();
    const onPop = () => {
      // Coming back onto the guard from a page above is the router's business.
      if (guarded() || window.location.pathname !== pathOfName('homepage')) return;
      if (!latest.current.mayLeave()) addGuard();
      latest.current.onBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [active]);
}

/** The hardware back button (Ionic's ionBackButton) while the home screen is the current page. */
function useHardwareBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    const listener = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(homeBackPriority, () => latest.current());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active]);
}

/**
 * The pages side by side, swiped sideways; `animateTo` scrolls to a page. `reached` holds each
 * page that has come into view, even in part: a page is built when it first does.
 */
function usePager(length: number, first: readonly number[]) {
  const pager = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const [reached, setReached] = useState<ReadonlySet<number>>(() => new Set([0, ...first]));
  const selectedRef = useRef(0);
  const target = useRef<number | null>(null);

  const reach = (...pages: number[]) => setReached((had) => (pages.every((p) => had.has(p)) ? had : new Set([...had, ...pages])));

  const select = (index: number) => {
    selectedRef.current = index;
    setSelected(index);
    reach(index);
  };

  const animateTo = useCallback((index: number) => {
    const el = pager.current;
    select(index);
    if (!el) return;
    target.current = index;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }, []);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    reach(Math.max(0, Math.floor(at)), Math.min(length - 1, Math.ceil(at)));
    if (target.current !== null) {
      // A page chosen from the bar: the bar keeps it while the pages slide there.
      if (Math.abs(el.scrollLeft - target.current * el.clientWidth) < 2) target.current = null;
      return;
    }
    const index = Math.min(length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (index !== selectedRef.current) select(index);
  };

  useEffect(() => {
    const keepPage = () => {
      const el = pager.current;
      if (el) el.scrollLeft = selectedRef.current * el.clientWidth;
    };
    window.addEventListener('resize', keepPage);
    return () => window.removeEventListener('resize', keepPage);
  }, []);

  return { pager, selected, reached, selectedRef, animateTo, onScroll };
}

// The pages watch what they show: the shell's own changes (the page in view, the badge) never
// draw them again, so swiping between pages does not rebuild every vehicle's alerts.
const DashboardPage = memo(DashboardTab);
const GaragePage = memo(GarageTab);
const AlertsPage = memo(AlertsTab);
const MenuPage = memo(MenuTab);

/**
 * The permission step runs once the shell has been drawn, and foreground push messages show from
 * then on: neither shows in the first frame, and their answers draw this view alone, not the shell.
 */
function HomeMessaging() {
  return usePageDrawn() ? <HomeMessagingWatch /> : null;
}

function HomeMessagingWatch() {
  useWatch(notificationPermissionProvider);
  useWatch(pushControllerProvider);
  return null;
}

/** The frame of the signed-in app: dashboard, garage, alerts and menu, with the bar and the back rule. */
export function HomeScreen() {
  const container = useContainer();
  const t = useTranslations();
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  // The first frame draws the page in view and the garage (a screenful of its cards, the page a
  // fleet owner opens first); every other page is built when it first comes into view.
  const { pager, selected, reached, selectedRef, animateTo, onScroll } = usePager(homeTabs.length, [garageTabIndex]);
  const translations = useRef(t);
  translations.current = t;

  const rule = useMemo(
    () =>
      new HomeBackRule({
        selectedIndex: () => selectedRef.current,
        animateTo,
        confirmExit: () => confirmExit(),
        leave: () => container.read(appLifecycleProvider).leaveApp(),
      }),
    [animateTo, container, selectedRef],
  );
  const onBack = useCallback(() => void rule.back(), [rule]);
  const current = ionRouter.routeInfo.pathname === pathOfName('homepage');
  useBrowserBackGuard(current, onBack, () => rule.canLeave);
  useHardwareBack(current, onBack);

  useEffect(() => {
    let mounted = true;
    const cancelFrame = afterNextPaint(() => {
      if (!mounted) return;
      const clock = currentPlatform().clock;
      void loadHomeData({
        fetchAll: () => container.read(homeDataLoadProvider)(),
        mounted: () => mounted,
        rateCheck: () => checkRatePrompt({ read: (p) => container.read(p), translations: translations.current, clock }),
        clock,
      }).catch((e) => appLogger.error('home data load failed', e, stackOf(e)));
    });
    clearLauncherBadge(container);
    return () => {
      mounted = false;
      cancelFrame();
    };
  }, [container]);

  useEffect(() => {
    const service = notificationServiceOf(container);
    return service ? clearBadgeOnResume(container.read(appLifecycleProvider), service) : undefined;
  }, [container]);

  const built = (index: number) => reached.has(index);

  const alertsCount = useGarageAlertsCount();
  useWatch(userControllerProvider);

  const actions = useMemo<DashboardActions>(
    () => ({
      onBell: () => animateTo(alertsTabIndex),
      onVehicles: () => animateTo(garageTabIndex),
      onAlerts: () => animateTo(alertsTabIndex),
      onMaintenance: () => router.push('maintenance'),
      onDamages: () => router.push('damages'),
      onInbox: () => router.push('inbox'),
      onMore: () => animateTo(menuTabIndex),
    }),
    [animateTo, router],
  );

  return (
    <IonPage className="home-screen" data-testid="home-screen">
      <div className="home-screen__pages" ref={pager} onScroll={onScroll}>
        <div className="home-screen__page" aria-hidden={selected !== 0}>
          {built(0) && <DashboardPage actions={actions} />}
        </div>
        <div className="home-screen__page" aria-hidden={selected !== 1}>
          {built(1) && <GaragePage />}
        </div>
        <div className="home-screen__page" aria-hidden={selected !== 2}>
          {built(2) && <AlertsPage />}
        </div>
        <div className="home-screen__page" aria-hidden={selected !== 3}>
          {built(3) && <MenuPage />}
        </div>
      </div>
      <HomeBottomBar selected={selected} alertsCount={alertsCount} onSelect={animateTo} />
      <HomeMessaging />
    </IonPage>
  );
}
