import type { CSSProperties } from 'react';
import { useTranslations } from '../core/localization/translations';
import { openTappedLink } from '../core/helpers';
import { currentPlatform } from '../platform/platform';
import type { UrlLauncher } from '../platform/url-launcher';
import { linkPieces } from './link-pieces';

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
  return (
    <p className="app-disclaimer" style={{ textAlign: props.align ?? 'start' }}>
      {linkPieces(text).map((p, i) =>
        p.href === undefined ? (
          <span key={i}>{p.text}</span>
        ) : (
          <a
            key={i}
            className="app-disclaimer__link"
            href={p.href}
            onClick={(e) => {
              e.preventDefault();
              open(p.href!);
            }}
          >
            {p.text}
          </a>
        ),
      )}
    </p>
  );
}
