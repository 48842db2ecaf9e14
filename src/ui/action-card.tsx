/*
 * Keeps one expanded flag per card: the header is always drawn, the body only while the flag is
 * set. A click or key press on the header flips the flag. The more button sits beside the header,
 * not within it, so its click does not bubble into the toggle.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useContainer, type ProviderContainer } from '../state';
import { showItemActions, type DialogOptions } from './dialogs';
import { useLook } from './look';
import { useOverlayNavigator } from './overlay-navigator';

/**
 * Called during the card's render, the body's builder only while the card is expanded.
 */
export type CardPartBuilder = (container: ProviderContainer) => ReactNode;

/**
 * A record's card: tapping the header expands or collapses the body; the more-actions icon offers
 * edit and delete (delete asks again). Collapsed when created.
 */
export function ActionCard(props: {
  onEdit: () => unknown;
  onDelete: () => unknown;
  headerBuilder: CardPartBuilder;
  bodyBuilder: CardPartBuilder;
}) {
  const [expanded, setExpanded] = useState(false);
  const container = useContainer();
  const navigator = useOverlayNavigator();
  const look = useLook();
  // Hooks run only during render, so the context values are gathered here for the later click.
  const options: DialogOptions = { navigator, look };
  return (
    <div className="app-action-card" data-expanded={expanded}>
      <div className="app-action-card__row">
        <div className="app-action-card__header" role="button" tabIndex={0} aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              // Stops the space key from scrolling the page.
              e.preventDefault();
              // The updater form lets two toggles before a redraw cancel out.
              setExpanded((x) => !x);
            }
          }}
        >
          {props.headerBuilder(container)}
        </div>
        <button
          type="button"
          className="app-action-card__more"
          aria-label="more"
          onClick={() => void showItemActions(props.onDelete, props.onEdit, options)}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </div>
      {expanded && <div className="app-action-card__body">{props.bodyBuilder(container)}</div>}
    </div>
  );
}
