import { Component, Suspense, lazy, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { appLogger } from '../log';
import { NotFoundPage } from './not-found-page';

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

class LoadFailure extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    appLogger.error('failed to load a screen', error);
    this.props.onFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? <NotFoundPage /> : this.props.children;
  }
}

/**
 * Put right after a screen that took the loading page's place: the outlet's page transition ran on
 * the loading page, so the screen's own page would stay hidden (Ionic marks an entering page
 * invisible until its transition); it is shown as it arrives.
 */
function ShownOnArrival() {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    marker.current?.previousElementSibling?.classList.remove('ion-page-invisible');
  }, []);
  return <span ref={marker} hidden />;
}

/**
 * A screen whose code is loaded when its route is first opened, with the loading page meanwhile.
 * A load that fails (no connection) shows the error page, and the next opening tries again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const make = () => lazy(async () => ({ default: await load() }));
  let Screen = make();
  function LazyScreen() {
    return (
      <LoadFailure onFailure={() => (Screen = make())}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen />
          <ShownOnArrival />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}
