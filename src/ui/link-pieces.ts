import { find } from 'linkifyjs';

/** A piece of a text: plain, or a detected link with the address it opens. */
export interface LinkPiece {
  text: string;
  href?: string;
}

const openableSchemes = /^(https?|mailto|tel):/i;

/** Whether a link may be opened: only web, mail and phone addresses. */
export function isOpenableLink(href: string): boolean {
  return openableSchemes.test(href);
}

/**
 * Cuts a text at its web and e-mail addresses (standard link detection). Only addresses that may
 * be opened become links; anything else (another scheme) stays plain text.
 */
export function linkPieces(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  let position = 0;
  for (const link of find(text)) {
    if (!isOpenableLink(link.href)) continue;
    if (link.start > position) pieces.push({ text: text.slice(position, link.start) });
    pieces.push({ text: text.slice(link.start, link.end), href: link.href });
    position = link.end;
  }
  if (position < text.length) pieces.push({ text: text.slice(position) });
  return pieces;
}
