/*
 * Checks the pure locale functions with small literal locales, without a store or a platform. The
 * tables run a code through parsing, canonical language and country, and the choice among
 * supported locales; the last one adds the precedence of user, stored and device language.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguageCode, languagePickerPosition, localeKey, localeTag, resolveLocale, savedLocales, type Locale } from './locale';

const L = (languageCode: string, countryCode?: string): Locale => (countryCode ? { languageCode, countryCode } : { languageCode });
const enUS = L('en', 'US');
const roRO = L('ro', 'RO');
const roMD = L('ro', 'MD');

describe('resolveLocale', () => {
  // A single candidate for the language wins whatever its country, so ro_MD gives ro_RO; with two,
  // the country must match. A hyphen is no separator here: "ro-RO" stays one language code, finds
  // no candidate and falls back to en_US.
  it.each<[string, Locale[], Locale]>([
    ['ro_RO', [enUS, roRO], roRO],
    ['ro_MD', [enUS, roRO], roRO],
    ['ro', [roRO, roMD], enUS],
    ['ro_MD', [roRO, roMD], roMD],
    ['ro_AT', [roRO, roMD], enUS],
    ['de_DE', [enUS, roRO], enUS],
    ['ro_RO', [], enUS],
    ['ro-RO', [enUS, roRO], enUS],
    ['mo_MD', [enUS, roRO], roRO],
    ['ro_RO.UTF-8', [enUS, roRO], roRO],
  ])('%s among %j gives %j', (code, supported, expected) => {
    expect(resolveLocale(code, supported)).toEqual(expected);
  });
});

describe('locale forms', () => {
  it('writes the tag and the key', () => {
    expect(localeTag(roRO)).toBe('ro-RO');
    expect(localeKey(roRO)).toBe('ro_RO');
  });

  it('reads stored options at ".", "_" and "-", skipping options without an id', () => {
    expect(savedLocales([{ id: 'en.GB' }, { id: 'en_GB' }, { id: 'en-GB' }, { id: 'en' }, { id: null }, {}])).toEqual([
      L('en', 'GB'),
      L('en', 'GB'),
      L('en', 'GB'),
      L('en'),
    ]);
  });

  it('places the language picker on the current locale, else on the first entry', () => {
    const list = savedLocales([{ id: 'en-US' }, { id: 'ro-RO' }]);
    expect(languagePickerPosition(roRO, list)).toBe(1);
    expect(languagePickerPosition(L('de', 'DE'), list)).toBe(0);
  });
});

describe('chooseLanguageCode', () => {
  const defaults = [enUS, roRO];
  // The user and stored values pass through with hyphens turned to underscores; the device name
  // alone is resolved against the supported list, so de_DE becomes en_US.
  it.each([
    ['ro-RO', null, 'de_DE', 'ro_RO'],
    [null, 'en-US', 'ro_RO', 'en_US'],
    [null, null, 'de_DE', 'en_US'],
    [null, null, 'ro_RO', 'ro_RO'],
  ])('user %s, stored %s, device %s gives %s', (user, stored, device, expected) => {
    expect(chooseLanguageCode(user, stored, device, defaults)).toBe(expected);
  });
});
