import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonActionSheet, IonAlert, IonModal, IonSpinner, createAnimation } from '@ionic/react';
import { useTranslations, type Translations } from '../core/localization/translations';
import { CalendarDatePanel } from './dialogs';
import { useOverlayNavigator, type DialogText, type OverlayNavigator, type OverlayRoute } from './overlay-navigator';

/** Above Ionic's own overlay handler (100), so a loading layer on top decides about the back action. */
const loadingBackPriority = 101;

type RouteOf<K extends OverlayRoute['kind']> = Extract<OverlayRoute, { kind: K }>;

interface RouteViewProps<K extends OverlayRoute['kind']> {
  route: RouteOf<K>;
  /** False once the route has left the stack: the overlay then plays its closing animation. */
  open: boolean;
  navigator: OverlayNavigator;
  /** The overlay has finished closing. */
  onDismissed: () => void;
}

function textOf(t: Translations, text: DialogText): string {
  return 'key' in text ? t.translate(text.key) : text.text;
}

function modalWrapper(baseEl: HTMLElement): Element {
  return baseEl.shadowRoot?.querySelector('.modal-wrapper') ?? baseEl;
}

// The page stays in its place (the modal's own styles would start it lower) and only fades.
const fade = (from: string, to: string, ms: number) => (baseEl: HTMLElement) =>
  createAnimation()
    .addElement(modalWrapper(baseEl))
    .duration(ms)
    .keyframes([
      { offset: 0, opacity: from, transform: 'none' },
      { offset: 1, opacity: to, transform: 'none' },
    ]);
const fadeIn = fade('0', '1', 200);
const fadeOut = fade('1', '0', 150);
// From ten page heights below its place, fast at first and settling slowly. The opacity is set
// too: the md look's modal wrapper starts nearly transparent and expects its enter animation to lift it.
const slideUp = (baseEl: HTMLElement) =>
  createAnimation()
    .addElement(modalWrapper(baseEl))
    .duration(400)
    .easing('cubic-bezier(0.18, 1.0, 0.04, 1.0)')
    .keyframes([
      { offset: 0, opacity: '1', transform: 'translateY(1000%)' },
      { offset: 1, opacity: '1', transform: 'translateY(0)' },
    ]);
const slideDown = (baseEl: HTMLElement) =>
  createAnimation()
    .addElement(modalWrapper(baseEl))
    .duration(250)
    .easing('ease-in')
    .fromTo('transform', 'translateY(0)', 'translateY(100%)');

/**
 * Whether an overlay should be open: a layer that leaves the stack before Ionic has finished
 * presenting it stays open until then, since a dismissal during the presentation is lost and
 * would leave the layer up for good (a fast task under the loading overlay).
 */
function useSettledOpen(open: boolean): [boolean, () => void] {
  const [presented, setPresented] = useState(false);
  return [open || !presented, () => setPresented(true)];
}

/** A full-screen popup page: the loading overlay, or a full-screen viewer. */
export function LoadingRoute({ route, open, navigator, onDismissed }: RouteViewProps<'loading'>) {
  const s = route.settings;
  const close = () => navigator.remove(route.id);
  const style = { '--background': s.backgroundColor ?? 'transparent' } as CSSProperties;
  const [isOpen, onPresented] = useSettledOpen(open);
  return (
    <IonModal
      isOpen={isOpen}
      onDidPresent={onPresented}
      className="app-loading-route"
      style={style}
      showBackdrop={false}
      backdropDismiss={s.dismissible ?? false}
      keyboardClose={false}
      enterAnimation={s.slideIn === false ? fadeIn : slideUp}
      leaveAnimation={s.slideIn === false ? fadeOut : slideDown}
      onDidDismiss={() => {
        close();
        onDismissed();
      }}
    >
      <div className="app-loading-route__page">
        {s.pageBuilder ? (
          s.pageBuilder(close)
        ) : (
          <div className="app-loading-route__column">
            {s.progressView ?? <IonSpinner name="circular" className="app-default-progress" />}
            {s.child}
          </div>
        )}
      </div>
    </IonModal>
  );
}

function AlertRoute({ route, open, navigator, onDismissed }: RouteViewProps<'alert'>) {
  const t = useTranslations();
  return (
    <IonAlert
      isOpen={open}
      mode={route.look}
      className={`app-alert app-alert--${route.look}`}
      header={textOf(t, route.title) || undefined}
      message={textOf(t, route.message)}
      backdropDismiss={route.barrierDismissible}
      // No button has the "cancel" role: Ionic would run it on a tap outside, which must answer nothing.
      buttons={route.actions.map((a) => ({
        text: textOf(t, a.label),
        cssClass: a.bold ? 'app-alert__action--bold' : undefined,
        handler: () => {
          navigator.remove(route.id, a.value);
        },
      }))}
      onDidDismiss={() => {
        navigator.remove(route.id);
        onDismissed();
      }}
    />
  );
}

function sheetStyle(route: RouteOf<'sheet'>): CSSProperties {
  const c = route.constraints;
  const px = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? undefined : `${n}px`);
  const style: Record<string, string | undefined> = {
    '--width': c?.minWidth === Infinity ? '100%' : undefined,
    '--min-width': px(c?.minWidth),
    '--max-width': px(c?.maxWidth),
    '--min-height': px(c?.minHeight),
    '--max-height': px(c?.maxHeight),
  };
  return Object.fromEntries(Object.entries(style).filter(([, v]) => v !== undefined)) as CSSProperties;
}

function SheetRoute({ route, open, navigator, onDismissed }: RouteViewProps<'sheet'>) {
  return (
    <IonModal
      isOpen={open}
      mode={route.look}
      className={`app-bottom-sheet app-bottom-sheet--${route.look}`}
      style={sheetStyle(route)}
      onDidDismiss={() => {
        navigator.remove(route.id);
        onDismissed();
      }}
    >
      <div className="app-bottom-sheet__content">{route.render((value) => navigator.remove(route.id, value))}</div>
    </IonModal>
  );
}

function ActionSheetRoute({ route, open, navigator, onDismissed }: RouteViewProps<'actionSheet'>) {
  const t = useTranslations();
  return (
    <IonActionSheet
      isOpen={open}
      mode={route.look}
      className="app-action-sheet"
      buttons={[
        ...route.actions.map((a) => ({ text: textOf(t, a.label), handler: () => void navigator.remove(route.id, a.value) })),
        { text: textOf(t, route.cancel.label), role: 'cancel', handler: () => void navigator.remove(route.id, route.cancel.value) },
      ]}
      onDidDismiss={() => {
        navigator.remove(route.id);
        onDismissed();
      }}
    />
  );
}

function CalendarRoute({ route, open, navigator, onDismissed }: RouteViewProps<'calendar'>) {
  return (
    <IonModal
      isOpen={open}
      mode={route.look}
      className="app-date-dialog"
      onDidDismiss={() => {
        navigator.remove(route.id);
        onDismissed();
      }}
    >
      <CalendarDatePanel
        firstDate={route.firstDate}
        initialDate={route.initialDate}
        lastDate={route.lastDate}
        onDone={(d) => navigator.remove(route.id, d)}
        onCancel={() => navigator.remove(route.id)}
      />
    </IonModal>
  );
}

// The card and its barrier fade together; the barrier's opacity is the route's own.
const dialogFade = (from: number, to: number, ms: number) => (baseEl: HTMLElement) => {
  const backdrop = baseEl.shadowRoot?.querySelector('ion-backdrop') ?? baseEl;
  const barrier = (n: number) => (n === 0 ? '0.01' : 'var(--backdrop-opacity)');
  return createAnimation()
    .addElement(baseEl)
    .duration(ms)
    .addAnimation([
      createAnimation().addElement(backdrop).fromTo('opacity', barrier(from), barrier(to)),
      createAnimation()
        .addElement(modalWrapper(baseEl))
        .keyframes([
          { offset: 0, opacity: String(from), transform: 'none' },
          { offset: 1, opacity: String(to), transform: 'none' },
        ]),
    ]);
};
const dialogIn = dialogFade(0, 1, 200);
const dialogOut = dialogFade(1, 0, 150);

/** A modal card centred over a black barrier, fading in over 200 ms. */
function DialogRoute({ route, open, navigator, onDismissed }: RouteViewProps<'dialog'>) {
  const style = { '--backdrop-opacity': String(route.barrierOpacity) } as CSSProperties;
  return (
    <IonModal
      isOpen={open}
      className="app-dialog"
      style={style}
      backdropDismiss={route.barrierDismissible}
      enterAnimation={dialogIn}
      leaveAnimation={dialogOut}
      onDidDismiss={() => {
        navigator.remove(route.id);
        onDismissed();
      }}
    >
      <div className="app-dialog__content">{route.render((value) => navigator.remove(route.id, value))}</div>
    </IonModal>
  );
}

function RouteView(props: RouteViewProps<OverlayRoute['kind']>) {
  const { route } = props;
  switch (route.kind) {
    case 'loading':
      return <LoadingRoute {...props} route={route} />;
    case 'alert':
      return <AlertRoute {...props} route={route} />;
    case 'sheet':
      return <SheetRoute {...props} route={route} />;
    case 'actionSheet':
      return <ActionSheetRoute {...props} route={route} />;
    case 'calendar':
      return <CalendarRoute {...props} route={route} />;
    case 'dialog':
      return <DialogRoute {...props} route={route} />;
  }
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Draws the popup layers of a navigator (the app's by default) with Ionic's overlays. Mount it
 * once inside `IonApp` and the translations scope; dialogs, sheets and the loading overlay then
 * work from anywhere. A layer that leaves the stack stays drawn until its closing animation ends.
 */
export function DialogHost(props: { navigator?: OverlayNavigator }) {
  const fromContext = useOverlayNavigator();
  const navigator = props.navigator ?? fromContext;
  const routes = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.routes,
    () => navigator.routes,
  );
  const drawn = useRef<OverlayRoute[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  for (const r of routes) if (!drawn.current.some((d) => d.id === r.id)) drawn.current.push(r);
  drawn.current.sort((a, b) => a.id - b.id);
  const open = new Set(routes.map((r) => r.id));
  // Clean-ups still waiting when the host goes are dropped with it.
  const cleanups = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = cleanups.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    const onBack = (event: Event) => {
      if (navigator.top?.kind !== 'loading') return;
      (event as CustomEvent<BackButtonDetail>).detail.register(loadingBackPriority, () => {
        navigator.handleBack();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);

  return (
    <>
      {drawn.current.map((route) => (
        <RouteView
          key={route.id}
          route={route}
          open={open.has(route.id)}
          navigator={navigator}
          onDismissed={() => {
            // Ionic finishes its own clean-up of the closed overlay first.
            const timer = setTimeout(() => {
              cleanups.current.delete(timer);
              drawn.current = drawn.current.filter((d) => d.id !== route.id);
              redraw();
            }, 0);
            cleanups.current.add(timer);
          }}
        />
      ))}
    </>
  );
}
