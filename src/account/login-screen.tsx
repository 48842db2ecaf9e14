/*
 * Lets a user sign in with an e-mail address and password, or through Facebook or Apple. The
 * address reaches the account controller whenever its field reports a valid one, while the
 * password stays in the screen until the form is sent. Sending validates first, then hands over
 * the password, then runs the login under the loading indicator. The social buttons take another
 * path: they hand a bundle of callbacks to the shared sign-in functions, which work through the
 * same controller. Failures from both paths end in one dialog, successes in the launch route.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useContainer, useWatch } from '../state';
import { analyticsServiceProvider } from '../core/analytics';
import { appLogger } from '../core/log';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { currentPlatform } from '../platform/platform';
import { assetUrl } from '../ui/asset-icon';
import { showInfoDialog } from '../ui/dialogs';
import { AppForm, FormController } from '../ui/form';
import { runWithLoading } from '../ui/loading';
import { EmailField } from '../ui/text-fields';
import { AccountSwitchRow, SignInToolbar, TermsDisclaimer, useScreenText } from './account-views';
import { useStillShown } from './account-screen-parts';
import { PasswordField } from './password-field';
import { userControllerProvider } from './providers';
import { serverErrorKeys, translatedLines } from './server-errors';
import { loginWithApple, loginWithFacebook, type SocialSignInSteps } from './sign-in';

/**
 * Sign-in with e-mail and password or with a social network. The address and the password go to
 * the account controller; a success goes to "launch", whose redirect decides what comes next.
 */
export function LoginScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  // Read after awaits, when the user may already have left the screen.
  const mounted = useStillShown();
  // The lazy initialiser builds one controller and keeps it across renders; building it in the
  // body would give the fields a new one on each render.
  const [form] = useState(() => new FormController());
  // Holds the typed password; the field writes to it and signIn reads it.
  const password = useScreenText();
  useWatch(userControllerProvider);
  const controller = container.read(userControllerProvider.notifier);
  // Facebook's button is rendered in any case, Apple's when the platform reports it as available.
  const social = currentPlatform().socialSignIn;

  // Turns an error into translated lines for the dialog. Shared by the password path and, through
  // the steps below, by the social ones.
  const showFailure = (error: unknown) => {
    // The check keeps a late failure from opening a dialog over whatever screen came next.
    if (mounted.current) void showInfoDialog(translatedLines(t, serverErrorKeys(error)), t.translate('error_on_login_profile_title'));
  };

  // Reached both from the button and from the form's submit event, so the two behave alike.
  const signIn = async () => {
    // A blank password stops here, before the controller or the backend is involved.
    if (!form.validate()) return;
    // Must come before login(), which takes no arguments and so relies on what the controller was
    // given.
    controller.setPassword(password.text);
    const result = await runWithLoading(() => controller.login());
    // A refused login comes back as a value, not as a thrown error, so it has to be tested for
    // here.
    if (result.isError) {
      // Logged before the dialog, so the error is recorded even when the screen is gone and
      // showFailure stays silent.
      appLogger.error('Login', result.error, result.stack);
      showFailure(result.error);
      return;
    }
    router.go('launch');
  };

  // What the social sign-in functions need from this screen, passed in so that they hold no
  // reference to its router, controller or dialogs.
  const steps: SocialSignInSteps = {
    externalLogin: (request) => controller.externalLogin(request),
    showFailure,
    runWithLoading: (task) => runWithLoading(task),
    analytics: container.read(analyticsServiceProvider),
    goToLaunch: () => router.go('launch'),
  };

  return (
    <IonPage className="account-screen login-screen" data-testid="login-screen">
      <SignInToolbar onBack={() => router.pop()} />
      <IonContent className="account-content">
        <div className="login-screen__column">
          <img className="login-screen__logo" src={assetUrl('assets/images/launch_logo.png')} alt="" width={54} height={54} />
          <h1 className="login-screen__title">{t.translate('login_text')}</h1>
          <p className="login-screen__subtitle">{t.translate('login_subtitle')}</p>
          <AppForm controller={form} className="account-form" onSubmit={() => void signIn()}>
            <EmailField required={false} onValid={(email) => controller.setEmail(email)} />
            <PasswordField
              controller={password}
              label={t.translate('password_label')}
              required={false}
              validator={(text) => (text === undefined || text === '' ? t.translate('login_form_error_password_blank') : undefined)}
            />
            <div className="login-screen__forgot">
              <IonButton fill="clear" size="small" className="account-text-button" onClick={() => router.push('forgot_password')}>
                {t.translate('login_forgot_password')}
              </IonButton>
            </div>
            <IonButton expand="block" className="account-button" onClick={() => void signIn()}>
              {t.translate('login_button')}
            </IonButton>
            {/* Enter in a field sends the form too. */}
            <button type="submit" hidden />
          </AppForm>
          <IonButton expand="block" fill="outline" className="account-button account-social" onClick={() => void loginWithFacebook(social.facebook, steps)}>
            <img slot="start" className="account-social__icon" src={assetUrl('assets/images/icon_social_facebook.svg')} alt="" />
            {t.translate('register_with_facebook')}
          </IonButton>
          {social.apple.available && (
            <IonButton expand="block" fill="outline" className="account-button account-social" onClick={() => void loginWithApple(social.apple, steps)}>
              <img slot="start" className="account-social__icon" src={assetUrl('assets/images/icon_social_apple.svg')} alt="" />
              {t.translate('register_with_apple')}
            </IonButton>
          )}
          <AccountSwitchRow question={t.translate('not_a_user')} action={t.translate('register_now_title')} onAction={() => router.go('register')} />
          <div className="account-gap" />
          <TermsDisclaimer />
        </div>
      </IonContent>
    </IonPage>
  );
}
