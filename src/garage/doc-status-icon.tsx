import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { DocStatus } from '../data/enums';
import { docStatusOf } from './expiry-status';

/** The icon colour of each status: grey without a date, red when expired, yellow when due, black when fine. */
export const docStatusColors: ReadonlyMap<DocStatus, string> = new Map([
  [DocStatus.unset, '#9e9e9e'],
  [DocStatus.expired, '#d32f2f'],
  [DocStatus.warning, '#f9d83a'],
  [DocStatus.normal, '#000000'],
]);

/** A 24-point check in a circle when the date is fine, an exclamation in a circle otherwise, coloured by status. */
export function DocStatusIcon(props: { daysLeft: number | null; threshold: number }) {
  const status = docStatusOf(props.daysLeft, props.threshold);
  return (
    <IonIcon
      className="doc-status-icon"
      data-status={status.name}
      icon={status === DocStatus.normal ? checkmarkCircle : alertCircle}
      style={{ color: docStatusColors.get(status) }}
      aria-hidden="true"
    />
  );
}
