import { describe, expect, it } from 'vitest';
import { isolatedText } from './isolated-text';

describe('isolatedText', () => {
  it('closes every direction mark the text opens before the words that follow', () => {
    const plate = 'B 10 \u202eVLR';
    const line = `${isolatedText(plate)} - Asigurare RCA`;
    expect(line).toBe('\u2068B 10 \u202eVLR\u2069 - Asigurare RCA');
    // the isolate ends where the typed text ends, so the override cannot reach " - Asigurare RCA"
    expect(line.indexOf('\u2069')).toBe(isolatedText(plate).length - 1);
  });

  it.each([
    [null, '\u2068\u2069'],
    ['', '\u2068\u2069'],
    ['CJ 01 ABC', '\u2068CJ 01 ABC\u2069'],
  ])('%j is %j', (text, isolated) => expect(isolatedText(text)).toBe(isolated));
});
