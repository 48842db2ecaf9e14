/*
 * Collects the registration form, sends it through the user controller and leads on to sign-in.
 * E-mail and country reach the controller as they are entered, while the password, names and
 * language are copied over at submit. A successful answer stores the first-run flags, shows a
 * message, records the sign-up and then navigates; any other outcome ends in an error dialog.
 * Since the user can leave during a wait, the screen checks `mounted` before it opens a dialog.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { useContainer, useWatch } from '../state';
import { analyticsServiceProvider, catchAsyncError } from '../core/analytics';
import { localeTag, type Locale } from '../core/localization/locale';
import { localizationControllerProvider } from '../core/localization/localization-controller';
import { useTranslations } from '../core/localization/translations';
import { setLanguageProvider } from '../core/localization/translations-api';
import { useAppRouter } from '../core/router/router-hooks';
import { guardedCall } from '../backend/guarded-call';
import type { LookupItem } from '../data/records/lookup-item';
import { setNewUserFlag, setReminderDays, userStateBoxProvider } from '../data/store';
import { showInfoDialog } from '../ui/dialogs';
import { LanguageDropdown, buildDropdownField } from '../ui/dropdown-field';
import { AppForm, FormController } from '../ui/form';
import { runWithLoading, useBindLoadingOverlay } from '../ui/loading';
import { EmailField, ValidatedTextField } from '../ui/text-fields';
import { AccountSwitchRow, SignInToolbar, TermsDisclaimer, useScreenText } from './account-views';
import { useStillShown } from './account-screen-parts';
import { PasswordField } from './password-field';
import { userControllerProvider } from './providers';
import { serverErrorKeys, translatedLines } from './server-errors';
import { recordSignUp } from './sign-in';

/** The server's key for a password it does not take; the form then shows its password hint. */
export const invalidPasswordKey = 'Error.InvalidPassword';

/**
 * Creates an account from e-mail, password, names, country and language. It does not sign in:
 * after the success message the user signs in (once the address is confirmed).
 */
export function RegisterScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const mounted = useStillShown();
  // The initializer runs once, so the same form controller survives each redraw.
  const [form] = useState(() => new FormController());
  const password = useScreenText();
  const firstName = useScreenText();
  const lastName = useScreenText();
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Holds the keys of the last refused attempt; undefined means there is no refusal to show.
  const [serverErrors, setServerErrors] = useState<readonly string[] | undefined>(undefined);
  const state = useWatch(userControllerProvider);
  const localization = useWatch(localizationControllerProvider);
  // The language the dropdown shows; the account is registered in it.
  const [language, setLanguage] = useState<Locale>(localization.locale);
  const controller = container.read(userControllerProvider.notifier);
  // The overlay follows the controller's loading flag, so `submit` does not raise one itself.
  useBindLoadingOverlay(userControllerProvider, (s) => s.value?.isLoading);

  useEffect(() => {
    // The fetch waits for the next frame; leaving the screen before then cancels it, and the
    // `mounted` check covers a frame that still fires.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void controller.getCountries();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, mounted]);

  // Without keys the message is empty and the dialog shows its title alone.
  const showError = (keys: readonly string[]) => {
    if (mounted.current) void showInfoDialog(translatedLines(t, keys), t.translate('error_on_register_title'));
  };

  // The local choice is set before the wait, so the form already holds the new language while the
  // app is still switching. The controller gets the tag last, after the switch has finished.
  const chooseLanguage = async (locale: Locale) => {
    setLanguage(locale);
    await runWithLoading(() => container.read(setLanguageProvider(locale)));
    controller.setLanguageId(localeTag(locale));
  };

  // The flags are written before the `mounted` check, so they are stored even when the user has
  // left the screen in the meantime.
  const succeeded = async () => {
    const box = container.read(userStateBoxProvider);
    // The account exists now: a failed write of the first-run flags must not turn that into a failure.
    await guardedCall(() => setNewUserFlag(box, true), '[register] new-user flag');
    await guardedCall(() => setReminderDays(box, []), '[register] reminder days');
    // Once the screen is gone, the message, the sign-up event and the move to sign-in are all
    // skipped.
    if (!mounted.current) return;
    // However the message is closed, the next step is signing in: the form would only offer a second registration.
    await showInfoDialog(t.translate('register_count_with_success'), '');
    // Awaited so that the event is recorded before the screen is left.
    await recordSignUp(container.read(analyticsServiceProvider));
    router.go('login');
  };

  const submit = async () => {
    // Removes the password hint of an earlier attempt before the new one is judged.
    setServerErrors(undefined);
    // Validation comes first so that field errors appear even while the terms are not accepted.
    // The terms are tested here as well because the form's own submit does not pass through the
    // disabled button.
    if (!form.validate() || !termsAccepted) return;
    try {
      controller.setPassword(password.text);
      controller.setFirstName(firstName.text);
      controller.setLastName(lastName.text);
      // Needed even if the dropdown was never touched: the controller would then have no tag from
      // `chooseLanguage`. A form left on Romanian sends "ro-RO".
      controller.setLanguageId(localeTag(language));
      const result = await catchAsyncError(controller.register(), '[register] failed to register');
      // Only an explicit true counts as success; data with another value falls through to the
      // error dialog, without keys.
      if (result.isData && result.value === true) {
        await succeeded();
        return;
      }
      // For a refusal with `Error.EmailAlreadyExists` and `Error.InvalidPassword` this gives two
      // keys: the dialog shows two lines, and the second key also turns on the password hint.
      const keys = result.isError ? serverErrorKeys(result.error) : [];
      if (keys.length > 0) setServerErrors(keys);
      showError(keys);
    } catch {
      // Something thrown instead of returned as a result still gets an answer: the same dialog,
      // with no keys.
      showError([]);
    }
  };

  return (
    <IonPage className="account-screen register-screen" data-testid="register-screen">
      <SignInToolbar onBack={() => router.pop()} title={t.translate('register_now_title')} titleClassName="register-screen__title" />
      <IonContent className="account-content">
        <AppForm controller={form} className="account-form register-screen__form" onSubmit={() => void submit()}>
          <EmailField required onValid={(email) => controller.setEmail(email)} />
          <PasswordField controller={password} label={t.translate('password_label')} required autocomplete="new-password" />
          {serverErrors?.includes(invalidPasswordKey) && (
            <p className="register-screen__password-hint" data-testid="password-hint">
              {t.translate('register_now_password_hint')}
            </p>
          )}
          <ValidatedTextField
            label={t.translate('register_now_first_name_hint')}
            controller={firstName}
            validator={(text) => (text ? undefined : t.translate('register_form_error_first_name_blank'))}
          />
          <ValidatedTextField
            label={t.translate('register_now_last_name_hint')}
            controller={lastName}
            validator={(text) => (text ? undefined : t.translate('register_form_error_last_name_blank'))}
          />
          {buildDropdownField<LookupItem>(
            (c) => c.name ?? '',
            state.countries,
            (c) => {
              // An emptied selection is ignored, so the controller keeps the country chosen
              // before.
              if (c) controller.setCountry(c);
            },
            state.country ?? undefined,
            {
              hint: t.translate('register_country'),
              required: true,
              // Undefined means valid; a returned text is the error shown and stops `submit`
              // before any request.
              validator: (c) => (c ? undefined : t.translate('register_country_error_blank')),
            },
          )}
          <LanguageDropdown currentLocale={localization.locale} hint={t.translate('register_now_language_hint')} onChanged={(l) => void chooseLanguage(l)} />
          <div className="register-screen__terms">
            <IonCheckbox
              className="register-screen__checkbox"
              aria-label={t.translate('register_terms_checkbox')}
              checked={termsAccepted}
              onIonChange={(e) => setTermsAccepted(e.detail.checked)}
            />
            <TermsDisclaimer align="start" />
          </div>
          <IonButton expand="block" className="account-button" disabled={!termsAccepted} onClick={() => void submit()}>
            {t.translate('register_button')}
          </IonButton>
          <button type="submit" hidden />
        </AppForm>
        <AccountSwitchRow question={t.translate('already_have_account')} action={t.translate('login')} onAction={() => router.go('login')} />
      </IonContent>
    </IonPage>
  );
}
