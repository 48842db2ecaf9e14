import { useRef, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useContainer } from '../state';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { showInfoDialog } from '../ui/dialogs';
import { AppForm, FormController } from '../ui/form';
import { EmailField } from '../ui/text-fields';
import { SignInToolbar } from './account-views';
import { useStillShown } from './account-screen-parts';
import { userControllerProvider } from './providers';

/**
 * Asks the backend to start a password reset for an address; the backend does the rest by
 * e-mail. A failed request shows nothing and the user may simply try again.
 */
export function ForgotPasswordScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const mounted = useStillShown();
  const [form] = useState(() => new FormController());
  // Set by the e-mail field while the form is validated, so it is read right after.
  const email = useRef('');

  const send = async () => {
    if (!form.validate()) return;
    const result = await container.read(userControllerProvider.notifier).resetPassword(email.current);
    if (!result.isData || !mounted.current) return;
    // However the message is closed, the request is on its way: back to signing in.
    await showInfoDialog(t.translate('reset_password_message'), t.translate('reset_password_title'));
    router.go('login');
  };

  return (
    <IonPage className="account-screen forgot-password-screen" data-testid="forgot-password-screen">
      <SignInToolbar onBack={() => router.pop()} title={t.translate('login_forgot_password')} titleClassName="forgot-password-screen__title" />
      <IonContent className="account-content">
        <AppForm controller={form} className="account-form forgot-password-screen__form" onSubmit={() => void send()}>
          <p className="forgot-password-screen__text">{t.translate('reset_password_email_title')}</p>
          <EmailField
            required={false}
            onValid={(address) => {
              email.current = address;
            }}
          />
          <IonButton expand="block" className="account-button" onClick={() => void send()}>
            {t.translate('reset_password_button')}
          </IonButton>
          <button type="submit" hidden />
        </AppForm>
      </IonContent>
    </IonPage>
  );
}
