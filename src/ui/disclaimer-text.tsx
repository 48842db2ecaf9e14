import type { CSSProperties } from 'react';
import { useTranslations } from '../core/localization/translations';
import { openTappedLink } from '../core/helpers';
import { currentPlatform } from '../platform/platform';
import type { UrlLauncher } from '../platform/url-launcher';
import { linkPieces, type LinkPiece } from './link-pieces';

/**
 * A paragraph of text pieces, the ones with an address as links that `onOpen` follows (the
 * browser's own navigation is kept from happening). The pieces are shown as text, never as markup.
 */
export function LinkedText(props: { pieces: readonly LinkPiece[]; className: string; linkClassName: string; style?: CSSProperties; onOpen: (href: string) => void }) {
  return (
    <p className={props.className} style={props.style}>
      {props.pieces.map((p, i) =>
        p.href === undefined ? (
          <span key={i}>{p.text}</span>
        ) : (
          <a
            key={i}
            className={props.linkClassName}
            href={p.href}
            onClick={(e) => {
              e.preventDefault();
              props.onOpen(p.href!);
            }}
          >
            {p.text}
          </a>
        ),
      )}
    </p>
  );
}

/**
 * Small print with its web and e-mail addresses as links (the translation of "disclaimer" when no
 * text is given). The text is shown as text, never as markup. A link the platform refuses to open
 * ends as an unhandled error, which the app's error handler reports.
 */
export function DisclaimerText(props: { text?: string; align?: CSSProperties['textAlign']; launcher?: UrlLauncher }) {
  const t = useTranslations();
  const text = props.text ?? t.translate('disclaimer');
  const open = (href: string) => {
    const launcher = props.launcher ?? currentPlatform().urls;
    void openTappedLink(launcher, href);
  };
  return <LinkedText pieces={linkPieces(text)} className="app-disclaimer" linkClassName="app-disclaimer__link" style={{ textAlign: props.align ?? 'start' }} onOpen={open} />;
}
