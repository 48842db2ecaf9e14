/*
 * Drives the pages boundary through a whole failure: a child that throws on its first draw is
 * replaced by the error page, the error reaches the crash reporter, and the button draws the
 * children again with restarted true. mount wires the token box, translations and a memory
 * reporter, and returns the reporter with the restarted flags seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope, type Override } from '../state';
import { tokenBoxProvider } from '../data/store/providers';
import { MemoryCrashReporter } from '../platform/crash-reporter';
import { PagesErrorBoundary } from './app-error-page';
import { setCrashReporter } from './crash-reports';
import { Translations, TranslationsScope } from './localization/translations';

setupIonicReact({ mode: 'md', animated: false });

const texts = new Translations({
  app_error_title: 'Ceva nu a mers bine',
  app_error_message: 'Acest ecran nu a putut fi afișat.',
  app_error_home: 'Mergi la ecranul principal',
  app_error_start: 'Mergi la ecranul de început',
});

function Broken(): never {
  throw new Error('vehicle without plate');
}

function mount(signedIn: boolean) {
  const reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  // The error page calls only containsKey on the token box, so this stub is enough to choose the
  // button text.
  const overrides: Override[] = [tokenBoxProvider.overrideWithValue({ containsKey: () => signedIn } as never)];
  const starts: boolean[] = [];
  const view = render(
    <ProviderScope overrides={overrides}>
      <TranslationsScope translations={texts}>
        <IonApp>
          <PagesErrorBoundary>
            {(restarted) => {
              starts.push(restarted);
              return restarted ? <p>home screen</p> : <Broken />;
            }}
          </PagesErrorBoundary>
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  return { reporter, starts, view };
}

afterEach(() => {
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

describe('the pages error boundary', () => {
  it('shows the error page instead of a screen that throws, reports it, and its button starts the pages afresh', async () => {
    // React also writes caught render errors to console.error; the mock keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { reporter, starts, view } = mount(true);
    expect(screen.getByTestId('app-error-page')).toBeTruthy();
    expect(screen.getByText('Ceva nu a mers bine')).toBeTruthy();
    expect(screen.getByText('Acest ecran nu a putut fi afișat.')).toBeTruthy();
    // componentDidCatch starts the report without awaiting it, so it may arrive after the page is
    // drawn.
    await waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0]).toMatchObject({ error: expect.stringContaining('vehicle without plate') });
    expect(reporter.reports[0].information.slice(0, 3)).toEqual(['Exception caught by react', 'isSilent: false', 'level: error']);

    // The click raises the generation from 0 to 1 and resets the boundary, so fresh children are
    // mounted with restarted true. After a reset alone, Broken would throw again.
    fireEvent.click(screen.getByText('Mergi la ecranul principal'));
    await screen.findByText('home screen');
    expect(screen.queryByTestId('app-error-page')).toBeNull();
    // Reads the last flag because the failing draw may run more than once.
    expect(starts.at(-1)).toBe(true);
    view.unmount();
  });

  it('offers the start screen when nobody is signed in', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view } = mount(false);
    expect(screen.getByText('Mergi la ecranul de început')).toBeTruthy();
    view.unmount();
  });
});
