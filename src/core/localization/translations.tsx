import { createContext, useContext, type ReactNode } from 'react';

/** The texts of one language: key -> text. A key without an entry shows as the key itself. */
export class Translations {
  private readonly texts: ReadonlyMap<string, string>;

  constructor(texts: ReadonlyMap<string, string> | Record<string, string> = new Map()) {
    this.texts = texts instanceof Map ? texts : new Map(Object.entries(texts));
  }

  translate(key: string): string {
    const t = this.texts.get(key);
    return t === undefined ? key : t;
  }

  has(key: string): boolean {
    return this.texts.has(key);
  }

  get size(): number {
    return this.texts.size;
  }

  static readonly empty = new Translations();
}

const TranslationsContext = createContext<Translations | null>(null);

/** The localisation scope: every view below it reads its texts from `translations`. */
export function TranslationsScope(props: { translations: Translations; children: ReactNode }) {
  return <TranslationsContext.Provider value={props.translations}>{props.children}</TranslationsContext.Provider>;
}

/** The `Translations` of the nearest scope above; fails when there is none. */
export function useTranslations(): Translations {
  const t = useContext(TranslationsContext);
  if (!t) throw new Error('No TranslationsScope above this view');
  return t;
}
