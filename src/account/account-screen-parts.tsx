import { useEffect, useRef, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { Translations } from '../core/localization/translations';
import { useLook } from '../ui/look';
import { serverErrorKeys, translatedLines } from './server-errors';
import './account-screens.css';

/** Whether the view is still shown, for the steps that end after an await. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The app bar of the account screens: the title, and a back arrow when `onBack` is given. */
export function AccountAppBar(props: { title: string; onBack?: () => void; titleClassName?: string; end?: ReactNode }) {
  const look = useLook();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="account-screens__toolbar">
        {props.onBack && (
          <IonButtons slot="start">
            <IonButton className="account-screens__back" aria-label="back" onClick={props.onBack}>
              <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className={props.titleClassName ?? 'account-screens__title'}>{props.title}</IonTitle>
        {props.end}
      </IonToolbar>
    </IonHeader>
  );
}

/** A grey band with a section's heading. */
export function SectionBand(props: { children: ReactNode }) {
  return <h2 className="account-screens__band">{props.children}</h2>;
}

/**
 * What a failed call shows: the server's error keys translated, one per line, or the screen's own
 * message when the failure carries none.
 */
export function failureText(t: Translations, error: unknown, genericKey: string): string {
  const keys = serverErrorKeys(error);
  return keys.length > 0 ? translatedLines(t, keys) : t.translate(genericKey);
}

/**
 * The hardware back button while the screen is shown: `onBack` decides (it may do nothing, which
 * keeps the screen). Registered above the page navigation of the router outlet.
 */
export function useHardwareBack(onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const listener = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () => latest.current());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);
}
