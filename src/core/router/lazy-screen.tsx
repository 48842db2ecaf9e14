import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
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

/** Loaders of the screens that can be fetched ahead of their route's opening, by route name. */
const preloaders = new Map<string, () => Promise<void>>();

/**
 * Fetches the code of a named lazy screen ahead of its opening, so the route draws the screen at
 * once instead of its loading page first. A failure is left to the opening, which shows it.
 */
export async function preloadRouteScreen(name: string): Promise<void> {
  await preloaders.get(name)?.();
}

/**
 * A screen whose code is loaded when its route is first opened, with the loading page meanwhile.
 * A load that fails (no connection) shows the error page, and the next opening tries again.
 * Once the code is there, a new opening draws the screen directly: the router outlet then sees
 * one page for the route, not the loading page replaced by the screen's own. Given a route name,
 * the code can be fetched ahead with `preloadRouteScreen`.
 */
export function lazyScreen(load: () => Promise<ComponentType>, options: { name?: string } = {}): ComponentType {
  let loaded: ComponentType | null = null;
  const loadAndKeep = async () => {
    const screen = await load();
    loaded = screen;
    return screen;
  };
  const make = () => lazy(async () => ({ default: await loadAndKeep() }));
  let Screen = make();
  if (options.name !== undefined) {
    preloaders.set(options.name, () => loadAndKeep().then(() => undefined, () => undefined));
  }
  function LazyScreen() {
    // Taken once: a later render must not swap the suspending tree for the direct one.
    const [Direct] = useState(() => loaded);
    if (Direct !== null) return <Direct />;
    return (
      <LoadFailure onFailure={() => (Screen = make())}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}
