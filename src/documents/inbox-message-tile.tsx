import type { InboxMessage } from '../data/values/inbox';

/**
 * One message: the sender in a smaller size, the title and the text. Sender and title are
 * semi-bold until the message is read (a message without the mark counts as unread).
 */
export function InboxMessageTile(props: { message: InboxMessage; maxLines?: number }) {
  const m = props.message;
  const weight = m.isRead === true ? 400 : 600;
  const clamp = props.maxLines
    ? { display: '-webkit-box', WebkitLineClamp: props.maxLines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' }
    : undefined;
  return (
    <div className="inbox-tile" data-testid="inbox-tile" data-read={m.isRead === true}>
      <div className="inbox-tile__sender" style={{ fontWeight: weight }}>
        {m.senderName ?? ''}
      </div>
      <div className="inbox-tile__title" style={{ fontWeight: weight }}>
        {m.title ?? ''}
      </div>
      <div className="inbox-tile__message" style={clamp}>
        {m.message ?? ''}
      </div>
    </div>
  );
}
