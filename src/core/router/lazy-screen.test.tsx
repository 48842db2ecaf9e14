/*
 * Exercises lazyScreen through its whole life: preloaded, loading, failed and retried, and
 * throwing while it draws. Simple cases render the screen bare, while those that end in an error
 * go through mountInApp, which adds the app's scopes, an outer error boundary and an in-memory
 * crash reporter. The load functions count their calls, which shows when code is fetched again and
 * when an earlier fetch is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import type { ReactNode } from 'react';
import { MemoryCrashReporter } from '../../platform/crash-reporter';
import { ProviderScope } from '../../state';
import { AppErrorBoundary } from '../analytics';
import { setCrashReporter } from '../crash-reports';
import { Translations, TranslationsScope } from '../localization/translations';
import { lazyScreen } from './lazy-screen';

setupIonicReact({ mode: 'md', animated: false });
// The crash reporter is set globally, so it is removed here to keep one test's reports out of the
// next.
afterEach(() => {
  cleanup();
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

/** The screen inside the app's scopes, under a boundary standing for the pages' error page. */
function mountInApp(view: ReactNode) {
  const reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  // React also writes errors caught by a boundary to the console; this silences them until the
  // mocks are restored after the test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const result = render(
    <ProviderScope>
      <TranslationsScope translations={Translations.empty}>
        <MemoryRouter>
          <IonApp>
            <AppErrorBoundary fallback={() => <p>the error page</p>}>{view}</AppErrorBoundary>
          </IonApp>
        </MemoryRouter>
      </TranslationsScope>
    </ProviderScope>,
  );
  return { reporter, ...result };
}

function Broken(): never {
  throw new RangeError('formatter without a locale');
}

function Loaded() {
  return <p>the screen</p>;
}

describe('lazyScreen', () => {
  it('a preloaded screen draws at once, with no loading page', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads++;
      return Loaded;
    });
    // Awaiting the preload matters: the screen chooses its tree once, at mount, and draws directly
    // only if the code is already in.
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(loads).toBe(1);
  });

  it('a screen not loaded yet shows the loading page, then the screen; its code is fetched once', async () => {
    let loads = 0;
    // Assigned only when the load function runs, which the first render triggers, so it must not
    // be called before that.
    let arrive!: () => void;
    const Screen = lazyScreen(
      () =>
        new Promise((resolve) => {
          loads++;
          arrive = () => resolve(Loaded);
        }),
    );
    render(<Screen />);
    // This preload joins the fetch the render began, because both share one pending promise; hence
    // the single load counted below.
    void Screen.preload();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a failed preload is logged and the next opening tries again', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      if (++loads === 1) throw new Error('offline');
      return Loaded;
    });
    // Preload logs the rejection and resolves anyway, so callers need no catch. The failed promise
    // has been forgotten by then, so the render below makes the second load.
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen />);
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(loads).toBe(2);
  });

  // The rows cover both trees. Without a preload the error first meets the load-failure boundary,
  // which rethrows anything that is not a ScreenLoadError; with one, that boundary is not mounted
  // at all.
  it.each([
    ['at its first opening', false],
    ['once its code is in', true],
  ])('a screen that throws while it draws %s reaches the error page, reported as a drawing error', async (_, preloaded) => {
    const Screen = lazyScreen(async () => Broken);
    if (preloaded) await Screen.preload();
    const { reporter } = mountInApp(<Screen />);
    expect(await screen.findByText('the error page')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failed-page')).toBeNull();
    // Exactly one report is expected: the inner boundary returns early for drawing errors, leaving
    // the outer one to report.
    await waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0].error).toContain('formatter without a locale');
    expect(reporter.reports[0].information[0]).toBe('Exception caught by react');
  });

  it('a load that fails shows the page saying so, reports the failure, and the next opening loads again', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Loaded;
    });
    const { reporter, unmount } = mountInApp(<Screen />);
    expect(await screen.findByTestId('screen-load-failed-page')).toBeTruthy();
    expect(screen.queryByText('the error page')).toBeNull();
    await waitFor(() => expect(reporter.reports).toHaveLength(1));
    // The report carries the original fetch error, not the ScreenLoadError wrapped around it.
    expect(reporter.reports[0]).toMatchObject({
      error: expect.stringContaining('Failed to fetch dynamically imported module'),
      information: ['[router] failed to load a screen'],
      fatal: false,
    });
    // A React lazy component keeps its rejection for good, so the boundary swaps in a new one when
    // a load fails. Without that swap this second mount would show the failure again and the count
    // would stay at 1.
    unmount();
    mountInApp(<Screen />);
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
