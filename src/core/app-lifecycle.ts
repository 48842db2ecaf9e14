import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { provider } from '../state';
import { routeOfLaunchUrl } from './router/deep-link';

/** The application lifecycle changes analytics follows. */
export type LifecycleChange = 'resumed' | 'paused';

/** The app's place in the operating system: its lifecycle, its back button, its launch address. */
export interface AppLifecycle {
  onStateChange(listener: (change: LifecycleChange) => void): () => void;
  /**
   * Hands the hardware back button to the views (Ionic's ionBackButton event) instead of the
   * platform's default, which would close the app from any page.
   */
  takeBackButton(): () => void;
  /** Closes the app; a browser page can only go back past its first entry. */
  leaveApp(): void;
  /** The route the operating system asked the app to open: a deep link, or "/". */
  initialRoute(): Promise<string>;
}

function remover(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/** Capacitor's App plugin; in a browser its web form follows the page's visibility. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onStateChange(listener: (change: LifecycleChange) => void): () => void {
    return remover(App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'paused')));
  }

  takeBackButton(): () => void {
    // With a listener present the platform skips its default and fires the page's backbutton
    // event, which Ionic turns into ionBackButton.
    if (!Capacitor.isNativePlatform()) return () => {};
    return remover(App.addListener('backButton', () => {}));
  }

  leaveApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else window.history.back();
  }

  async initialRoute(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return `${window.location.pathname}${window.location.search}`;
    const launch = await App.getLaunchUrl();
    return routeOfLaunchUrl(launch?.url ?? '') ?? '/';
  }
}

/** Tests: `emit` reports a change; records what the app asked for. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly calls: string[] = [];
  route = '/';
  private listeners: Array<(change: LifecycleChange) => void> = [];
  onStateChange(listener: (change: LifecycleChange) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(change: LifecycleChange): void {
    for (const l of [...this.listeners]) l(change);
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
  takeBackButton(): () => void {
    this.calls.push('takeBackButton');
    return () => this.calls.push('releaseBackButton');
  }
  leaveApp(): void {
    this.calls.push('leaveApp');
  }
  async initialRoute(): Promise<string> {
    return this.route;
  }
}

export const appLifecycleProvider = provider<AppLifecycle>(() => new CapacitorAppLifecycle(), { name: 'appLifecycleProvider' });
