/*
 * Checks which web address a language code leads to, and which stored language decides the code.
 * The first group sets SITE_URL and builds addresses from it; the second puts languages into an
 * account testbed's boxes and reads the code back. The setting outlives a single test, so it is
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingSettingError, setEnvForTests } from '../core/config';
import { UserStateRecord } from '../data/records/user-state-record';
import { userBoxProvider } from '../data/store';
import { accountTestbed, testUser } from './sign-in-test-support';
import { privacyPage, readCurrentLanguageCode, sitePageUrl, termsPage } from './site-pages';

afterEach(() => setEnvForTests(undefined));

describe('sitePageUrl', () => {
  it.each([
    ['ro_RO', 'https://velor.example/site/politica-de-confidentialitate/'],
    ['ro', 'https://velor.example/site/politica-de-confidentialitate/'],
    ['en_US', 'https://velor.example/site/politica-de-confidentialitate-en/'],
    ['de_DE', 'https://velor.example/site/politica-de-confidentialitate-en/'],
  ])('gives for %s the privacy page %s, under the site address', (code, url) => {
    // The address ends in a slash and the page path begins with one. They have to join with a
    // single slash and keep the "/site" part.
    setEnvForTests({ SITE_URL: 'https://velor.example/site/' });
    expect(sitePageUrl(privacyPage, code)).toBe(url);
  });

  it('gives the terms in both versions', () => {
    setEnvForTests({ SITE_URL: 'https://velor.example' });
    expect([sitePageUrl(termsPage, 'ro_RO'), sitePageUrl(termsPage, 'en_US')]).toEqual([
      'https://velor.example/termeni-si-conditii/',
      'https://velor.example/termeni-si-conditii-en/',
    ]);
  });

  // Spaces alone count as not set, because siteBaseUrl trims the value before comparing it.
  it.each<Record<string, string>>([{}, { SITE_URL: '  ' }])('fails when the site address is not set (%j)', (env) => {
    setEnvForTests(env);
    expect(() => sitePageUrl(privacyPage, 'ro_RO')).toThrow(MissingSettingError);
  });
});

describe('readCurrentLanguageCode', () => {
  it('takes the stored user’s language, whatever else is stored', async () => {
    const bed = await accountTestbed();
    await bed.store.userStateBox.put(0, UserStateRecord.create({ languageCode: 'en-US' }));
    await bed.container.read(userBoxProvider).put(0, testUser({ languageId: 'ro-RO' }));
    expect(readCurrentLanguageCode(bed.container)).toBe('ro_RO');
    // With the user gone, the language chosen on the device takes over. Both are stored with a
    // hyphen and come back with an underscore.
    await bed.container.read(userBoxProvider).clear();
    expect(readCurrentLanguageCode(bed.container)).toBe('en_US');
  });
});
