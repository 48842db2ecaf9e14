/*
 * Drives the texts providers end to end: a real container and controller, in-memory storage, and
 * HTTP requests to a test backend. Reading a provider starts the work, the repository fetches from
 * the backend, and the results are checked in both the controller's state and the boxes. The
 * backend is shared by the tests, while the store, controller and container are new for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../state';
import { serverOnlyTexts } from '../../../server/data';
import { startTestBackend, type TestBackend } from '../../backend/test-support';
import { BoxLocalStore, BoxStore, openAllBoxes } from '../../data/store';
import { defaultLanguages } from '../../data/records/language-option';
import { FakeAssetLoader } from '../../platform/assets';
import { MemoryFileSystem } from '../../platform/file-system';
import { setEnvForTests } from '../config';
import { LocalizationController, localizationControllerProvider } from './localization-controller';
import { setLanguageProvider, translationsRepositoryProvider, translationsSyncProvider } from './translations-api';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend.close());

const en = { languageCode: 'en', countryCode: 'US' };
const ro = { languageCode: 'ro', countryCode: 'RO' };

let store: BoxLocalStore;
let controller: LocalizationController;
let container: ProviderContainer;

beforeEach(async () => {
  setEnvForTests({ API_URL: backend.base, IS_STORE_BUILD: 'false' });
  store = new BoxLocalStore({ boxStore: new BoxStore(new MemoryFileSystem()) });
  await openAllBoxes(store, defaultLanguages);
  // This key comes from the asset alone, so finding it after a sync proves that server texts are
  // laid over the bundled ones and do not replace the whole map.
  const assets = new FakeAssetLoader({ 'assets/strings/ro_RO.json': JSON.stringify([{ id: 1, key: 'only_bundled', value: 'din aplicație', languageId: 'ro-RO' }]) });
  controller = new LocalizationController('ro_RO', (k) => store.openStringsBox(k), store.languagesBox, store.userStateBox, assets);
  // Done before a test starts listening, so this state change is not counted by `changes`.
  await controller.loadStrings('ro_RO');
  container = new ProviderContainer({ overrides: [localizationControllerProvider.overrideWithNotifier(() => controller)] });
});

/** Resolves once the controller's state has changed `n` times. */
function changes(n: number): Promise<void> {
  // Counting starts at the call, so call it before the action that changes the state; with fewer
  // than `n` changes the promise never resolves.
  return new Promise((resolve) => {
    let seen = 0;
    const stop = controller.addListener(() => {
      if (++seen === n) {
        stop();
        resolve();
      }
    });
  });
}

describe('the texts providers against the demo backend', () => {
  it('the start-up sync returns at once, then lays the server’s texts over the stored ones', async () => {
    const box = await store.openStringsBox('ro_RO');
    // Planted after loading, so the old text is in the box but not in the controller's state; the
    // sync must overwrite it there too.
    await box.put('server_welcome_title', 'un text mai vechi');
    // One change is enough: the sync sets the state once, after the languages and texts have been
    // written to their boxes.
    const synced = changes(1);
    expect(container.read(translationsSyncProvider)).toBeUndefined();
    // The texts are asked for after the language list has been answered, so this request cannot
    // have gone out yet.
    expect(backend.requests.at(-1)?.line).not.toBe('GET /api/resources/mobile/list/ro-RO');
    await synced;
    const texts = controller.stringsFor('ro_RO');
    expect(texts.get('server_welcome_title')).toBe(serverOnlyTexts['ro-RO'].server_welcome_title);
    expect(box.get('server_welcome_title')).toBe(serverOnlyTexts['ro-RO'].server_welcome_title);
    expect(texts.get('only_bundled')).toBe('din aplicație');
    expect(store.languagesBox.values.map((l) => l.id)).toEqual(['en-US', 'ro-RO']);
    expect(backend.requests.map((r) => r.line)).toEqual(expect.arrayContaining(['GET /api/languages', 'GET /api/resources/mobile/list/ro-RO']));
  });

  it('a language switch waits for its future; asking for a language again later switches again', async () => {
    await container.read(setLanguageProvider(en));
    expect(controller.state.locale).toEqual(en);
    expect(controller.stringsFor('en_US').get('server_welcome_title')).toBe(serverOnlyTexts['en-US'].server_welcome_title);
    expect(store.userStateBox.get(0)?.languageCode).toBe('en-US');
    // Let the finished switches go before asking again.
    await new Promise((r) => setTimeout(r, 0));
    await container.read(setLanguageProvider(ro));
    await new Promise((r) => setTimeout(r, 0));
    // A new object equal to `en` leads to the same provider as the first switch, so this read
    // switches again just because that finished switch has been let go.
    await container.read(setLanguageProvider({ languageCode: 'en', countryCode: 'US' }));
    expect(controller.state.locale).toEqual(en);
    expect(store.userStateBox.get(0)?.languageCode).toBe('en-US');
  });

  it('equal locales give the same provider; the repository is built once on the plain client', () => {
    // Compared by identity: a provider made anew for each locale object would start a separate
    // switch on each read.
    expect(setLanguageProvider({ languageCode: 'ro', countryCode: 'RO' })).toBe(setLanguageProvider(ro));
    expect(setLanguageProvider(ro)).not.toBe(setLanguageProvider(en));
    expect(container.read(translationsRepositoryProvider)).toBe(container.read(translationsRepositoryProvider));
  });
});
