import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { getConfig } from '@ionic/react';

/** The adaptive look: Ionic's mode. iOS and macOS get the cupertino look, every other platform material. */
export type Look = 'ios' | 'md';

function isLook(v: unknown): v is Look {
  return v === 'ios' || v === 'md';
}

export interface LookSource {
  /** The page's query string; `?look=ios` or `?look=md` chooses the look in a browser. */
  search?: string;
  userAgent?: string;
  /** Capacitor's platform name: "ios", "android" or "web". */
  nativePlatform?: string;
}

/** The look the app starts with: the query parameter when given, else the platform's own look. */
export function resolveLook(source: LookSource = {}): Look {
  const search = source.search ?? (typeof window === 'undefined' ? '' : window.location.search);
  const asked = new URLSearchParams(search).get('look');
  if (isLook(asked)) return asked;
  const nativePlatform = source.nativePlatform ?? Capacitor.getPlatform();
  if (nativePlatform === 'ios') return 'ios';
  if (nativePlatform === 'android') return 'md';
  const agent = source.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent);
  return /iPhone|iPad|iPod|Macintosh|Mac OS X/.test(agent) ? 'ios' : 'md';
}

/** The look Ionic was set up with (`setupIonicReact({ mode })`), or the resolved one before that. */
export function currentLook(): Look {
  const mode: unknown = getConfig()?.get('mode');
  return isLook(mode) ? mode : resolveLook();
}

const LookContext = createContext<Look | null>(null);

/** Draws the views below in the given look (tests and previews; the app uses Ionic's mode). */
export function LookScope(props: { look: Look; children?: ReactNode }) {
  return createElement(LookContext.Provider, { value: props.look }, props.children);
}

export function useLook(): Look {
  return useContext(LookContext) ?? currentLook();
}
