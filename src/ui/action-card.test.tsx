/*
 * Renders a card with a fixed header and body and checks what a tap on each part does. The mount
 * helper supplies the provider, translation, navigator and look contexts and returns the
 * navigator, so the second test can read the opened sheet from its top route instead of from the
 * screen.
 */
import { expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { ActionCard } from './action-card';
import { LookScope } from './look';
import { OverlayNavigator, OverlayNavigatorScope } from './overlay-navigator';

setupIonicReact({ mode: 'md', animated: false });

function mount() {
  const navigator = new OverlayNavigator();
  render(
    <ProviderScope>
      <TranslationsScope translations={Translations.empty}>
        <OverlayNavigatorScope navigator={navigator}>
          <LookScope look="md">
            <ActionCard
              onEdit={() => {}}
              onDelete={() => {}}
              headerBuilder={() => <span>Revizie</span>}
              bodyBuilder={() => <span>Ulei și filtre</span>}
            />
          </LookScope>
        </OverlayNavigatorScope>
      </TranslationsScope>
    </ProviderScope>,
  );
  return navigator;
}

it('is collapsed at first, and a header tapped twice is collapsed again', () => {
  mount();
  // The query form returns null for absent text, where the get form would throw.
  expect(screen.queryByText('Ulei și filtre')).toBeNull();
  fireEvent.click(screen.getByText('Revizie'));
  expect(screen.getByText('Ulei și filtre')).toBeTruthy();
  fireEvent.click(screen.getByText('Revizie'));
  expect(screen.queryByText('Ulei și filtre')).toBeNull();
});

it('the more icon opens the record actions and never toggles the card', () => {
  const navigator = mount();
  fireEvent.click(screen.getByLabelText('more'));
  expect(navigator.top?.kind).toBe('sheet');
  // The body's absence shows that the icon's click did not reach the header's handler.
  expect(screen.queryByText('Ulei și filtre')).toBeNull();
});
