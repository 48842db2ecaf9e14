import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { ProviderContainer, ProviderScope } from '../../state';
import { AppRouter, routerProvider } from './app-router';
import { useRouteExtra } from './router-hooks';

afterEach(() => cleanup());

/** A page showing its extra, with the view's own navigation at hand for the test. */
function bed() {
  const router = new AppRouter({ schedule: () => {} });
  const pushed: string[] = [];
  router.attach({ root: (l) => pushed.push(l), push: (l) => pushed.push(l), back: () => {} });
  const container = new ProviderContainer({ overrides: [routerProvider.overrideWithValue(router)] });
  let navigate!: NavigateFunction;
  function Page() {
    navigate = useNavigate();
    return <p data-testid="extra">{String(useRouteExtra<string>())}</p>;
  }
  render(
    <ProviderScope container={container}>
      <MemoryRouter initialEntries={['/damages/damage_details']}>
        <Page />
      </MemoryRouter>
    </ProviderScope>,
  );
  /** The router's push, then the view drawing the same page for it under a new entry. */
  const pushSamePage = (extra?: string) => {
    router.push('damage_details', extra === undefined ? {} : { extra });
    act(() => navigate('/damages/damage_details'));
    router.arrived('/damages/damage_details', `entry-${pushed.length}`);
  };
  return { router, navigate: (to: string) => act(() => navigate(to)), pushSamePage, shown: () => screen.getByTestId('extra').textContent };
}

describe('useRouteExtra', () => {
  it('follows a new push to the page it is drawn on, and keeps its extra under pages of other paths and on the way back', () => {
    const b = bed();
    b.pushSamePage('first');
    expect(b.shown()).toBe('first');
    b.pushSamePage('second');
    expect(b.shown()).toBe('second');
    // Another page over it: the location is no longer its own.
    b.navigate('/damages/setup_damage');
    expect(b.shown()).toBe('second');
    // Back to it under an entry that brought nothing.
    b.navigate('/damages/damage_details');
    expect(b.shown()).toBe('second');
  });
});
