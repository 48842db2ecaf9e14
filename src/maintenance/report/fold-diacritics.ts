const plain: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', â: 'a', ä: 'a', ă: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', ô: 'o', ö: 'o',
  ú: 'u', ù: 'u', û: 'u', ü: 'u',
  ç: 'c',
  ñ: 'n',
  ș: 's',
  ț: 't',
};

// One class of the 25 lower-case letters, case-sensitive: capitals and the cedilla forms ş ţ pass.
const pattern = new RegExp(`[${Object.keys(plain).join('')}]`, 'gu');

/** The text with the accented lower-case letters of the table replaced by their plain letters. */
export function foldDiacritics(text: string): string {
  return text.replace(pattern, (ch) => plain[ch]);
}
