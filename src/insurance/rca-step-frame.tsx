import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useLook } from '../ui/look';
import { CallInsuranceHelp } from './call-insurance-help';
import './rca-step-frame.css';

/**
 * The frame of every purchase step: the app bar with back, the step's title with its counter and
 * the help action as its only action; the step's content scrolls under it; the footer (the
 * step's main button) stays pinned to the bottom.
 */
export function RcaStepFrame(props: {
  testId: string;
  title: string;
  titleClassName?: string;
  onBack: () => void;
  footer: ReactNode;
  children: ReactNode;
}) {
  const look = useLook();
  return (
    <IonPage className="rca-step" data-testid={props.testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="rca-step__toolbar">
          <IonButtons slot="start">
            <IonButton className="rca-step__back" aria-label="back" onClick={props.onBack}>
              <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className={`rca-step__title${props.titleClassName ? ` ${props.titleClassName}` : ''}`}>{props.title}</IonTitle>
          <IonButtons slot="end">
            <CallInsuranceHelp />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="rca-step__content">{props.children}</IonContent>
      <IonFooter className="ion-no-border rca-step__footer">{props.footer}</IonFooter>
    </IonPage>
  );
}
