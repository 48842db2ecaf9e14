/*
 * Draws one paragraph from the pieces cutAtSpans returns: a piece without a span index is plain
 * text, and one with an index takes its style and tap from that entry of props.spans.
 */
import type { CSSProperties } from 'react';
import { cutAtSpans } from './tappable-text-pieces';

export interface TappableSpan {
  text: string;
  style?: CSSProperties;
  onTap: () => void;
}

/** A text whose parts matching the spans' texts are tappable (the privacy and terms links). */
export function TappableText(props: {
  text: string;
  style?: CSSProperties;
  align?: CSSProperties['textAlign'];
  spans: readonly TappableSpan[];
}) {
  // The order must stay that of props.spans, since p.span is used below as an index into it.
  const pieces = cutAtSpans(
    props.text,
    props.spans.map((s) => s.text),
  );
  return (
    <p className="app-tappable-text" style={{ textAlign: props.align ?? 'start' }}>
      {pieces.map((p, i) => {
        // Index 0 is a real span, so the test is against undefined.
        if (p.span === undefined) {
          return (
            <span key={i} style={props.style}>
              {p.text}
            </span>
          );
        }
        const span = props.spans[p.span];
        return (
          <span key={i} role="link" tabIndex={0} className="app-tappable-text__span" style={span.style} onClick={() => span.onTap()}>
            {p.text}
          </span>
        );
      })}
    </p>
  );
}
