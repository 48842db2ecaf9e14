import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { ProviderContainer, ProviderScope } from '../../state';
import { AppRouter, routerProvider } from './app-router';
import { PageLocation } from './page-location';
import { useRouteExtra } from './router-hooks';
import { nameOfPath, pathOfName } from './route-table';

afterEach(() => cleanup());

let mounts = 0;

/** A screen that starts afresh on every opening (keyed by its entry), as the feature screens are. */
function Screen(props: { testId: string }) {
  return <Opening key={useLocation().key} testId={props.testId} />;
}

function Opening(props: { testId: string }) {
  const extra = useRouteExtra<string>();
  const counted = useRef(false);
  useEffect(() => {
    if (!counted.current) mounts += 1;
    counted.current = true;
  }, []);
  return (
    <p data-testid={props.testId}>
      {String(extra)} {useLocation().pathname}
    </p>
  );
}

/**
 * Both pages of a stack drawn at once under the browser's one location, as Ionic's outlet keeps
 * them, with the router's push and the view's own navigation for the test.
 */
function bed() {
  mounts = 0;
  const router = new AppRouter({ schedule: () => {} });
  let entries = 0;
  router.attach({ root: () => {}, push: () => {}, back: () => {} });
  const container = new ProviderContainer({ overrides: [routerProvider.overrideWithValue(router)] });
  let navigate!: NavigateFunction;
  function Navigator() {
    navigate = useNavigate();
    return null;
  }
  const own = (name: string) => (pathname: string) => nameOfPath(pathname) === name;
  render(
    <ProviderScope container={container}>
      <MemoryRouter initialEntries={[pathOfName('maintenance')]}>
        <Navigator />
        <PageLocation isOwn={own('maintenance_details')}>
          <Screen testId="details" />
        </PageLocation>
        <PageLocation isOwn={own('setup_maintenance')}>
          <Screen testId="edit" />
        </PageLocation>
      </MemoryRouter>
    </ProviderScope>,
  );
  const arrive = (location: string) => router.arrived(location, `entry-${++entries}`);
  return {
    push(name: string, extra: string) {
      router.push(name, { extra });
      act(() => navigate(pathOfName(name)));
      arrive(pathOfName(name));
    },
    back: () => act(() => navigate(-1)),
    shown: (testId: string) => screen.getByTestId(testId).textContent,
  };
}

describe('PageLocation', () => {
  it('keeps a hidden page on its own entry and extra while pages of other paths come and go over it', () => {
    const b = bed();
    b.push('maintenance_details', 'overview');
    expect(b.shown('details')).toBe('overview /maintenance/maintenance_details');
    const opened = mounts;

    b.push('setup_maintenance', 'record');
    expect(b.shown('edit')).toBe('record /maintenance/setup_maintenance');
    // The page below neither restarts nor takes the extra pushed for the page above it.
    expect(b.shown('details')).toBe('overview /maintenance/maintenance_details');
    expect(mounts).toBe(opened + 1);

    b.back();
    expect(b.shown('details')).toBe('overview /maintenance/maintenance_details');
    expect(b.shown('edit')).toBe('record /maintenance/setup_maintenance');

    // The same page opened again with another extra starts afresh with that one.
    b.push('setup_maintenance', 'another record');
    expect(b.shown('edit')).toBe('another record /maintenance/setup_maintenance');
    expect(b.shown('details')).toBe('overview /maintenance/maintenance_details');
  });
});
