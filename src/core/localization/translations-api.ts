import { AsyncResult, family, provider, type Provider } from '../../state';
import { checkJsonDepth } from '../../data/json';
import { httpClientProvider } from '../../backend/clients';
import { joinUrl } from '../../backend/url';
import { apiBaseUrl } from '../config';
import { appLogger } from '../log';
import { stackOf } from '../error-summary';
import type { LanguageOption } from '../../data/records/language-option';
import type { Locale } from './locale';
import { readLanguagesPage, readTranslationEntries, type LanguagesPage, type TranslationEntry } from './translation-entries';
import { localizationControllerProvider } from './localization-controller';

/** The part of the plain HTTP client the texts need: a GET that yields the decoded body. */
export interface JsonGetter {
  get(path: string): Promise<{ data: unknown }>;
}

export class TranslationsApi {
  constructor(private readonly http: JsonGetter) {}

  async languages(): Promise<LanguagesPage> {
    return readLanguagesPage(checkJsonDepth((await this.http.get('languages')).data));
  }

  async strings(tag: string): Promise<TranslationEntry[]> {
    return readTranslationEntries(checkJsonDepth((await this.http.get(`resources/mobile/list/${encodeURIComponent(tag)}`)).data));
  }
}

/** Failures come back as error results and are not logged. */
export class TranslationsRepository {
  constructor(private readonly api: TranslationsApi) {}

  getLanguages(): Promise<AsyncResult<LanguageOption[]>> {
    return AsyncResult.guard(async () => (await this.api.languages()).values ?? []);
  }

  getStrings(tag: string): Promise<AsyncResult<TranslationEntry[]>> {
    return AsyncResult.guard(() => this.api.strings(tag));
  }
}

/** The texts' repository on the plain client; each call goes to the current `apiBaseUrl`. */
export const translationsRepositoryProvider = provider(
  (ref) => {
    const client = ref.read(httpClientProvider);
    return new TranslationsRepository(new TranslationsApi({ get: (path) => client.get(joinUrl(apiBaseUrl(), path)) }));
  },
  { name: 'translationsRepositoryProvider' },
);

/** Read once by the root view: starts the sync of the current language and returns at once. */
export const translationsSyncProvider = provider<void>(
  (ref) => {
    const controller = ref.read(localizationControllerProvider.notifier);
    controller.syncFromServer(ref.read(translationsRepositoryProvider)).catch((e) => appLogger.error('[texts] sync failed', e, stackOf(e)));
  },
  { name: 'translationsSyncProvider' },
);

/**
 * The switch to a language; callers wait for the future it gives. A finished switch is not kept,
 * so asking for a language again later (after a switch to another one) switches again.
 */
export const setLanguageProvider: (locale: Locale) => Provider<Promise<void>> = family((locale: Locale) =>
  provider(
    (ref) => ref.read(localizationControllerProvider.notifier).setLanguage(locale, ref.read(translationsRepositoryProvider)),
    { name: 'setLanguageProvider', autoDispose: true },
  ),
);
