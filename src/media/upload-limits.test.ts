import { describe, expect, it } from 'vitest';
import { imageUploadLimitBytes, isPdfWithinUploadLimit, pdfUploadLimitBytes } from './upload-limits';

describe('upload limits', () => {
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

  it.each([
    [5120 * 1024, false],
    [5120 * 1024 - 1, true],
    [5120 * 1024 + 1, false],
  ])('a PDF of %i bytes under a 5120 KB limit is accepted: %s', (size, accepted) => {
    expect(isPdfWithinUploadLimit(size, { pdfSizeLimitKb: 5120 })).toBe(accepted);
  });
});
