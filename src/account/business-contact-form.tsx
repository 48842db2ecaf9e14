/*
 * Collects a company's contact data, checks it, posts it as one offer request and asks its opener
 * to close it once the user has dismissed the confirmation. The opener's explanation is cut into
 * plain text and links, and a tapped link goes through the URL launcher. Field texts live in
 * controllers created by the form itself, so the full and compact layouts build the request the
 * same way and differ in which fields are drawn. The modal variant wraps the same form.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonFooter, IonHeader, IonModal, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useContainer } from '../state';
import { deviceInfoProvider } from '../core/device-info';
import { openTappedLink } from '../core/helpers';
import { useTranslations } from '../core/localization/translations';
import { currentPlatform } from '../platform/platform';
import type { UrlLauncher } from '../platform/url-launcher';
import { showInfoDialog } from '../ui/dialogs';
import { AppForm, FormController } from '../ui/form';
import { hideKeyboard } from '../ui/form-helpers';
import { linkPieces, type LinkPiece } from '../ui/link-pieces';
import { runWithLoading } from '../ui/loading';
import { AccountTextField, blankCheck, useFieldText } from './account-fields';
import { useStillShown } from './account-screen-parts';
import { deviceSupportText, type SupportOfferRequest } from './support-api';
import { userRepositoryProvider } from './user-repository';

/** A phone number inside a text: a leading plus or digit, then digits with spaces, dots or dashes. */
const phoneNumber = /\+?\d[\d .-]{5,}\d/g;

/** The text cut at its web and e-mail addresses and its phone numbers, each a link. */
export function offerMessagePieces(text: string): LinkPiece[] {
  // Web and e-mail addresses are cut out first and kept whole, so digits inside an address are not
  // taken for a phone number. The rest is scanned from left to right: "Call 555 01 23 now" gives
  // "Call " as text, "555 01 23" linked to tel:5550123, and " now" as text.
  return linkPieces(text).flatMap((piece) => {
    if (piece.href !== undefined) return [piece];
    const pieces: LinkPiece[] = [];
    let position = 0;
    // A match needs at least seven characters from its first digit to its last, separators
    // included, so a lone 12 stays text. It also ends on a digit, which leaves a closing full stop
    // outside the link. matchAll works on a copy of the pattern, so the shared global expression
    // keeps no position between calls.
    for (const m of piece.text.matchAll(phoneNumber)) {
      const start = m.index ?? 0;
      // Skipped when the number opens the text or directly follows another one, so no empty piece
      // is produced.
      if (start > position) pieces.push({ text: piece.text.slice(position, start) });
      pieces.push({ text: m[0], href: `tel:${m[0].replace(/[^\d+]/g, '')}` });
      position = start + m[0].length;
    }
    // Also covers text without a number: position is still 0 and the whole piece comes back. An
    // empty piece yields nothing.
    if (position < piece.text.length) pieces.push({ text: piece.text.slice(position) });
    return pieces;
  });
}

export interface BusinessContactFormProps {
  title: string;
  message: string;
  /** Only phone number, company name and message. */
  compact: boolean;
  /** Closes the form's page; called after a successful send. */
  onClose: () => void;
  launcher?: UrlLauncher;
}

/**
 * A company's request for a commercial offer. The opener gives the title and the explanation; the
 * compact form leaves out the industry and the three counts, which are then sent empty.
 */
export function BusinessContactForm(props: BusinessContactFormProps) {
  const t = useTranslations();
  const container = useContainer();
  const shown = useStillShown();
  const [form] = useState(() => new FormController());
  const phone = useFieldText();
  const company = useFieldText();
  // Created in the compact form too, where no field is drawn for it. Its untouched text then goes
  // out as an empty string, as do the three counts.
  const industry = useFieldText();
  const vehicles = useFieldText();
  const assets = useFieldText();
  const damageAssistance = useFieldText();
  const message = useFieldText();
  // Shared by the required fields. The message field gets no validator and may stay empty.
  const required = blankCheck(t.translate('Empty_Input_Error'));

  // Reached from the footer button, which stands outside the form element, and from the form's own
  // submit, so the validation has to happen in here.
  const send = async () => {
    hideKeyboard();
    if (!form.validate()) return;
    const repository = container.read(userRepositoryProvider);
    const device = deviceSupportText(container.read(deviceInfoProvider));
    const request: SupportOfferRequest = {
      phoneNumber: phone.text,
      companyName: company.text,
      activityDomain: industry.text,
      vehicleCount: vehicles.text,
      assetCount: assets.text,
      damageAssistanceCount: damageAssistance.text,
      contactMessage: message.text,
      deviceInfo: device,
    };
    const sent = await runWithLoading(async () => (await repository.sendOfferRequest(request)).isData);
    // The user may have left during the request; then neither the dialog nor the close callback is
    // due.
    if (!sent || !shown.current) return;
    await showInfoDialog(t.translate('Offer_Request_Sent_Message'), t.translate('Offer_Request_Sent_Title'));
    props.onClose();
  };

  const open = (href: string) => void openTappedLink(props.launcher ?? currentPlatform().urls, href);

  return (
    <IonPage className="account-screens business-contact-form" data-testid="business-contact-form">
      <IonHeader className="ion-no-border">
        <IonToolbar className="account-screens__toolbar">
          <IonTitle className="business-contact-form__title">{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-screens__content">
        <AppForm controller={form} className="account-screens__form business-contact-form__form" onSubmit={() => void send()}>
          <p className="business-contact-form__message">
            {offerMessagePieces(props.message).map((p, i) =>
              p.href === undefined ? (
                <span key={i}>{p.text}</span>
              ) : (
                <a
                  key={i}
                  className="business-contact-form__link"
                  href={p.href}
                  onClick={(e) => {
                    // Without this the web view would follow the href itself in addition to the
                    // launcher.
                    e.preventDefault();
                    open(p.href!);
                  }}
                >
                  {p.text}
                </a>
              ),
            )}
          </p>
          <AccountTextField controller={phone} frameLabel={t.translate('Phone_Number')} required inputmode="tel" validator={required} />
          <AccountTextField controller={company} frameLabel={t.translate('Company_Name')} required autocapitalize="words" validator={required} />
          {!props.compact && (
            <>
              <AccountTextField controller={industry} frameLabel={t.translate('Industry')} required autocapitalize="words" validator={required} />
              <AccountTextField controller={vehicles} frameLabel={t.translate('Vehicle_Count_Hint')} required inputmode="numeric" validator={required} />
              <AccountTextField controller={assets} frameLabel={t.translate('Assets_Count_Hint')} required inputmode="numeric" validator={required} />
              <AccountTextField
                controller={damageAssistance}
                frameLabel={t.translate('Damage_Assistance_Count_Hint')}
                required
                inputmode="numeric"
                validator={required}
              />
            </>
          )}
          <AccountTextField controller={message} hint={t.translate('Contact_Message_Hint')} maxLines={20} />
          <button type="submit" hidden />
        </AppForm>
      </IonContent>
      <IonFooter className="ion-no-border business-contact-form__footer">
        <IonToolbar className="account-screens__toolbar">
          <IonButton expand="block" className="account-screens__button" onClick={() => void send()}>
            {t.translate('Send')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}

/** The form as a modal page over the whole app, the way other features open it. */
export function BusinessContactFormModal(props: Omit<BusinessContactFormProps, 'onClose'> & { isOpen: boolean; onClose: () => void }) {
  // The form receives onClose as part of the rest, and the modal calls it again after its
  // dismissal. A successful send can therefore lead to two calls, one from the form and one after
  // the owner sets isOpen to false, so the callback must bear being repeated.
  const { isOpen, ...form } = props;
  return (
    <IonModal isOpen={isOpen} className="business-contact-form__modal" onDidDismiss={props.onClose}>
      <BusinessContactForm {...form} />
    </IonModal>
  );
}
