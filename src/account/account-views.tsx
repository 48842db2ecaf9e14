import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useContainer } from '../state';
import { useTranslations } from '../core/localization/translations';
import { currentPlatform } from '../platform/platform';
import { useLook } from '../ui/look';
import { TappableText } from '../ui/tappable-text';
import { TextController } from '../ui/text-controller';
import { openSitePage, privacyPage, readCurrentLanguageCode, termsPage, type SitePage } from './site-pages';
import './sign-in.css';

/** A text owned by the screen and emptied when the screen goes, so a typed password is not kept. */
export function useScreenText(): TextController {
  const [controller] = useState(() => new TextController());
  useEffect(() => () => controller.clear(), [controller]);
  return controller;
}

/** The app bar's back button, for screens stacked over another. */
function BackButton(props: { onBack: () => void }) {
  const look = useLook();
  return (
    <IonButtons slot="start">
      <IonButton className="account-back" aria-label="back" onClick={props.onBack}>
        <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

/** The bar of the sign-in, registration and reset screens: the back arrow and, when given, the title (with the screen's own class). */
export function SignInToolbar(props: { onBack: () => void; title?: string; titleClassName?: string }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="account-toolbar">
        <BackButton onBack={props.onBack} />
        {props.title !== undefined && <IonTitle className={`account-title ${props.titleClassName ?? ''}`.trim()}>{props.title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The row that switches between sign-in and registration: the question and the link to the other form. */
export function AccountSwitchRow(props: { question: string; action: string; onAction: () => void }) {
  return (
    <div className="account-switch">
      <span>{props.question}</span>
      <IonButton fill="clear" size="small" className="account-text-button" onClick={props.onAction}>
        {props.action}
      </IonButton>
    </div>
  );
}

/** The terms and privacy links of the sign-in and registration forms. */
export function TermsDisclaimer(props: { align?: 'center' | 'start' }) {
  const t = useTranslations();
  const container = useContainer();
  // A refused page raises on purpose: the handler of uncaught errors reports it.
  const open = (page: SitePage) => void openSitePage(page, readCurrentLanguageCode(container), currentPlatform().urls);
  const text = t.translate('login_disclaimer_text');
  const spans = [
    { text: t.translate('login_disclaimer_privacy_link'), onTap: () => open(privacyPage) },
    { text: t.translate('login_disclaimer_terms_link'), onTap: () => open(termsPage) },
  ];
  // Spans are found in list order: follow the order this language puts the two links in.
  const at = (span: { text: string }) => {
    const i = text.indexOf(span.text);
    return i < 0 ? Infinity : i;
  };
  spans.sort((a, b) => at(a) - at(b));
  return <TappableText text={text} align={props.align ?? 'center'} spans={spans} />;
}
