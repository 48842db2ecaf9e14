import { AsyncResult, provider, type Provider } from '../state';
import { DateTime } from '../data/date-time';
import type { Clock } from '../platform/clock';
import { analyticsServiceProvider } from './analytics';
import { appLifecycleProvider, type LifecycleChange } from './app-lifecycle';
import { stackOf } from './error-summary';
import { appLogger } from './log';
import { ratePromptControllerProvider } from './rate/rate-prompt-controller';
import { routerProvider } from './router/app-router';
import { translationsSyncProvider } from './localization/translations-api';

/** Imports the previous app version's sign-in; data true when a token was imported. */
export type LegacySignInImport = () => Promise<AsyncResult<boolean>>;

/**
 * The import of the previous app version's sign-in, run once after the first frame. The session
 * supplies it (overriding this provider); until then there is nothing to import.
 */
export const legacySignInImportProvider = provider<LegacySignInImport>(() => async () => AsyncResult.data(false), {
  name: 'legacySignInImportProvider',
});

export interface RootWorkContext {
  read<T>(provider: Provider<T>): T;
  clock: Clock;
  /** Runs the task once the current frame has been drawn; may give back its cancel. */
  afterFrame(task: () => void): void | (() => void);
}

/** Paints the next frame, then runs the task. Returns the cancel, for a view that goes before that. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** A page of the router on screen: Ionic keeps a page hidden until its entering transition has run. */
function routerPageShown(): boolean {
  return document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)') !== null;
}

/**
 * Runs the task after the frame in which the router's first page is on screen, so the work of the
 * first frame of the first route (and the code it loads) comes after that page is drawn. A start
 * with no page in view runs it after `maxFrames` frames.
 */
export function afterFirstPageShown(task: () => void, maxFrames = 120): () => void {
  let frames = 0;
  let cancelPaint: (() => void) | undefined;
  let frame = 0;
  const tick = () => {
    if (routerPageShown() || ++frames >= maxFrames) cancelPaint = afterNextPaint(task);
    else frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    cancelAnimationFrame(frame);
    cancelPaint?.();
  };
}

/**
 * The root view's start: the after-first-frame work (skipped when the view is gone by then) and
 * the lifecycle observer. Returns what the view's disposal runs.
 */
export function startRootWork(context: RootWorkContext): () => void {
  let mounted = true;
  const cancelFrame = context.afterFrame(() => {
    if (mounted) afterFirstFrame(context);
  });
  const lifecycle = context.read(appLifecycleProvider);
  const offState = lifecycle.onStateChange((change) => onLifecycleChange(context, change));
  const offBack = lifecycle.takeBackButton();
  // Starts the server sync of the language list and the current texts; not waited for.
  context.read(translationsSyncProvider);
  return () => {
    mounted = false;
    cancelFrame?.();
    offState();
    offBack();
  };
}

/** Coming to the foreground and going to the background reach analytics; nothing else does. */
export function onLifecycleChange(context: Pick<RootWorkContext, 'read'>, change: LifecycleChange): void {
  const analytics = context.read(analyticsServiceProvider);
  void (change === 'resumed' ? analytics.logAppOpened() : analytics.logAppBackgrounded());
}

function logImportFailure(error: unknown, stack?: string): void {
  appLogger.error('VELOR-AUTH: error for legacy login:', error, stack ?? stackOf(error));
}

/**
 * Counts this start for the rate prompt and imports the previous version's sign-in; neither is
 * waited for. An imported sign-in goes to "launch", whose redirect then decides, so consent and
 * profile completion are never skipped.
 */
export function afterFirstFrame(context: Pick<RootWorkContext, 'read' | 'clock'>): void {
  const rate = context.read(ratePromptControllerProvider.notifier);
  void rate.setFirstOpen(DateTime.now(context.clock));
  void rate.countSession();
  const importLegacySignIn = context.read(legacySignInImportProvider);
  void importLegacySignIn().then(
    (result) => {
      if (result.isError) logImportFailure(result.error, result.stack);
      else if (result.valueOrUndefined === true) context.read(routerProvider).go('launch');
    },
    (e) => logImportFailure(e),
  );
}
