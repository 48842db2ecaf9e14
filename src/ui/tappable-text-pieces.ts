/** A piece of a text cut at its tappable parts: `span` is the index of the span it shows, if any. */
export interface TextPiece {
  text: string;
  span?: number;
}

/**
 * Cuts `text` at the spans' texts, in span order, each searched from where the previous match
 * ended. A span whose text does not occur there is skipped; the rest after the last match stays plain.
 */
export function cutAtSpans(text: string, spanTexts: readonly string[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let position = 0;
  for (let i = 0; i < spanTexts.length && position < text.length; i++) {
    const s = spanTexts[i];
    const at = s === '' ? -1 : text.indexOf(s, position);
    if (at < 0) continue;
    pieces.push({ text: text.slice(position, at) });
    pieces.push({ text: s, span: i });
    position = at + s.length;
  }
  if (position < text.length) pieces.push({ text: text.slice(position) });
  return pieces;
}
