/*
 * Checks the base64 pair against Node's `Buffer` and against each other, then the decoder's
 * tolerance of white space and absent padding, and its refusals.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './key-store';

describe('base64', () => {
  it('agrees with the platform codec on every length round a block, and reads its own output back', () => {
    for (let length = 0; length <= 7; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 250) % 256);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect([...base64ToBytes(text)]).toEqual([...bytes]);
    }
  });

  it.each([
    ['no padding', 'AQI', [1, 2]],
    ['white space', 'AQ I=\n', [1, 2]],
    ['one byte', 'AQ==', [1]],
  ])('reads a text with %s', (_name, text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  // `AQ===` has five characters, so its padding stays and the length is refused; `AQ=I` keeps its
  // inner `=`, which fails the alphabet check.
  it.each(['A', 'AQ=I', 'A*Q=', 'AQ===', 'é'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('not base64');
  });
});
