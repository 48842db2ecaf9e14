/*
 * Gives the language choice its three inputs as functions that read the boxes when called, so a
 * later call sees records changed since then.
 */
import type { BoxLocalStore } from '../../data/store/local-store';
import type { LanguageSources } from './locale';

/** Where the store keeps what decides the current language. */
export function storeLanguageSources(store: BoxLocalStore): LanguageSources {
  return {
    userLanguageId: () => (store.userBox.get(0) as { languageId?: string | null } | undefined)?.languageId,
    storedLanguageCode: () => store.userStateBox.get(0)?.languageCode,
    languageOptions: () => store.languagesBox.values,
  };
}
