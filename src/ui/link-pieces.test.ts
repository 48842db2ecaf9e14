/*
 * Checks how a text is cut around the addresses found in it, and which schemes may be opened.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableLink, linkPieces } from './link-pieces';

describe('linkPieces', () => {
  it('turns web and e-mail addresses into links and keeps the rest as text', () => {
    expect(linkPieces('See www.velor.ro or write to help@velor.ro.')).toEqual([
      { text: 'See ' },
      { text: 'www.velor.ro', href: 'http://www.velor.ro' },
      { text: ' or write to ' },
      { text: 'help@velor.ro', href: 'mailto:help@velor.ro' },
      { text: '.' },
    ]);
  });

  it('leaves addresses of other schemes and markup as plain text', () => {
    const text = 'ftp://files.velor.ro <b>bold</b> javascript:alert(1)';
    // A refused address is skipped without moving the cut position, so the text around it is not
    // split and comes back as one piece.
    expect(linkPieces(text)).toEqual([{ text }]);
  });

  it.each([
    ['https://velor.ro', true],
    ['mailto:a@b.ro', true],
    ['tel:+40700000000', true],
    ['ftp://velor.ro', false],
    ['javascript:alert(1)', false],
  ])('%s may be opened: %s', (href, ok) => {
    // The scheme alone decides; the rest of the address is not examined.
    expect(isOpenableLink(href)).toBe(ok);
  });
});
