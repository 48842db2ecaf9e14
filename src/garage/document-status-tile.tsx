import type { ReactNode } from 'react';
import { useTranslations } from '../core/localization/translations';
import { DocStatusIcon } from './doc-status-icon';
import type { VehicleExpiryItem } from './expiry-status';
import './document-status-tile.css';

/**
 * One expiry date: its status icon, its title and due text, and under them what the page adds
 * (a banner, or nothing). The tile has no action of its own; the page decides what a tap does.
 */
export function DocumentStatusTile(props: { item: VehicleExpiryItem; bottomBuilder?: () => ReactNode }) {
  const t = useTranslations();
  const { item } = props;
  return (
    <div className="document-status-tile" data-testid="document-status-tile" data-status={item.status.name}>
      <div className="document-status-tile__row">
        <DocStatusIcon daysLeft={item.daysLeft()} threshold={item.lookAheadDays} />
        <div className="document-status-tile__texts">
          <div className="document-status-tile__title">{t.translate(item.entry.name)}</div>
          <div className="document-status-tile__due">{item.dueMessage(t)}</div>
        </div>
      </div>
      <div className="document-status-tile__bottom">{props.bottomBuilder?.()}</div>
    </div>
  );
}
