/*
 * Checks that a controller's state drives the busy flag and the layer stack while a screen is
 * mounted, and no longer does so once the screen is unmounted.
 */
import { expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { NotifierBase, ProviderContainer, ProviderScope, notifierProvider } from '../state';
import { loadingProvider, useBindLoadingOverlay } from './loading';
import { OverlayNavigator, OverlayNavigatorScope } from './overlay-navigator';

class SendController extends NotifierBase<{ sending: boolean }> {
  constructor() {
    super({ sending: false });
  }
}
const sendProvider = notifierProvider(() => new SendController());

function Screen() {
  useBindLoadingOverlay(sendProvider, (s) => s.sending);
  return null;
}

it('a screen binds its controller to the layer for as long as it is shown', () => {
  const container = new ProviderContainer();
  const navigator = new OverlayNavigator();
  const { unmount } = render(
    <ProviderScope container={container}>
      <OverlayNavigatorScope navigator={navigator}>
        <Screen />
      </OverlayNavigatorScope>
    </ProviderScope>,
  );
  // The binding is made in an effect, which `render` has already run by the time it returns, so
  // state changes from here on are heard.
  const controller = container.read(sendProvider.notifier);
  act(() => {
    controller.state = { sending: true };
  });
  expect(navigator.routes.map((r) => r.kind)).toEqual(['loading']);
  act(() => {
    controller.state = { sending: false };
  });
  expect(navigator.routes).toEqual([]);
  // Unmounting runs the effect's cleanup, which ends both listeners: the flag keeps the false it
  // got from the last state although `sending` turns true again.
  unmount();
  controller.state = { sending: true };
  expect(container.read(loadingProvider)).toBe(false);
  expect(navigator.routes).toEqual([]);
});
