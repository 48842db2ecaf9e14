/*
 * Runs the localization controller over in-memory files and fake assets, with a scripted
 * repository in place of the server. Texts flow from the strings box and the bundled asset into
 * the controller's state, and server answers are laid over both. The tests pin who wins at each
 * step, what reaches the box files and what remains after a failure. Restarts are played by
 * opening a second store over the same files, so the order of writes and reopenings matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BoxLocalStore, BoxStore, openAllBoxes } from '../../data/store';
import { LanguageOption, defaultLanguages } from '../../data/records/language-option';
import { MemoryFileSystem } from '../../platform/file-system';
import { FakeAssetLoader } from '../../platform/assets';
import { AsyncResult } from '../../state';
import { LocalizationController, loadBundledStrings } from './localization-controller';
import { TranslationsApi, TranslationsRepository } from './translations-api';
import { readTranslationEntries } from './translation-entries';

const roAsset = JSON.stringify([
  { id: 1, key: 'login_title', value: 'Autentificare', languageId: 'ro-RO' },
  { id: 2, key: 'cancel_button', value: 'Anulează', languageId: 'ro-RO' },
]);
const enAsset = JSON.stringify([{ id: 3, key: 'login_title', value: 'Sign in', languageId: 'en-US' }]);

let files: MemoryFileSystem;
let assets: FakeAssetLoader;

/**
 * Each call builds a new store over the current `files`, so a second call within a test sees just
 * what was written to the files, as a new start would.
 */
async function openStore(): Promise<BoxLocalStore> {
  const store = new BoxLocalStore({ boxStore: new BoxStore(files) });
  await openAllBoxes(store, defaultLanguages);
  return store;
}

function controller(store: BoxLocalStore, code = 'ro_RO') {
  return new LocalizationController(code, (k) => store.openStringsBox(k), store.languagesBox, store.userStateBox, assets);
}

/** A repository answering from a script: undefined means the call fails. */
function repository(languages?: LanguageOption[], strings?: Record<string, Array<{ key: string; value: string }>>) {
  // Records the requests in order, so a test can also prove that none was made.
  const calls: string[] = [];
  const repo = {
    calls,
    // An empty array is truthy, so repository([]) answers with an empty list; leaving the argument
    // out is what makes the call fail.
    getLanguages: async () => (calls.push('languages'), languages ? AsyncResult.data(languages) : AsyncResult.error<LanguageOption[]>(new Error('offline'))),
    getStrings: async (tag: string) => {
      calls.push(`strings ${tag}`);
      // Scripts are keyed by the hyphen tag (ro-RO) that the controller sends, while boxes and
      // assets use the underscore key (ro_RO).
      const list = strings?.[tag];
      return list ? AsyncResult.data(list.map((e) => ({ id: null, languageId: tag, ...e }))) : AsyncResult.error(new Error('offline'));
    },
  };
  return repo as unknown as TranslationsRepository & { calls: string[] };
}

beforeEach(() => {
  files = new MemoryFileSystem();
  assets = new FakeAssetLoader({ 'assets/strings/ro_RO.json': roAsset, 'assets/strings/en_US.json': enAsset });
});

describe('LocalizationController', () => {
  // Both server calls fail here. The sync then writes the stored languages back and leaves the
  // loaded texts alone.
  it('a first start offline fills strings_ro_ro from the asset and keeps the built-in languages', async () => {
    const store = await openStore();
    const c = controller(store);
    await c.loadStrings('ro_RO');
    await c.syncFromServer(repository());
    expect(c.stringsFor('ro_RO').get('login_title')).toBe('Autentificare');
    expect((await store.openStringsBox('ro_RO')).get('cancel_button')).toBe('Anulează');
    expect(store.languagesBox.values.map((l) => l.id)).toEqual(['en-US', 'ro-RO']);
  });

  it('stored server texts win over the asset; asset keys the box lacks are added', async () => {
    const store = await openStore();
    const c = controller(store);
    // Syncing before loading puts the server's login_title in the box first; the asset then adds
    // cancel_button alone, as the box has no such key.
    await c.syncFromServer(repository(defaultLanguages.slice(), { 'ro-RO': [{ key: 'login_title', value: 'Intră în cont' }] }));
    await c.loadStrings('ro_RO');
    expect(c.stringsFor('ro_RO').get('login_title')).toBe('Intră în cont');
    expect(c.stringsFor('ro_RO').get('cancel_button')).toBe('Anulează');
  });

  it('texts whose top-up cannot be written are shown all the same and stored at the next start', async () => {
    const store = await openStore();
    // Set after the store is open, so that the failure hits the top-up and not the opening of the
    // boxes.
    files.failNext('appendBytes');
    const c = controller(store);
    await c.loadStrings('ro_RO');
    expect(c.stringsFor('ro_RO').get('cancel_button')).toBe('Anulează');
    // A later write to the box is queued behind the top-up: once it is kept, the top-up has failed.
    const box = await store.openStringsBox('ro_RO');
    await box.put('probe', 'x');
    expect(box.get('cancel_button')).toBeUndefined();

    // The second start finds cancel_button still absent from the box and tops it up again, this
    // time with working files.
    const nextStore = await openStore();
    const next = controller(nextStore);
    await next.loadStrings('ro_RO');
    expect(next.stringsFor('ro_RO').get('login_title')).toBe('Autentificare');
    // The top-up is not awaited by loadStrings; waiting for a write queued behind it ensures it
    // has finished before a third store reads the files.
    await (await nextStore.openStringsBox('ro_RO')).put('probe', 'y');
    expect((await (await openStore()).openStringsBox('ro_RO')).get('cancel_button')).toBe('Anulează');
  });

  it('a top-up put off until later is written then, without overwriting texts the server stored meanwhile', async () => {
    const store = await openStore();
    const later: Array<() => void> = [];
    // The scheduler just collects the write, so the test decides when it runs.
    const c = new LocalizationController('ro_RO', (k) => store.openStringsBox(k), store.languagesBox, store.userStateBox, assets, (w) => void later.push(w));
    await c.loadStrings('ro_RO');
    expect(c.stringsFor('ro_RO').get('cancel_button')).toBe('Anulează');
    const box = await store.openStringsBox('ro_RO');
    // The texts are already shown although nothing has been put in the box yet.
    expect(box.isEmpty).toBe(true);
    await box.put('login_title', 'Intră în cont');
    // Two texts were absent when loading, but the write checks the box again: login_title is there
    // by now, so just cancel_button is added.
    later.splice(0).forEach((w) => w());
    await box.put('probe', 'x');
    const reopened = await (await openStore()).openStringsBox('ro_RO');
    expect([reopened.get('login_title'), reopened.get('cancel_button')]).toEqual(['Intră în cont', 'Anulează']);
  });

  // An empty answer is still an answer: the fallback to stored or built-in languages applies to a
  // failed call alone.
  it('an empty language list from the server empties the languages box', async () => {
    const store = await openStore();
    await controller(store).syncFromServer(repository([]));
    expect(store.languagesBox.length).toBe(0);
  });

  it('setLanguage to the current locale calls nothing and writes nothing', async () => {
    const store = await openStore();
    const c = controller(store);
    const repo = repository(defaultLanguages.slice());
    // Counted after the store is open, since opening may touch the files itself.
    const writes = files.calls.length;
    await c.setLanguage({ languageCode: 'ro', countryCode: 'RO' }, repo);
    expect(repo.calls).toEqual([]);
    expect(files.calls.length).toBe(writes);
  });

  // The new language's texts are merged into the state before the server is asked, so the failed
  // calls leave "Sign in" in place. The code is stored in the tag form, en-US, not as the key
  // en_US.
  it('a switch while offline shows what the new language’s box and asset hold, and stores the code', async () => {
    const store = await openStore();
    const c = controller(store);
    await c.loadStrings('ro_RO');
    await c.setLanguage({ languageCode: 'en', countryCode: 'US' }, repository());
    expect(c.state.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(c.stringsFor('en_US').get('login_title')).toBe('Sign in');
    expect(store.userStateBox.get(0)?.languageCode).toBe('en-US');
  });

  // The code is checked before the box is opened or the asset read, so neither name is ever built
  // from it. The last check shows that the pattern covers the whole code: a valid start such as
  // ro_RO does not let the rest through.
  it('an unsafe language code never reaches a box or asset name', async () => {
    const store = await openStore();
    const c = controller(store, '../x');
    await c.loadStrings('../x');
    expect(c.stringsFor('../x').size).toBe(0);
    expect(assets.loaded).toEqual([]);
    expect([...files.files.keys()].some((p) => p.includes('..'))).toBe(false);
    expect(await loadBundledStrings(assets, 'ro_RO/../../x')).toEqual(new Map());
  });
});

describe('bundled texts', () => {
  it('the same asset text read again gives its texts without parsing it again; a changed one is read anew', async () => {
    const loader = new FakeAssetLoader({ 'assets/strings/ro_RO.json': roAsset });
    const first = await loadBundledStrings(loader, 'ro_RO');
    // Identity, not equality, shows that the kept map was returned. The kept copy is compared by
    // its full text, so the changed asset below is parsed anew.
    expect(await loadBundledStrings(loader, 'ro_RO')).toBe(first);
    loader.assets['assets/strings/ro_RO.json'] = JSON.stringify([{ key: 'login_title', value: 'Intră în cont' }]);
    expect(await loadBundledStrings(loader, 'ro_RO')).toEqual(new Map([['login_title', 'Intră în cont']]));
    loader.assets['assets/strings/ro_RO.json'] = '[{"key": "login_title"}]';
    // An entry without a value makes parsing throw, which gives no texts rather than the ones read
    // before.
    expect(await loadBundledStrings(loader, 'ro_RO')).toEqual(new Map());
    // A new read builds a new map, so a caller holding an earlier one keeps its texts.
    expect(first.get('cancel_button')).toBe('Anulează');
  });
});

describe('server texts', () => {
  it('one entry without "value" rejects the whole answer', () => {
    // Entries are counted from 0, so the second one is reported as entry 1.
    expect(() => readTranslationEntries([{ key: 'a', value: 'A' }, { key: 'b' }])).toThrow(/entry 1/);
  });

  it('the API reads both endpoints and encodes the tag', async () => {
    const asked: string[] = [];
    const api = new TranslationsApi({
      get: async (path: string) => {
        asked.push(path);
        return { data: path === 'languages' ? { values: [{ id: 'ro-RO', name: 'Română' }], totalCount: 1 } : [{ key: 'k', value: 'v' }] };
      },
    });
    const repo = new TranslationsRepository(api);
    expect((await repo.getLanguages()).value.map((l: LanguageOption) => l.id)).toEqual(['ro-RO']);
    // Fields the answer leaves out, here id and languageId, come back as null instead of rejecting
    // the entry.
    expect((await repo.getStrings('ro-RO')).value).toEqual([{ id: null, key: 'k', value: 'v', languageId: null }]);
    expect(asked).toEqual(['languages', 'resources/mobile/list/ro-RO']);
  });
});

