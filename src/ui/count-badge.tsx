import { checkmarkCircle } from 'ionicons/icons';
import { PlainIcon } from './plain-icon';

/** A count in a red circle; nothing to count (0 or less) shows a black check mark instead. */
export function CountBadge(props: { count: number }) {
  if (props.count <= 0) {
    return <PlainIcon className="app-count-badge__none" icon={checkmarkCircle} label="0" />;
  }
  return <span className="app-count-badge">{props.count}</span>;
}
