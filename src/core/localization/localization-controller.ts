import { NotifierBase, UnimplementedError, notifierProvider } from '../../state';
import { saveListToBox, setLanguageCode, type Box } from '../../data/store';
import { defaultLanguages, type LanguageOption } from '../../data/records/language-option';
import type { UserStateRecord } from '../../data/records/user-state-record';
import type { AssetLoader } from '../../platform/assets';
import { localeKey, localeTag, localesEqual, resolveLocale, savedLocales, type Locale } from './locale';
import type { TranslationsRepository } from './translations-api';
import { readTranslationEntries, translationsToMap } from './translation-entries';
import { appLogger } from '../log';
import { stackOf } from '../error-summary';

export type Texts = ReadonlyMap<string, string>;

export interface LocalizationState {
  readonly locale: Locale;
  /** Locale key (ro_RO) -> key -> text. */
  readonly translations: ReadonlyMap<string, Texts>;
}

/** A language code that may name a box and an asset: ll or ll_CC, letters only. */
export function isSafeLanguageCode(code: string): boolean {
  return /^[A-Za-z]{2,3}(_[A-Za-z]{2})?$/.test(code);
}

export type StringsBoxOpener = (localeKey: string) => Promise<Box<string>>;

/** Each language's asset text as last read, with its texts: a run that reads the same text again (a daily reminders run) does not parse it again. */
const parsedAssets = new Map<string, { text: string; texts: ReadonlyMap<string, string> }>();

/** The texts of one language from its asset; any failure gives no texts. */
export async function loadBundledStrings(assets: AssetLoader, code: string): Promise<ReadonlyMap<string, string>> {
  if (!isSafeLanguageCode(code)) return new Map();
  try {
    const text = await assets.loadText(`assets/strings/${code}.json`);
    if (text === undefined) return new Map();
    const parsed = parsedAssets.get(code);
    if (parsed?.text === text) return parsed.texts;
    const texts = translationsToMap(readTranslationEntries(JSON.parse(text)));
    parsedAssets.set(code, { text, texts });
    return texts;
  } catch {
    return new Map();
  }
}

/** When the texts' top-up is written to the box file; at once unless start-up says otherwise. */
export type TopUpScheduler = (write: () => void) => void;

const writeAtOnce: TopUpScheduler = (write) => write();

/**
 * The language's strings box topped up from its asset; stored (server) texts are never overwritten.
 * The texts are ready without waiting for the top-up to reach the file, and the write itself can
 * be put off (encoding thousands of texts is work a first frame should not wait for); a write that
 * fails or never runs loses nothing the next start would not add again.
 */
export async function mergeBundledStrings(
  openStringsBox: StringsBoxOpener,
  assets: AssetLoader,
  code: string,
  scheduleTopUp: TopUpScheduler = writeAtOnce,
): Promise<Map<string, string>> {
  if (!isSafeLanguageCode(code)) return new Map();
  // Two independent reads: the box file and the asset are read side by side.
  const [box, asset] = await Promise.all([openStringsBox(code), loadBundledStrings(assets, code)]);
  const missing = [...asset].filter(([k]) => box.isEmpty || !box.containsKey(k));
  const texts = new Map(box.entries().map(([k, v]) => [String(k), v]));
  for (const [k, v] of missing) texts.set(String(k), v);
  if (missing.length > 0) {
    scheduleTopUp(() => {
      // Texts the server stored meanwhile stay as they are.
      const still = missing.filter(([k]) => !box.containsKey(k));
      if (still.length > 0) void box.putAll(still).catch((e) => appLogger.error('[texts] failed to store the bundled texts', e, stackOf(e)));
    });
  }
  return texts;
}

/** The current locale and the loaded texts. */
export class LocalizationController extends NotifierBase<LocalizationState> {
  constructor(
    languageCode: string,
    private readonly openStringsBox: StringsBoxOpener,
    readonly languagesBox: Box<LanguageOption>,
    private readonly userStateBox: Box<UserStateRecord>,
    private readonly assets: AssetLoader,
    private readonly scheduleTopUp: TopUpScheduler = writeAtOnce,
  ) {
    super({ locale: resolveLocale(languageCode, savedLocales(languagesBox.values)), translations: new Map() });
  }

  /** Makes the stored and bundled texts of one language the only entry of the map. */
  async loadStrings(code: string): Promise<void> {
    const texts = await mergeBundledStrings(this.openStringsBox, this.assets, code, this.scheduleTopUp);
    this.state = { ...this.state, translations: new Map([[code, texts]]) };
  }

  stringsFor(code: string): Texts {
    return this.state.translations.get(code) ?? new Map();
  }

  /** Refreshes the language list and one language's texts; failures leave what is there. */
  async syncFromServer(repository: TranslationsRepository, locale?: Locale): Promise<void> {
    let languages = (await repository.getLanguages()).valueOrUndefined;
    if (languages === undefined) {
      const stored = this.languagesBox.values;
      languages = stored.length > 0 ? stored : [...defaultLanguages];
    }
    await saveListToBox(this.languagesBox, languages);
    const translations = new Map(this.state.translations);
    const target = locale ?? this.state.locale;
    const key = localeKey(target);
    const entries = (await repository.getStrings(localeTag(target))).valueOrUndefined;
    if (entries !== undefined && isSafeLanguageCode(key)) {
      const texts = translationsToMap(entries);
      await (await this.openStringsBox(key)).putAll(texts);
      translations.set(key, new Map([...(translations.get(key) ?? new Map()), ...texts]));
    }
    this.state = { ...this.state, translations };
  }

  /**
   * Switches the language. The new language starts from what its strings box and asset hold, so
   * a switch while offline shows stored texts instead of keys; server texts are laid over them.
   */
  async setLanguage(locale: Locale, repository: TranslationsRepository): Promise<void> {
    if (localesEqual(locale, this.state.locale)) return;
    const key = localeKey(locale);
    if (!this.state.translations.has(key) && isSafeLanguageCode(key)) {
      const stored = await mergeBundledStrings(this.openStringsBox, this.assets, key, this.scheduleTopUp);
      this.state = { ...this.state, translations: new Map([...this.state.translations, [key, stored]]) };
    }
    await this.syncFromServer(repository, locale);
    await setLanguageCode(this.userStateBox, localeTag(locale));
    this.state = { ...this.state, locale };
  }
}

export const localizationControllerProvider = notifierProvider<LocalizationController>(
  () => {
    throw new UnimplementedError('localizationControllerProvider');
  },
  { name: 'localizationControllerProvider' },
);
