/*
 * Runs foldDiacritics over pairs of input and expected text, covering the lower-case letters it
 * replaces as well as the capitals, cedilla forms and plain text it must return unchanged.
 */
import { describe, expect, it } from 'vitest';
import { foldDiacritics } from './fold-diacritics';

describe('foldDiacritics', () => {
  it.each([
    ['the Romanian lower-case letters', 'ă â î ș ț', 'a a i s t'],
    ['every other letter of the table', 'áàäéèêëíìïóòôöúùûüçñ', 'aaaeeeeiiioooouuuucn'],
    ['capitals, untouched', 'ĂÂÎȘȚ Ș Î É', 'ĂÂÎȘȚ Ș Î É'],
    ['the cedilla forms, untouched', 'ş ţ', 'ş ţ'],
    ['a name mixing both', 'Întreținere ȘI revizie', 'Întretinere ȘI revizie'],
    ['plain text', 'Revizie 2025 (RON)', 'Revizie 2025 (RON)'],
  ])('keeps or folds %s', (_, text, folded) => {
    expect(foldDiacritics(text)).toBe(folded);
  });
});
