import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { DateTime } from '../data/date-time';
import type { Look } from './look';

/** Settings of a full-screen popup layer: the loading overlay and the full-screen viewers. */
export interface LoadingRouteSettings {
  /** Builds the whole page; by default a centred column of the progress view above the child. */
  pageBuilder?: (close: () => void) => ReactNode;
  /** Shown by the default page; a blue circular spinner when absent. */
  progressView?: ReactNode;
  /** Shown under the progress view by the default page. */
  child?: ReactNode;
  /** Colour of the page surface (any CSS colour); none by default. */
  backgroundColor?: string;
  /** Whether the system back action may close the layer. */
  dismissible?: boolean;
  /** True: the page slides up from below; false: it fades in. */
  slideIn?: boolean;
}

/** A text shown in a dialog: either already translated, or a key translated when it is shown. */
export type DialogText = { text: string } | { key: string };

export interface DialogAction {
  /** Translation key of the label, or a fixed label. */
  label: DialogText;
  /** What the dialog answers when this action is chosen. */
  value: unknown;
  bold?: boolean;
}

export interface SheetConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export type OverlayRouteInit =
  | { kind: 'loading'; settings: LoadingRouteSettings }
  | {
      kind: 'alert';
      look: Look;
      title: DialogText;
      message: DialogText;
      actions: DialogAction[];
      /** Whether a tap outside closes it (with no answer). */
      barrierDismissible: boolean;
    }
  | {
      kind: 'sheet';
      look: Look;
      /** The content; calling `close(value)` closes the sheet with that answer. */
      render: (close: (value?: unknown) => void) => ReactNode;
      constraints?: SheetConstraints;
    }
  | { kind: 'actionSheet'; look: Look; actions: DialogAction[]; cancel: DialogAction }
  | {
      kind: 'dialog';
      /** The content, centred over the barrier; calling `close(value)` closes it with that answer. */
      render: (close: (value?: unknown) => void) => ReactNode;
      /** Opacity of the black barrier under the content. */
      barrierOpacity: number;
      /** Whether a tap outside closes it (with no answer). */
      barrierDismissible: boolean;
    }
  | { kind: 'calendar'; look: Look; firstDate: DateTime; initialDate: DateTime; lastDate: DateTime };

export type OverlayRoute = OverlayRouteInit & { readonly id: number };

interface Entry {
  route: OverlayRoute;
  resolve: (value: unknown) => void;
}

/**
 * The stack of popup layers above the app's pages: dialogs, sheets, the loading overlay and the
 * full-screen viewers. Callers push a layer and get a promise of its answer; `DialogHost` draws
 * the stack with Ionic's overlays and removes a layer when the user closes it.
 */
export class OverlayNavigator {
  private entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private snapshot: readonly OverlayRoute[] = [];

  /** The layers from bottom to top. */
  get routes(): readonly OverlayRoute[] {
    return this.snapshot;
  }

  get top(): OverlayRoute | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  /** Pushes a layer; the promise gives its answer, or undefined when it was closed without one. */
  push<T = unknown>(init: OverlayRouteInit): Promise<T | undefined> {
    return this.pushRoute<T>(init).result;
  }

  /** As `push`, also handing back the pushed route. */
  pushRoute<T = unknown>(init: OverlayRouteInit): { route: OverlayRoute; result: Promise<T | undefined> } {
    const route = { ...init, id: this.nextId++ } as OverlayRoute;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    this.entries.push({ route, resolve });
    this.changed();
    return { route, result };
  }

  /** Closes the layer `id` with `value`; nothing happens when it is already closed. */
  remove(id: number, value?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.route.id === id);
    if (i < 0) return false;
    const [entry] = this.entries.splice(i, 1);
    this.changed();
    entry.resolve(value);
    return true;
  }

  /** Closes the topmost layer; false when there is none. */
  pop(value?: unknown): boolean {
    const top = this.top;
    return top ? this.remove(top.id, value) : false;
  }

  /** Closes layers from the top for as long as the topmost one matches; gives how many went. */
  popWhile(matches: (route: OverlayRoute) => boolean): number {
    let n = 0;
    for (let top = this.top; top && matches(top); top = this.top) {
      this.remove(top.id);
      n++;
    }
    return n;
  }

  /**
   * The system back action. A loading layer on top swallows it, or closes when it is dismissible;
   * other layers are left to their own overlay. True when the action was used here.
   */
  handleBack(): boolean {
    const top = this.top;
    if (top?.kind !== 'loading') return false;
    if (top.settings.dismissible) this.remove(top.id);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.route);
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one navigator of popup layers; controllers and screens reach it without wiring. */
export const appNavigator = new OverlayNavigator();

const NavigatorContext = createContext<OverlayNavigator>(appNavigator);

/** Gives the views below another navigator (tests); the app uses `appNavigator`. */
export function OverlayNavigatorScope(props: { navigator: OverlayNavigator; children?: ReactNode }) {
  return createElement(NavigatorContext.Provider, { value: props.navigator }, props.children);
}

export function useOverlayNavigator(): OverlayNavigator {
  return useContext(NavigatorContext);
}
