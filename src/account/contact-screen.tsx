/*
 * Checks the title, joins it with the free text, posts both with a device description, and then
 * either empties the form and goes back or explains the failure and stays. The title and message
 * controllers hold what is shown as well as what is sent, so clearing them resets both. Sharing
 * logs is a separate path through the platform's files, device log and share sheet that does not
 * touch the form.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useContainer } from '../state';
import { isStoreBuild } from '../core/config';
import { deviceInfoProvider } from '../core/device-info';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { readLocalStore } from '../data/store';
import { currentPlatform } from '../platform/platform';
import { showInfoDialog } from '../ui/dialogs';
import { AppForm, FormController } from '../ui/form';
import { runWithLoading } from '../ui/loading';
import { AccountTextField, blankCheck, useFieldText } from './account-fields';
import { AccountAppBar, failureText, useStillShown } from './account-screen-parts';
import { shareLogs } from './log-sharing';
import { notificationsReportFile } from './sign-out';
import { composeSupportMessage, deviceSupportText } from './support-api';
import { userRepositoryProvider } from './user-repository';

/**
 * A message to the support team with a title and free text, sent with a short description of the
 * device. Outside store builds testers can also share the app's logs from here.
 */
export function ContactScreen() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const shown = useStillShown();
  const [form] = useState(() => new FormController());
  const title = useFieldText();
  const message = useFieldText();

  // Called by the button and by the form's submit alike. The title alone is checked, as the
  // message field has no validator: the title Alerte without a message is sent as just that word,
  // while with a message a blank line separates the two.
  const send = async () => {
    if (!form.validate()) return;
    const repository = container.read(userRepositoryProvider);
    const device = deviceSupportText(container.read(deviceInfoProvider));
    const result = await runWithLoading(() => repository.sendSupportMessage(device, composeSupportMessage(title.text, message.text)));
    // The user may have gone back during the request. Popping then could remove another screen,
    // and the failure dialog would appear over the wrong one.
    if (!shown.current) return;
    if (result.isData) {
      // The router may keep this page for the next visit: a sent message is not offered again.
      title.clear();
      message.clear();
      // Comes after the two clears, so that the emptied title is not marked as missing on the next
      // visit.
      form.reset();
      router.pop();
      return;
    }
    // Keeps the screen and what was typed, so the message can be sent again.
    await showInfoDialog(failureText(t, result.error, 'contact_send_failed_message'), t.translate('contact_send_failed_title'));
  };

  const share = () => {
    const platform = currentPlatform();
    return runWithLoading(() =>
      shareLogs({
        files: platform.files,
        deviceLog: platform.deviceLog,
        share: platform.share,
        // A function rather than a path, so the local store is read when shareLogs asks for it and
        // not while the arguments are put together.
        reportPath: () => notificationsReportFile(readLocalStore(container)),
      }),
    );
  };

  return (
    <IonPage className="account-screens contact-screen" data-testid="contact-screen">
      <AccountAppBar title={t.translate('garage_menu_contact')} onBack={() => router.pop()} />
      <IonContent className="account-screens__content">
        <AppForm controller={form} className="account-screens__form" onSubmit={() => void send()}>
          <AccountTextField
            controller={title}
            frameLabel={t.translate('contact_first_title')}
            required
            className="contact-screen__title-field"
            validator={blankCheck(t.translate('Empty_Input_Error'))}
          />
          <AccountTextField controller={message} hint={t.translate('contact_secound_title')} maxLines={20} />
          <IonButton expand="block" className="account-screens__button" onClick={() => void send()}>
            {t.translate('send_button_text')}
          </IonButton>
          {!isStoreBuild() && (
            <IonButton expand="block" fill="clear" className="account-screens__text-button" onClick={() => void share()}>
              Share logs
            </IonButton>
          )}
          <button type="submit" hidden />
        </AppForm>
      </IonContent>
    </IonPage>
  );
}
