import { kinds } from '../kinds';
import { declareRecord, optional, type RecordOf } from '../record';

/** A language the server offers texts in; `id` is its tag, such as "en-US". */
export const LanguageOption = declareRecord({
  name: 'LanguageOption',
  typeId: 56,
  fields: {
    id: optional(0, kinds.text),
    name: optional(1, kinds.text),
  },
});
export type LanguageOption = RecordOf<typeof LanguageOption>;

/** The built-in languages: what an empty languages box is seeded with. */
export const defaultLanguages: readonly LanguageOption[] = [
  LanguageOption.create({ id: 'en-US', name: 'English (US)' }),
  LanguageOption.create({ id: 'ro-RO', name: 'Română' }),
];
