// Shared by the component tests of the account screens: the account rig with a router that
// records where the screens went, a device description, and a mount inside the app's scopes.
import type { ReactNode } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ProviderScope, type Override } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { deviceInfoProvider } from '../core/device-info';
import { routerProvider, type AppRouter, type NavigateOptions } from '../core/router/app-router';
import { UserAccount } from '../data/records/session';
import { appNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { accountRig, scriptedRepository, userJson, type AccountRig } from './test-support';

export class RecordingRouter {
  readonly calls: string[] = [];
  go(name: string, options: NavigateOptions = {}): void {
    this.calls.push(`go ${name}${options.query ? ` ${new URLSearchParams(options.query)}` : ''}`);
  }
  push(name: string, options: NavigateOptions = {}): void {
    this.calls.push(`push ${name}${options.query ? ` ${new URLSearchParams(options.query)}` : ''}`);
  }
  pop(): void {
    this.calls.push('pop');
  }
}

export interface ScreensBed extends AccountRig {
  router: RecordingRouter;
  /** Every request, as "METHOD path", in order. */
  requests: string[];
  /** The multipart fields or JSON text of each request with a body, in order. */
  bodies: unknown[];
  /** Answers the next requests to "METHOD path" with `status` (and a JSON body). */
  answer(key: string, status: number, body?: unknown): void;
}

/**
 * A signed-in device (the stored user `user`) whose requests are answered from a script: GET
 * "/user" with the stored user, any other request 200 unless `answer` says otherwise.
 */
export async function screensBed(options: { user?: Record<string, unknown> | null; overrides?: Override[] } = {}): Promise<ScreensBed> {
  const requests: string[] = [];
  const bodies: unknown[] = [];
  const scripted = new Map<string, { status: number; body?: unknown }>();
  const user = options.user === undefined ? userJson() : options.user;
  const { http, repository } = scriptedRepository((method, url) => {
    const key = `${method} ${url.replace('http://api.test/api', '').replace(/\?.*$/, '')}`;
    requests.push(`${method} ${url.replace('http://api.test/api', '')}`);
    const s = scripted.get(key);
    if (s) return { status: s.status, body: s.body === undefined ? '' : JSON.stringify(s.body) };
    if (key === 'GET /user') return { status: 200, body: JSON.stringify(user) };
    return { status: 200, body: '' };
  });
  // Multipart forms are not text: keep them as their fields.
  http.interceptors.request.use((config) => {
    if (config.data instanceof FormData) bodies.push([...config.data.entries()]);
    else if (config.data !== undefined) bodies.push(config.data);
    return config;
  });
  const router = new RecordingRouter();
  const rig = await accountRig({
    repository,
    seed: async (store) => {
      if (user) await store.userBox.put(0, UserAccount.fromJson(user));
    },
    overrides: [
      routerProvider.overrideWithValue(router as unknown as AppRouter),
      deviceInfoProvider.overrideWithValue({ platform: 'android', platformVersion: '14', model: 'Pixel 8' }),
      ...(options.overrides ?? []),
    ],
  });
  return { ...rig, router, requests, bodies, answer: (key, status, body) => void scripted.set(key, { status, body }) };
}

/** Draws `view` in the app's scopes; texts show as their keys unless `texts` names them. */
export function mountIn(bed: ScreensBed, view: ReactNode, texts: Record<string, string> = {}) {
  return render(
    <ProviderScope container={bed.container}>
      <TranslationsScope translations={new Translations(texts)}>
        <IonApp>{view}</IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
}

/** The topmost popup layer of a kind, once it is there. */
export function overlayOf<K extends OverlayRoute['kind']>(kind: K): Promise<Extract<OverlayRoute, { kind: K }>> {
  return waitFor(() => {
    const r = [...appNavigator.routes].reverse().find((x) => x.kind === kind);
    if (!r) throw new Error(`no ${kind} layer`);
    return r as Extract<OverlayRoute, { kind: K }>;
  });
}

/** Closes every popup layer, answering nothing. */
export function closeOverlays(): void {
  act(() => {
    appNavigator.popWhile(() => true);
  });
}

/** A press of the hardware back button as Ionic hands it out: the highest registered handler runs. */
export function hardwareBack(): void {
  const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  const register = (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  handlers.sort((a, b) => b.priority - a.priority);
  const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
  act(() => run(0));
}

/** Lets pending promises and the loading layer's timers run. */
export async function settle(ms = 20): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
}
