/*
 * Shows the menu page: a band that shrinks on scrolling, above rows computed from the user's
 * services and a one-message inbox query. An empty placeholder stands in until the page is first
 * seen; then the content mounts and its watches and package read begin. A tap passes the row's
 * action to one dispatcher, which pushes a route, opens a site page, shows a notice or asks about
 * signing out. The scroll offset is the sole input to the band's height, from which the header
 * derives its layout.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { IonActionSheet, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronDown, chevronForward, cubeOutline } from 'ionicons/icons';
import { useContainer, useWatch } from '../state';
import { analyticsServiceProvider } from '../core/analytics';
import { apiBaseUrl, isStoreBuild } from '../core/config';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { openExternalUrl } from '../core/helpers';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { joinUrl } from '../backend/url';
import { unreadProbeQuery } from '../data/values/inbox';
import { queryInboxMessagesProvider } from '../documents/inbox';
import { userServicesProvider } from '../garage/user-services';
import { currentPlatform } from '../platform/platform';
import { assetUrl } from '../ui/asset-icon';
import { showAdaptiveBottomSheet, showInfoDialog } from '../ui/dialogs';
import { useLook } from '../ui/look';
import { assetManagementIcon, headerProgress, menuRows, menuSitePages, versionText, type MenuAction, type MenuEntry, type MenuRow } from './menu-rows';
import { authNotifierProvider } from './providers';
import { siteBaseUrl } from './site-pages';
import './account-screens.css';

/** The installed app's package, each member "Unknown" until it has been read. */
interface AppVersion {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

/**
 * Also the lasting value when the read fails: the version line then starts with "Unknown
 * (Unknown)".
 */
const unknownVersion: AppVersion = { appName: 'Unknown', packageName: 'Unknown', version: 'Unknown', buildNumber: 'Unknown', buildSignature: 'Unknown' };

/**
 * Band heights in pixels. They differ by 72, so the band is fully collapsed once the list has
 * scrolled that far.
 */
const expandedHeight = 128;
const collapsedHeight = 56;

/** Reads the platform's package information once and keeps it. */
function useAppVersion(): AppVersion {
  const [version, setVersion] = useState(unknownVersion);
  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state.
    let alive = true;
    // The signature is overwritten with "Unknown" whatever the platform returned. A failed read is
    // logged and leaves the placeholders standing.
    currentPlatform()
      .device.packageInfo()
      .then(
        (p) => alive && setVersion({ ...p, buildSignature: unknownVersion.buildSignature }),
        (e) => appLogger.error('failed to read the package information', e, stackOf(e)),
      );
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

/** The pinned band with the logo and the version line, laid out from its current height. */
function MenuHeader(props: { height: number; version: AppVersion }) {
  // At full height 128 this is 68 / 71, about 0.958, not quite 1; at 56 it is 0.
  const t = headerProgress(props.height);
  // Collapsing narrows and lowers the logo: at t = 0 the right inset is 290, the bottom 0 and the
  // height 35, against 40, 40 and 40 at t = 1.
  const logoStyle: CSSProperties = {
    left: 0,
    right: 40 + 250 * (1 - t),
    bottom: 40 * t,
    height: 40 - 5 * (1 - t),
  };
  const text = versionText(props.version.version, props.version.buildNumber, isStoreBuild(), apiBaseUrl());
  // The height and the bottom margin add up to 128 whatever the band's height, so the rows below
  // do not jump while it shrinks. The version line fades out with t.
  return (
    <div className="menu-tab__band" style={{ height: props.height, marginBottom: expandedHeight - props.height }} data-testid="menu-header">
      <div className="menu-tab__logo" style={logoStyle}>
        <img src={assetUrl('assets/images/logo-velor.svg')} alt="Velor" />
      </div>
      <div className="menu-tab__version" style={{ opacity: t }}>
        {text}
      </div>
    </div>
  );
}

/**
 * Draws a row's icon, with an asterisk over it when the entry has a badge. Asset icons serve as a
 * CSS mask, so the file gives only the shape and the tint class can supply the colour; the
 * built-in icon is a name, not a path, and must be told apart before an asset address is made from
 * it. A group row passes no badge.
 */
function RowIcon(props: { entry: Pick<MenuEntry, 'icon' | 'badge'>; tint: 'accent' | 'black' }) {
  const icon =
    props.entry.icon === assetManagementIcon ? (
      <IonIcon icon={cubeOutline} className={`menu-tab__icon menu-tab__icon--${props.tint}`} />
    ) : (
      <span
        className={`menu-tab__icon menu-tab__icon--${props.tint}`}
        style={{ maskImage: `url(${assetUrl(props.entry.icon)})`, WebkitMaskImage: `url(${assetUrl(props.entry.icon)})` }}
        aria-hidden="true"
      />
    );
  return (
    <span className="menu-tab__icon-box">
      {icon}
      {props.entry.badge && (
        <span className="menu-tab__badge" data-testid="inbox-badge">
          *
        </span>
      )}
    </span>
  );
}

/** The sign-out question of the material look; answers true for the sign-out. */
function SignOutSheet(props: { close: (signOut?: boolean) => void }) {
  const t = useTranslations();
  return (
    <div className="menu-sign-out">
      <p className="menu-sign-out__message">{t.translate('logout_popup_message')}</p>
      <hr className="menu-sign-out__divider" />
      <button type="button" className="menu-sign-out__action" onClick={() => props.close(true)}>
        {t.translate('garage_logout_button')}
      </button>
      <button type="button" className="menu-sign-out__action menu-sign-out__action--cancel" onClick={() => props.close(false)}>
        {t.translate('cancel_button')}
      </button>
    </div>
  );
}

/**
 * Whether the element has been on screen. The home shell lays its pages side by side; like a page
 * of a tab view, the menu comes to life only once it is first scrolled into view, so a start that
 * never opens it asks the backend for nothing. Outside the shell it is shown at once.
 */
function useFirstShown(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(false);
  // A layout effect runs before the browser paints, so outside the shell the placeholder is
  // replaced without being seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // Also taken where the browser has no IntersectionObserver: showing at once is better than a
    // page that never appears.
    if (!el.closest('.home-screen__page') || typeof IntersectionObserver === 'undefined') {
      setShown(true);
      return undefined;
    }
    // The first intersection settles it: the state never returns to false, so scrolling away later
    // does not unmount the menu or lose its scroll position.
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      setShown(true);
      observer.disconnect();
    });
    observer.observe(el);
    // Covers a shell closed before the menu was ever seen.
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}

/**
 * The fourth home page: every feature and account function under a collapsing band with the
 * logo and the app version. Service entries follow the services the backend offers the user; the
 * inbox entry shows only when there are messages.
 */
export function MenuTab() {
  // The ref belongs to the placeholder alone; once the content replaces it, nothing is left to
  // observe.
  const placeholder = useRef<HTMLElement>(null);
  const shown = useFirstShown(placeholder);
  return shown ? <MenuTabContent /> : <section ref={placeholder} className="menu-tab" data-testid="menu-tab" />;
}

/**
 * The menu itself, kept apart from MenuTab so that its hooks, and the requests behind them, do not
 * run before the page is first shown.
 */
function MenuTabContent() {
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const router = useAppRouter();
  const version = useAppVersion();
  const services = useWatch(userServicesProvider);
  // Asks for the small probe page, enough to decide on the inbox row and its badge.
  const inbox = useWatch(queryInboxMessagesProvider(unreadProbeQuery));
  const [scrolled, setScrolled] = useState(0);
  const [moreOpen, setMoreOpen] = useState(false);
  const [askingSignOut, setAskingSignOut] = useState(false);

  // A load that is still running or has failed becomes undefined, which menuRows reads as no
  // services or no messages. The rows that need neither are there from the first render.
  const rows = menuRows(services.isData ? services.value : undefined, inbox.isData ? inbox.value : undefined);
  // Scrolled by 40 the band is 88 high; from 72 on it stays at 56.
  const bandHeight = Math.max(collapsedHeight, expandedHeight - scrolled);

  // Does not navigate or wait; a failed logout is logged and the menu stays usable.
  const signOut = () => {
    void container
      .read(authNotifierProvider.notifier)
      .logout()
      .catch((e) => appLogger.error('[menu] sign-out failed', e, stackOf(e)));
  };

  // Two ways to ask, one outcome. The iOS look raises a flag that opens the action sheet rendered
  // below; the other look awaits a bottom sheet.
  const askSignOut = async () => {
    if (look === 'ios') {
      setAskingSignOut(true);
      return;
    }
    const answer = await showAdaptiveBottomSheet<boolean>((close) => <SignOutSheet close={close} />, {
      look,
      sheetStyle: { minWidth: Infinity, maxHeight: 250 },
    });
    // Compared with true because the sheet can also close with false or with no answer, and
    // neither may sign the user out.
    if (answer === true) signOut();
  };

  // Carries out a row's action. The title key comes along because the companies page uses the
  // row's own text as its title.
  const run = (action: MenuAction, titleKey: string) => {
    switch (action.kind) {
      case 'push':
        // The event is sent before the push but not awaited, so slow or failing analytics cannot
        // hold up navigation.
        if (action.analyticsEvent) {
          void container
            .read(analyticsServiceProvider)
            .logEvent(action.analyticsEvent)
            .catch((e) => appLogger.error(`failed to log ${action.analyticsEvent}`, e, stackOf(e)));
        }
        router.push(action.route);
        return;
      // The async wrapper also turns an error thrown while building the address into a rejected
      // promise, so both kinds of failure reach the same handler.
      case 'external':
        // A page that cannot be opened raises on purpose: the handler of uncaught errors reports it.
        void (async () => openExternalUrl(currentPlatform().urls, joinUrl(siteBaseUrl(), action.path)))();
        return;
      case 'companiesPage':
        router.push('webview', { query: { url: joinUrl(siteBaseUrl(), menuSitePages.companies), title: t.translate(titleKey) } });
        return;
      case 'comingSoon':
        void showInfoDialog(t.translate('new_feature_soon_body'), t.translate('new_feature_soon_title'), { look });
        return;
      case 'signOut':
        void askSignOut();
        return;
    }
  };

  // Used for top-level entries in the accent tint and for those inside the group in black.
  const entryView = (entry: MenuEntry, tint: 'accent' | 'black') => (
    <IonItem key={entry.id} button detail={false} lines="none" className="menu-tab__entry" data-row={entry.id} onClick={() => run(entry.action, entry.titleKey)}>
      <RowIcon entry={entry} tint={tint} />
      <IonLabel className="menu-tab__title">{t.translate(entry.titleKey)}</IonLabel>
      <IonIcon slot="end" icon={chevronForward} className="menu-tab__chevron" />
    </IonItem>
  );

  const rowView = (row: MenuRow) => {
    if (row.kind === 'heading') {
      return (
        <div key={row.id} className="menu-tab__heading" data-row={row.id}>
          {t.translate(row.titleKey)}
        </div>
      );
    }
    if (row.kind === 'entry') return entryView(row, 'accent');
    // Headings and entries have returned by now, so the row is a group. One moreOpen flag is
    // enough because menuRows builds a single group; a second one would open and close together
    // with it.
    return (
      <div key={row.id} className="menu-tab__group" data-row={row.id}>
        <IonItem button detail={false} lines="none" className="menu-tab__entry" aria-expanded={moreOpen} onClick={() => setMoreOpen(!moreOpen)}>
          <RowIcon entry={{ icon: row.icon }} tint="accent" />
          <IonLabel className="menu-tab__title">{t.translate(row.titleKey)}</IonLabel>
          <IonIcon slot="end" icon={moreOpen ? chevronDown : chevronForward} className="menu-tab__chevron" />
        </IonItem>
        {moreOpen && <div className="menu-tab__group-entries">{row.entries.map((e) => entryView(e, 'black'))}</div>}
      </div>
    );
  };

  // The section is the scrolling element, and its offset sets the band height on the next render.
  // On the action sheet, onDidDismiss must lower the flag however the sheet was closed: if it
  // stayed true, the next tap on sign-out would change no state and open nothing.
  return (
    <section className="menu-tab" data-testid="menu-tab" onScroll={(e) => setScrolled((e.target as HTMLElement).scrollTop)}>
      <MenuHeader height={bandHeight} version={version} />
      <IonList className="menu-tab__list" lines="none">
        {rows.map(rowView)}
      </IonList>
      {look === 'ios' && (
        <IonActionSheet
          isOpen={askingSignOut}
          mode="ios"
          header={t.translate('logout_popup_message')}
          buttons={[
            { text: t.translate('garage_logout_button'), handler: () => signOut() },
            { text: t.translate('cancel_button'), role: 'cancel' },
          ]}
          onDidDismiss={() => setAskingSignOut(false)}
        />
      )}
    </section>
  );
}
