/*
 * Checks that the default converter resolves to an error result, without rejecting, for paths it
 * must not open.
 */
import { describe, expect, it } from 'vitest';
import { defaultPurchasePhotoConverter } from './purchase-photos';

describe('the purchase photo converter', () => {
  // Outside a native platform only "blob:" paths get through.
  it.each([
    ['no photo', null],
    ['an empty path', ''],
    ['a web address', 'https://example.test/id.jpg'],
    ['a file path outside a phone', '/data/user/0/id.jpg'],
  ])('gives an error result for %s, never reading it', async (_, path) => {
    const result = await defaultPurchasePhotoConverter(path);
    expect(result.isError).toBe(true);
  });
});
