import { Component, Suspense, lazy, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { recordNonFatal } from '../crash-reports';
import { describeError, stackOf } from '../error-summary';
import { appLogger } from '../log';
import { NotFoundPage } from './not-found-page';

/**
 * Marks the loading page as shown, so the screen that replaces it is revealed: the router outlet
 * has already played its page transition for the loading page, and the screen's own page would
 * otherwise stay in the hidden state the outlet gives a page until its transition.
 */
function FallbackShown(props: { onShown: () => void }) {
  useEffect(() => {
    props.onShown();
  }, [props]);
  return null;
}

/** Reveals the page drawn just before it once the outlet has had its frame, when the loading page stood in. */
function RevealAfterFallback(props: { fallbackShown: () => boolean }) {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!props.fallbackShown()) return undefined;
    const frame = requestAnimationFrame(() => {
      const page = marker.current?.previousElementSibling;
      if (page?.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden')) page.classList.remove('ion-page-invisible');
    });
    return () => cancelAnimationFrame(frame);
  }, [props]);
  return <span ref={marker} hidden />;
}

/** The page a route shows while its screen's code is still loading. */
export function ScreenLoading() {
  return (
    <IonPage data-testid="screen-loading">
      <IonContent>
        <div className="app-screen-loading">
          <LoadingIndicator />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A failed fetch of a screen's code, told apart from an error of the screen's own drawing. */
export class ScreenLoadError extends Error {
  constructor(readonly failure: unknown) {
    super(`The screen's code could not be loaded: ${describeError(failure)}`);
    this.name = 'ScreenLoadError';
  }
}

/**
 * Stands in for a screen whose code could not be fetched, and reports it. Any other error (the
 * screen failing while it draws) is not this boundary's: it goes on to the pages' error page.
 */
class LoadFailure extends Component<{ onFailure: () => void; children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof ScreenLoadError)) return;
    const stack = stackOf(error.failure);
    appLogger.error('failed to load a screen', error.failure, stack);
    void recordNonFatal({ error: error.failure, stack, information: ['[router] failed to load a screen'], printDetails: true }).catch(() => {});
    this.props.onFailure();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!(this.state.error instanceof ScreenLoadError)) throw this.state.error;
    // The outlet played its transition for the loading page: this page is revealed the same way.
    return (
      <>
        <NotFoundPage reason="unloaded" />
        <RevealAfterFallback fallbackShown={() => true} />
      </>
    );
  }
}

/** A screen loaded on demand; `preload` fetches its code ahead of its first opening. */
export type LazyScreen = (() => ReactNode) & { preload(): Promise<void> };

/**
 * A screen whose code is loaded when its route is first opened, with the loading page meanwhile.
 * A load that fails (no connection) shows a page that says so and is reported, and the next
 * opening tries again. Once the code is in (opened before, or fetched by `preload`), the screen
 * draws at once. An error while the screen draws, at its first opening or later, reaches the
 * pages' error page.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  const make = () =>
    lazy(async () => {
      try {
        return { default: await fetch() };
      } catch (e) {
        throw new ScreenLoadError(e);
      }
    });
  let Screen = make();
  function LazyScreen() {
    const fallback = useRef(false);
    // Decided once per mount, so a screen never moves between the two trees (and loses its state).
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded />;
    return (
      <LoadFailure onFailure={() => (Screen = make())}>
        <Suspense
          fallback={
            <>
              <ScreenLoading />
              <FallbackShown onShown={() => (fallback.current = true)} />
            </>
          }
        >
          <Screen />
          <RevealAfterFallback fallbackShown={() => fallback.current} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.preload = () =>
    fetch().then(
      () => undefined,
      (e: unknown) => appLogger.error('failed to preload a screen', e),
    );
  return LazyScreen;
}
