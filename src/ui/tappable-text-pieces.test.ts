/*
 * Checks the pure text cutting behind the tappable texts, comparing whole piece lists so that
 * order, span indexes and plain remainders all count.
 */
import { describe, expect, it } from 'vitest';
import { cutAtSpans } from './tappable-text-pieces';

describe('cutAtSpans', () => {
  it('cuts at each span in order and keeps the rest plain', () => {
    expect(cutAtSpans('Accept the Privacy policy and the Terms.', ['Privacy policy', 'Terms'])).toEqual([
      { text: 'Accept the ' },
      { text: 'Privacy policy', span: 0 },
      { text: ' and the ' },
      { text: 'Terms', span: 1 },
      { text: '.' },
    ]);
  });

  it('a span text that does not occur leaves the whole text untapped', () => {
    expect(cutAtSpans('Plain words', ['missing'])).toEqual([{ text: 'Plain words' }]);
  });

  it('searches each span only after the previous match, skipping ones found earlier', () => {
    // Privacy matches at 11 and ends at 18, the text's length, so the loop stops before Terms is
    // searched and no plain rest follows.
    expect(cutAtSpans('Terms then Privacy', ['Privacy', 'Terms'])).toEqual([
      { text: 'Terms then ' },
      { text: 'Privacy', span: 0 },
    ]);
  });

  it('a match at the very start gives an empty plain piece before it', () => {
    // The match at 0 makes slice(0, 0) the leading piece.
    expect(cutAtSpans('Terms', ['Terms'])).toEqual([{ text: '' }, { text: 'Terms', span: 0 }]);
  });
});
