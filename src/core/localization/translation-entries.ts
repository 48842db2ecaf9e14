// The server's texts and languages as the app reads them: shared by the texts' client and the
// controller that loads the bundled copies.
import { LanguageOption } from '../../data/records/language-option';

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
