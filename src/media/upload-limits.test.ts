/*
 * Checks how kilobyte limits become byte limits, first from plain objects and then from a stored
 * user read through a provider container. Both parts expect the same defaults when a limit is
 * missing, null or zero. The second part builds its user from JSON, so the limits also pass
 * through the record's parsing.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../state';
import { UserAccount } from '../data/records/session';
import { userBoxProvider } from '../data/store/providers';
import { userJson } from '../account/test-support';
import {
  imageUploadLimitBytes,
  isPdfWithinUploadLimit,
  pdfUploadLimitBytes,
  userDocumentSizeLimit,
  userImageUploadLimitBytes,
  userPdfUploadLimitBytes,
} from './upload-limits';

describe('upload limits', () => {
  // Only a limit above zero counts, so 0 and -5 fall back to 4096 KB, which is 4096 * 1024 =
  // 4,194,304 bytes; 2048 KB gives 2,097,152.
  it.each([
    [undefined, 4_194_304],
    [null, 4_194_304],
    [{}, 4_194_304],
    [{ imageSizeLimitKb: null }, 4_194_304],
    [{ imageSizeLimitKb: 0 }, 4_194_304],
    [{ imageSizeLimitKb: -5 }, 4_194_304],
    [{ imageSizeLimitKb: 2048 }, 2_097_152],
  ])('image budget of %j is %i bytes', (limits, bytes) => {
    expect(imageUploadLimitBytes(limits)).toBe(bytes);
  });

  it.each([
    [undefined, 10_485_760],
    [{ pdfSizeLimitKb: 0 }, 10_485_760],
    [{ pdfSizeLimitKb: 5120 }, 5_242_880],
  ])('PDF limit of %j is %i bytes', (limits, bytes) => {
    expect(pdfUploadLimitBytes(limits)).toBe(bytes);
  });

  // The comparison is strict: 5,242,880 bytes is refused and 5,242,879 accepted.
  it.each([
    [5120 * 1024, false],
    [5120 * 1024 - 1, true],
    [5120 * 1024 + 1, false],
  ])('a PDF of %i bytes under a 5120 KB limit is accepted: %s', (size, accepted) => {
    expect(isPdfWithinUploadLimit(size, { pdfSizeLimitKb: 5120 })).toBe(accepted);
  });
});

describe('the stored user’s upload limits', () => {
  // Replaces the user box with an object that has only `get` and answers for key 0, the one key
  // that userDocumentSizeLimit reads.
  const scope = (stored: Record<string, unknown> | undefined) =>
    new ProviderContainer({
      overrides: [userBoxProvider.overrideWithValue({ get: (key: number) => (key === 0 && stored ? UserAccount.fromJson(stored) : undefined) } as never)],
    });

  it('are none without a stored user, so the defaults apply', () => {
    const c = scope(undefined);
    expect(userDocumentSizeLimit(c)).toBeUndefined();
    expect(userImageUploadLimitBytes(c)).toBe(4_194_304);
    expect(userPdfUploadLimitBytes(c)).toBe(10_485_760);
  });

  it.each([
    [{ imageSizeLimitKb: 2048, pdfSizeLimitKb: 5120 }, 2_097_152, 5_242_880],
    [{ imageSizeLimitKb: 0, pdfSizeLimitKb: null }, 4_194_304, 10_485_760],
    [null, 4_194_304, 10_485_760],
  ])('of a user with %j give %i and %i bytes', (limit, image, pdf) => {
    const c = scope(userJson({ documentSizeLimit: limit }));
    // A parsed limit is read through its `value`. `??` turns undefined into null on both sides, so
    // absent and null compare equal, while a 0 stays 0 and must survive the parsing.
    expect(userDocumentSizeLimit(c)?.imageSizeLimitKb?.value ?? null).toBe(limit?.imageSizeLimitKb ?? null);
    expect(userImageUploadLimitBytes(c)).toBe(image);
    expect(userPdfUploadLimitBytes(c)).toBe(pdf);
  });
});
