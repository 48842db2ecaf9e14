import type { Ref } from '../state';
import { MissingSettingError, envValue } from '../core/config';
import { storeLanguageSources } from '../core/localization/store-language';
import { openExternalUrl } from '../core/helpers';
import { currentLanguageCode } from '../core/localization/locale';
import { joinUrl } from '../backend/url';
import { readLocalStore } from '../data/store';
import type { UrlLauncher } from '../platform/url-launcher';

/** A page of the service's public web site in its Romanian and its English version. */
export interface SitePage {
  readonly ro: string;
  readonly en: string;
}

export const termsPage: SitePage = { ro: '/termeni-si-conditii/', en: '/termeni-si-conditii-en/' };
export const privacyPage: SitePage = { ro: '/politica-de-confidentialitate/', en: '/politica-de-confidentialitate-en/' };

/**
 * The app's current language code (ro_RO): the stored user's language, else the one chosen on this
 * device, else the device's. Decides which version of a web page or format to use.
 */
export function readCurrentLanguageCode(ref: Pick<Ref, 'read'>): string {
  return currentLanguageCode(storeLanguageSources(readLocalStore(ref)));
}

/** The public web site's address (SITE_URL, a deployment setting); fails when it is not set. */
export function siteBaseUrl(): string {
  const base = envValue('SITE_URL');
  if (base === undefined || base.trim() === '') throw new MissingSettingError('SITE_URL');
  return base.trim();
}

/** The Romanian version for a language code beginning with "ro", the English one for any other. */
export function sitePageUrl(page: SitePage, languageCode: string): string {
  return joinUrl(siteBaseUrl(), languageCode.startsWith('ro') ? page.ro : page.en);
}

/** Opens the page outside the app; a refusal raises, and reaches the handler of uncaught errors. */
export function openSitePage(page: SitePage, languageCode: string, launcher: UrlLauncher): Promise<void> {
  return openExternalUrl(launcher, sitePageUrl(page, languageCode));
}
