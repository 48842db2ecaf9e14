import { AsyncResult, family, provider, type Provider } from '../../state';
import { LanguageOption } from '../../data/records/language-option';
import { checkJsonDepth } from '../../data/json';
import { httpClientProvider } from '../../backend/clients';
import { joinUrl } from '../../backend/url';
import { apiBaseUrl } from '../config';
import { appLogger } from '../log';
import { stackOf } from '../error-summary';
import type { Locale } from './locale';
import { localizationControllerProvider } from './localization-controller';

/** One server text. */
export interface TranslationEntry {
  readonly id: number | null;
  readonly key: string;
  readonly value: string;
  readonly languageId: string | null;
}

/** GET "languages". */
export interface LanguagesPage {
  readonly values: LanguageOption[] | null;
  readonly totalCount: number;
}

export class MalformedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optionalText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A list of texts; one entry without a text key or value rejects the whole list. */
export function readTranslationEntries(json: unknown): TranslationEntry[] {
  if (!Array.isArray(json)) throw new MalformedAnswerError('texts: not a list');
  return json.map((e, i) => {
    if (!isObject(e) || typeof e.key !== 'string' || typeof e.value !== 'string') {
      throw new MalformedAnswerError(`texts: entry ${i} lacks a text key or value`);
    }
    return {
      id: typeof e.id === 'number' && Number.isFinite(e.id) ? Math.trunc(e.id) : null,
      key: e.key,
      value: e.value,
      languageId: optionalText(e.languageId),
    };
  });
}

export function readLanguagesPage(json: unknown): LanguagesPage {
  if (!isObject(json)) throw new MalformedAnswerError('languages: not an object');
  const values = json.values;
  if (values !== undefined && values !== null && !Array.isArray(values)) throw new MalformedAnswerError('languages: values is not a list');
  return {
    values: Array.isArray(values)
      ? values.map((v) => {
          if (!isObject(v)) throw new MalformedAnswerError('languages: an option is not an object');
          return LanguageOption.create({ id: optionalText(v.id), name: optionalText(v.name) });
        })
      : null,
    totalCount: typeof json.totalCount === 'number' ? json.totalCount : 0,
  };
}

/** Later entries with the same key win. */
export function translationsToMap(entries: readonly TranslationEntry[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const e of entries) map.set(e.key, e.value);
  return map;
}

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
