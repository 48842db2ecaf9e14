/*
 * Shows and edits the signed-in user's profile, and deletes the account. Initial values are read
 * once from the local boxes; edits stay in field controllers and state until a save sends them,
 * and a language change also switches the texts and reloads lookups. The exits (back, save,
 * deletion) share the `left` flag, which tells the unmount effect whether a reload is still due.
 * Refs carry what asynchronous callbacks must see up to date, and each callback checks that the
 * screen is still shown before acting on it.
 */
import { useEffect, useRef, useState } from 'react';
import { IonAlert, IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useContainer, useWatch } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { fallbackLocale, localeTag, savedLocales } from '../core/localization/locale';
import { localizationControllerProvider } from '../core/localization/localization-controller';
import { useTranslations } from '../core/localization/translations';
import { setLanguageProvider } from '../core/localization/translations-api';
import { afterNextPaint } from '../core/root-work';
import { pathOfName } from '../core/router/route-table';
import { useAppRouter, useBrowserBackFrom, useRouteQuery } from '../core/router/router-hooks';
import type { LookupItem } from '../data/records/lookup-item';
import { countriesBoxProvider, readLocalStore, userBoxProvider } from '../data/store';
import { localNotificationServiceProvider } from '../notifications/local-notification-service';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { maintenanceFormProvider } from '../maintenance/maintenance-form';
import { damagesControllerProvider } from '../damages/damages-controller';
import { DisclaimerText } from '../ui/disclaimer-text';
import { LanguageDropdown, buildDropdownField } from '../ui/dropdown-field';
import { AppForm, FormController } from '../ui/form';
import { runWithLoading } from '../ui/loading';
import { useLook } from '../ui/look';
import { AccountTextField, useFieldText } from './account-fields';
import { AccountAppBar, SectionBand, useHardwareBack, useStillShown } from './account-screen-parts';
import { reloadLookups, selectCountry, selectLanguageIndex, updateUserProfile } from './profile';
import { userControllerProvider } from './providers';
import { wipeAccountFiles } from './sign-out';
import { keepBackgroundCopies } from '../notifications/task-registration';
import { currentPlatform } from '../platform/platform';
import { readCurrentLanguageCode } from './site-pages';

/**
 * The returned promise never rejects: a failure is logged and swallowed, so a caller can drop it
 * with `void` or await it and carry on with the next step.
 */
function logged(task: Promise<unknown>, message: string): Promise<void> {
  return task.then(
    () => undefined,
    (e) => appLogger.error(message, e, stackOf(e)),
  );
}

/** The route "profile": the confirm mode exactly when its query parameter "confirm" is "true". */
export function ProfileScreen() {
  const query = useRouteQuery();
  return <ProfileView confirm={query.get('confirm') === 'true'} />;
}

/**
 * The signed-in user's names, country and language, with the e-mail address shown and account
 * deletion. In confirm mode (an incomplete profile after sign-in) the only way on is a save.
 */
export function ProfileView(props: { confirm: boolean }) {
  const { confirm } = props;
  const t = useTranslations();
  const look = useLook();
  const container = useContainer();
  const router = useAppRouter();
  const shown = useStillShown();
  // The watched values are not used directly; the countries and locales drawn below are read from
  // their boxes during each render.
  useWatch(userControllerProvider);
  useWatch(localizationControllerProvider);
  const languagesBox = container.read(localizationControllerProvider.notifier).languagesBox;
  // Kept alive while the profile is shown: a language change reloads their lookups.
  useWatch(vehiclesControllerProvider);
  useWatch(maintenanceFormProvider);
  useWatch(damagesControllerProvider);
  const controller = container.read(userControllerProvider.notifier);

  // The initialiser runs only on the first render, so later renders caused by the watches cannot
  // overwrite what the user has typed or chosen.
  const [initial] = useState(() => {
    const user = container.read(userBoxProvider).get(0);
    const locales = savedLocales(languagesBox.values);
    return {
      user,
      country: selectCountry(container.read(countriesBoxProvider).values, user?.country),
      languageIndex: selectLanguageIndex(readCurrentLanguageCode(container), locales),
    };
  });
  const firstName = useFieldText(initial.user?.firstName ?? '');
  const lastName = useFieldText(initial.user?.lastName ?? '');
  const email = useFieldText(initial.user?.email ?? '');
  const [form] = useState(() => new FormController());
  const [country, setCountry] = useState<LookupItem | null>(initial.country);
  const [languageIndex, setLanguageIndex] = useState(initial.languageIndex);
  const [deleteAsked, setDeleteAsked] = useState(false);
  const countryRef = useRef(country);
  // Refreshed on each render so that the country fetch, whose effect closed over an earlier
  // render, sees the present selection.
  countryRef.current = country;
  /** Once another language was chosen it stays set for the whole visit. */
  const languageChanged = useRef(false);
  /** The screen's own way out has run (back, save, deletion): leaving needs nothing more. */
  const left = useRef(false);
  // A ref rather than state, because a second tap can come before React renders again.
  const deleting = useRef(false);

  const locales = savedLocales(languagesBox.values);
  const countries = container.read(countriesBoxProvider).values;

  useEffect(
    () =>
      afterNextPaint(() => {
        // Checked here and again after the fetch, since the screen may go away before the paint or
        // while the request runs.
        if (!shown.current) return;
        void controller.getCountries().then(() => {
          // Only an empty selection is filled, so a choice made meanwhile is kept. With an empty
          // box at mount and "Moldova" stored, the selection starts as null and becomes Moldova
          // once the fetched list holds it.
          if (!shown.current || countryRef.current !== null) return;
          setCountry(selectCountry(container.read(countriesBoxProvider).values, initial.user?.country));
        });
      }),
    [container, controller, initial, shown],
  );

  const reloadIfLanguageChanged = () => {
    // Not awaited: the reload works on the container, so it can go on after the screen has gone.
    if (languageChanged.current) void logged(reloadLookups(container), '[profile] lookup reload failed');
  };

  // Leaving by a browser's back or the outlet's own back still reloads after a language change.
  useEffect(
    () => () => {
      // The cleanup closes over the first render, which is enough because the values that change
      // are read through refs. `left` prevents a second reload when one of the screen's own exits
      // has already dealt with it.
      if (!confirm && !left.current) reloadIfLanguageChanged();
    },
    // runs once, when the screen goes
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const leave = () => {
    // Confirm mode ignores the hardware back as well; returning before `left` is set leaves the
    // state untouched.
    if (confirm) return;
    // Set before the pop, because the unmount it causes checks the flag. After a language change
    // the back arrow thus gives one reload, not two.
    left.current = true;
    reloadIfLanguageChanged();
    router.pop();
  };
  useHardwareBack(leave);
  // In confirm mode a browser's back would uncover the home page below the profile: the start is
  // taken again instead, and it leads back here for as long as the stored profile is incomplete.
  useBrowserBackFrom(pathOfName('profile'), () => router.go('launch'), confirm);

  const save = async () => {
    if (!form.validate()) return;
    // The index can miss when the list of saved languages is empty; the fallback locale is then
    // the one sent and switched to.
    const locale = locales[languageIndex] ?? fallbackLocale;
    const result = await runWithLoading(async () => {
      // The names go out exactly as typed, and the e-mail is left out since it is only displayed.
      // The country is null while none is selected.
      const r = await updateUserProfile(container, {
        firstName: firstName.text,
        lastName: lastName.text,
        country: country?.name ?? null,
        languageId: localeTag(locale),
      });
      // The new texts are set before the lookups are fetched again. Both steps are awaited inside
      // the loading wrapper, and as `logged` swallows failures, a failed switch does not keep the
      // reload from running.
      if (languageChanged.current) {
        await logged(container.read(setLanguageProvider(locale)), '[profile] language switch failed');
        await logged(reloadLookups(container), '[profile] lookup reload failed');
      }
      return r;
    });
    // A refused update keeps the screen and its input for another try. If the screen went away
    // while the save ran, navigating now would act on whatever is shown instead.
    if (!(result.isData && result.value === true) || !shown.current) return;
    left.current = true;
    if (confirm) router.go('launch');
    else router.pop();
  };

  const deleteAccount = async () => {
    // The dialog stays open with its button active during the deletion, so a second tap would
    // otherwise send a second request.
    if (deleting.current) return;
    deleting.current = true;
    try {
      // Read now, because the box that holds the id is cleared further down.
      const id = container.read(userBoxProvider).get(0)?.id ?? '';
      const result = await controller.deleteAccount(id);
      // Nothing local is touched until the server has confirmed. A failure returns here, and the
      // `finally` block releases the guard so that the button works again.
      if (!(result.isData && result.value === true)) return;
      const store = readLocalStore(container);
      await store.clearUserBoxes();
      // A deleted account leaves no more on the device than a signed-out one.
      await wipeAccountFiles(store, () => container.read(localNotificationServiceProvider));
      await keepBackgroundCopies(currentPlatform().backgroundWork);
      // Set before navigating, or the unmount effect would start a lookup reload for the deleted
      // account if another language had been chosen.
      left.current = true;
      setDeleteAsked(false);
      router.go('login');
    } finally {
      deleting.current = false;
    }
  };

  return (
    <IonPage className="account-screens profile-screen" data-testid="profile-screen">
      <AccountAppBar title={t.translate('user_profile_title')} onBack={confirm ? undefined : leave} />
      <IonContent className="account-screens__content">
        <SectionBand>{t.translate('Account_Info')}</SectionBand>
        <AppForm controller={form} className="account-screens__form" onSubmit={() => void save()}>
          <AccountTextField
            label={t.translate('user_profile_first_name_hint')}
            controller={firstName}
            autocapitalize="words"
            validator={(text) => (text === '' ? t.translate('register_form_error_first_name_blank') : undefined)}
          />
          <AccountTextField
            label={t.translate('user_profile_last_name_hint')}
            controller={lastName}
            autocapitalize="words"
            validator={(text) => (text === '' ? t.translate('register_form_error_last_name_blank') : undefined)}
          />
          <AccountTextField label={t.translate('user_profile_email_hint')} controller={email} inputmode="email" autocapitalize="off" enabled={false} />
          {buildDropdownField<LookupItem>(
            (c) => c.name ?? '',
            countries,
            (c) => {
              // An empty choice is ignored, so a country once selected can be replaced but not
              // cleared.
              if (c) setCountry(c);
            },
            country ?? undefined,
            { label: t.translate('user_profile_country_hint'), hint: t.translate('user_profile_country_hint') },
          )}
          <LanguageDropdown
            currentLocale={locales[languageIndex] ?? fallbackLocale}
            hint={t.translate('user_profile_language_hint')}
            onChanged={(_locale, i) => {
              // Compared with the current index, not the initial one. Going from 1 to 0 sets the
              // flag, and returning to 1 does not reset it; picking the entry already selected
              // leaves it alone.
              if (i !== languageIndex) languageChanged.current = true;
              setLanguageIndex(i);
            }}
          />
          <DisclaimerText />
          <IonButton expand="block" className="account-screens__button" onClick={() => void save()}>
            {t.translate(confirm ? 'confirm_button' : 'save_button')}
          </IonButton>
          <button type="submit" hidden />
        </AppForm>
        {!confirm && (
          <>
            <SectionBand>{t.translate('Account_Management')}</SectionBand>
            <IonItem button detail={false} lines="none" className="account-screens__row" onClick={() => setDeleteAsked(true)}>
              <IonLabel className="account-screens__row-title">{t.translate('Account_Delete')}</IonLabel>
              <IonIcon slot="end" icon={chevronForward} className="account-screens__chevron" />
            </IonItem>
          </>
        )}
      </IonContent>
      <IonAlert
        isOpen={deleteAsked}
        mode={look}
        className={`app-alert app-alert--${look} profile-delete-alert`}
        header={t.translate('delete_profile_title')}
        message={t.translate('delete_profile_message')}
        backdropDismiss={look === 'md'}
        buttons={[
          {
            text: t.translate('delete_profile_title'),
            cssClass: 'profile-delete-alert__delete',
            // The dialog stays up while the deletion runs, and after one that failed.
            handler: () => {
              void deleteAccount();
              return false;
            },
          },
          { text: t.translate('cancel_button'), cssClass: 'app-alert__action--bold', handler: () => setDeleteAsked(false) },
        ]}
        onDidDismiss={() => setDeleteAsked(false)}
      />
    </IonPage>
  );
}
