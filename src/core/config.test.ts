/*
 * Checks how environment text is loaded, parsed and read back through the typed getters. Loading
 * rejects absent or blank text, while a missing key surfaces later, at the getter that needs it.
 * The loaded values and their cache are module state shared by these tests, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAssetLoader } from '../platform/assets';
import { EnvFileError, MissingSettingError, apiBaseUrl, googleApiKey, isStoreBuild, loadEnvFile, parseEnv, setEnvForTests } from './config';

afterEach(() => setEnvForTests(undefined));

describe('environment file', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['blank', '  \n\n'],
  ])('fails to load when %s', async (_, text) => {
    const assets = new FakeAssetLoader(text === undefined ? {} : { '.env': text });
    await expect(loadEnvFile(assets)).rejects.toBeInstanceOf(EnvFileError);
  });

  // The first equals sign splits a line, so C becomes x=y; a line without one is dropped, and D=
  // gives an empty string.
  it('parses KEY=VALUE lines, comments and quotes', () => {
    expect([...parseEnv('# demo\nA=1\nB = "two words"\nC=x=y\nnot a line\nD=\n')]).toEqual([
      ['A', '1'],
      ['B', 'two words'],
      ['C', 'x=y'],
      ['D', ''],
    ]);
  });

  it('fails only where a missing required key is read', async () => {
    await loadEnvFile(new FakeAssetLoader({ '.env': 'IS_STORE_BUILD=false\n' }));
    expect(isStoreBuild()).toBe(false);
    expect(() => apiBaseUrl()).toThrow(MissingSettingError);
    expect(() => googleApiKey()).toThrow(/GOOGLE_API_KEY/);
  });

  it('keeps an empty key value as a value', async () => {
    await loadEnvFile(new FakeAssetLoader({ '.env': 'API_URL=http://x/api/\nGOOGLE_API_KEY=\n' }));
    expect(apiBaseUrl()).toBe('http://x/api/');
    expect(googleApiKey()).toBe('');
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['yes', false],
    [undefined, false],
  ])('IS_STORE_BUILD=%s is a store build: %s', (value, expected) => {
    // The undefined row loads a different key, because passing undefined itself would forget the
    // environment and make the getter throw.
    setEnvForTests(value === undefined ? { API_URL: 'x' } : { IS_STORE_BUILD: value });
    expect(isStoreBuild()).toBe(expected);
  });
});
