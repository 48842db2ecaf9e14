const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * Text the user typed (a plate, a name), set apart from the text around it: direction marks
 * inside it (a right-to-left override) end with it and cannot turn what follows around. For text
 * that is joined into one string with other words; an element of its own is isolated with `<bdi>`.
 */
export function isolatedText(text: string | null | undefined): string {
  return `${firstStrongIsolate}${text ?? ''}${popDirectionalIsolate}`;
}
