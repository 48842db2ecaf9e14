import { useEffect, useRef, type ReactNode } from 'react';
import { NotifierBase, notifierProvider, useContainer, type Provider, type ProviderContainer } from '../state';
import { LoadingIndicator } from './loading-indicator';
import { appNavigator, useOverlayNavigator, type OverlayNavigator, type OverlayRoute } from './overlay-navigator';

/** The app-wide busy flag: one for the whole app, false at first. */
export class LoadingNotifier extends NotifierBase<boolean> {
  constructor() {
    super(false);
  }

  /** Notifies only when the flag changes. */
  setLoading(value: boolean): void {
    if (value !== this.state) this.state = value;
  }
}

export const loadingProvider = notifierProvider(() => new LoadingNotifier(), { name: 'loadingProvider' });

export interface OverlayOptions {
  navigator?: OverlayNavigator;
}

/** Almost transparent: the screen below stays visible through the layer. */
const overlayBarrier = 'var(--app-loading-barrier)';

/**
 * The layers this overlay pushed. The full-screen pages (viewers, previews, pickers) are layers of
 * the same kind, and hiding the overlay must leave them where they are.
 */
const busyLayers = new WeakSet<OverlayRoute>();

/**
 * Shows the input-blocking layer with a white spinner, or removes every such layer, wherever it
 * stands in the stack, and only those. Hiding when none is up does nothing.
 */
export function showLoadingOverlay(show: boolean, options: OverlayOptions & { child?: ReactNode } = {}): void {
  const navigator = options.navigator ?? appNavigator;
  if (show) {
    const { route } = navigator.pushRoute({
      kind: 'loading',
      settings: {
        backgroundColor: overlayBarrier,
        progressView: <LoadingIndicator color="var(--app-white)" />,
        child: options.child,
        dismissible: false,
        slideIn: false,
      },
    });
    busyLayers.add(route);
  } else {
    for (const route of navigator.routes) if (busyLayers.has(route)) navigator.remove(route.id);
  }
}

function nextEvent(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `task` under the loading layer. The layer is shown on the next event, the task starts once
 * it is up, and the layer is asked to hide before the task's value or error reaches the caller.
 * Overlapping calls stack layers, and the first one to finish hides them all.
 */
export async function runWithLoading<T>(task: () => Promise<T>, options: OverlayOptions & { child?: ReactNode } = {}): Promise<T> {
  await nextEvent();
  showLoadingOverlay(true, options);
  try {
    return await task();
  } finally {
    showLoadingOverlay(false, options);
  }
}

export interface BindLoadingOptions<S> extends OverlayOptions {
  /** Screens that handle each state themselves: the flag is cleared, then this is called with every new state. */
  onState?: (state: S) => void;
}

/**
 * Mirrors a controller's loading status into the busy flag, and shows or hides the layer whenever
 * the flag changes. Gives the function that ends both listeners.
 */
export function bindLoadingOverlay<S>(
  container: ProviderContainer,
  controllerProvider: Provider<S>,
  selector: (state: S) => boolean | undefined | null,
  options: BindLoadingOptions<S> = {},
): () => void {
  const flag = container.read(loadingProvider.notifier);
  const offState = container.listen(controllerProvider, (_previous, next) => {
    if (options.onState) {
      // The layer goes first: a dialog the handler opens would otherwise sit above it, and the
      // hide, which stops at the first layer of another kind, would leave the layer up below it.
      flag.setLoading(false);
      options.onState(next);
    } else {
      flag.setLoading(selector(next) ?? false);
    }
  });
  const offFlag = container.listen(loadingProvider, (previous, next) => {
    if (previous === undefined || previous !== next) showLoadingOverlay(next, options);
  });
  return () => {
    offState();
    offFlag();
  };
}

/** `bindLoadingOverlay` for as long as the calling screen is shown. */
export function useBindLoadingOverlay<S>(
  controllerProvider: Provider<S>,
  selector: (state: S) => boolean | undefined | null,
  options: { onState?: (state: S) => void } = {},
): void {
  const container = useContainer();
  const navigator = useOverlayNavigator();
  const latest = useRef({ selector, onState: options.onState });
  latest.current = { selector, onState: options.onState };
  const handlesState = options.onState !== undefined;
  useEffect(
    () =>
      bindLoadingOverlay(container, controllerProvider, (s) => latest.current.selector(s), {
        navigator,
        onState: handlesState ? (s) => latest.current.onState?.(s) : undefined,
      }),
    [container, controllerProvider, navigator, handlesState],
  );
}
