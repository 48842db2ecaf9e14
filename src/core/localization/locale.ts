/** A language with an optional country, compared in canonical form (mo is ro, BU is MM ...). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const fallbackLocale: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

function canonicalLanguage(code: string): string {
  if (!/^[A-Za-z]{2,8}$/.test(code)) return code;
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

function canonicalCountry(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  if (!/^([A-Za-z]{2}|\d{3})$/.test(code)) return code;
  try {
    return new Intl.Locale(`und-${code}`).region ?? code.toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}

/** The server and stored form: "ro-RO". */
export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The key of the texts map, the strings box suffix and the text asset name: ro_RO. */
export function localeKey(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export function localesEqual(a: Locale, b: Locale): boolean {
  return (
    canonicalLanguage(a.languageCode) === canonicalLanguage(b.languageCode) &&
    canonicalCountry(a.countryCode) === canonicalCountry(b.countryCode)
  );
}

/** Splits a code at "." and "_" into language and country; further pieces are ignored. */
export function parseLocaleCode(code: string, separators: RegExp = /[._]/): Locale {
  const [languageCode, countryCode] = code.split(separators);
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/** The supported locales from the stored language options, in their order; options without an id are skipped. */
export function savedLocales(options: ReadonlyArray<{ readonly id?: string | null }>): Locale[] {
  return options.filter((o) => o.id != null).map((o) => parseLocaleCode(o.id as string, /[._-]/));
}

/** One supported locale for a code in the underscore form; en_US when none fits. */
export function resolveLocale(code: string, supported: readonly Locale[]): Locale {
  const wanted = parseLocaleCode(code);
  const language = canonicalLanguage(wanted.languageCode);
  const candidates = supported.filter((l) => canonicalLanguage(l.languageCode) === language);
  if (candidates.length === 0) return fallbackLocale;
  if (candidates.length === 1) return candidates[0];
  if (wanted.countryCode === undefined) return fallbackLocale;
  const country = canonicalCountry(wanted.countryCode);
  return candidates.find((l) => canonicalCountry(l.countryCode) === country) ?? fallbackLocale;
}

/** Position of the current locale in the supported list, 0 when it is not there (the language picker). */
export function languagePickerPosition(current: Locale, supported: readonly Locale[]): number {
  const i = supported.findIndex((l) => localesEqual(l, current));
  return i < 0 ? 0 : i;
}

/** The device language as the platform names it (ro-RO or ro_RO). */
export function deviceLocaleName(): string {
  const n = globalThis.navigator?.language ?? Intl.DateTimeFormat().resolvedOptions().locale ?? 'en-US';
  return n.replace(/-/g, '_');
}

/**
 * The app's current language code in the underscore form: the signed-in user's language, else the
 * one the user chose before signing in, else the device language resolved among the supported ones.
 */
export function chooseLanguageCode(
  userLanguageId: string | null | undefined,
  storedLanguageCode: string | null | undefined,
  deviceName: string,
  supported: readonly Locale[],
): string {
  const device = localeTag(resolveLocale(localeKey(parseLocaleCode(deviceName)), supported));
  const chosen = userLanguageId ?? storedLanguageCode ?? device;
  return chosen.replace(/-/g, '_');
}

/** What `currentLanguageCode` reads from the store. */
export interface LanguageSources {
  /** The signed-in user's languageId ("ro-RO"), when there is a user. */
  userLanguageId(): string | null | undefined;
  /** The language the user chose before signing in (user-state record). */
  storedLanguageCode(): string | null | undefined;
  /** The stored language options. */
  languageOptions(): ReadonlyArray<{ readonly id?: string | null }>;
}

/** The app's current language code (ro_RO): user first, then the user state, then the device. */
export function currentLanguageCode(sources: LanguageSources, deviceName: string = deviceLocaleName()): string {
  return chooseLanguageCode(sources.userLanguageId(), sources.storedLanguageCode(), deviceName, savedLocales(sources.languageOptions()));
}
