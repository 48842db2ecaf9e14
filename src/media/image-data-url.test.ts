/*
 * Checks how a picked photo becomes a JPEG data text and how bytes become Base64. The resizer is
 * handed in by each test, as a recording wrapper around the real `resizeImage` with a fake codec
 * or as a stub, so no worker is started. Failures are expected as error results, not as rejected
 * promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedFile } from '../platform/camera';
import { FakeImageCodec } from '../platform/image-codec';
import { base64Of, imageToJpegDataUrl } from './image-data-url';
import { resizeImage, type ImageResizeRequest } from './image-shrink';

// `resizeImage` logs the sizes before and after its work; the spy keeps that out of the test
// output.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

function decoded(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text.slice('data:image/jpeg;base64,'.length), 'base64'));
}

describe('imageToJpegDataUrl', () => {
  it('shrinks the photo to one megabyte and wraps it in a JPEG data text', async () => {
    const requests: ImageResizeRequest[] = [];
    const codec = new FakeImageCodec();
    const photo = pickedFile(new Blob([FakeImageCodec.imageBytes(4000, 3000, 3_000_000) as Uint8Array<ArrayBuffer>]), 'p.jpg');
    // 3,000,000 bytes are over the budget, so the real step-down loop runs before the result is
    // encoded.
    const result = await imageToJpegDataUrl(photo, (r) => {
      requests.push(r);
      return resizeImage(r, codec);
    });
    expect(requests).toEqual([{ file: photo, maxInBytes: 1_048_576 }]);
    expect(result.value.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(decoded(result.value).length).toBeLessThanOrEqual(1_048_576);
  });

  it('embeds a small PNG unchanged under the JPEG prefix', async () => {
    const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The stub ignores the request, which shows that the prefix does not depend on the bytes.
    // Seven bytes leave one over after two groups of three, hence the "==".
    const result = await imageToJpegDataUrl(pickedFile(new Blob([pngBytes]), 'p.png'), async () => pngBytes);
    expect(result.value).toBe('data:image/jpeg;base64,iVBORwECAw==');
  });

  it.each([[null], [undefined]])('without a file (%s) completes with an error result', async (file) => {
    const resize = vi.fn();
    const result = await imageToJpegDataUrl(file, resize);
    expect(result.isError).toBe(true);
    expect(resize).not.toHaveBeenCalled();
  });

  it('a failing resize becomes an error result carrying that failure', async () => {
    const failure = new Error('The image could not be decoded');
    const result = await imageToJpegDataUrl(pickedFile(new Blob(['x']), 'x.jpg'), () => Promise.reject(failure));
    expect(result.error).toBe(failure);
  });
});

describe('base64Of', () => {
  // Lengths 0 to 3 cover each padding case: one byte over gives "==", two give "=", a full group
  // none.
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xff, 0xd8], '/9g='],
    [[1, 2, 3], 'AQID'],
  ])('%j gives %j', (bytes, text) => {
    expect(base64Of(new Uint8Array(bytes))).toBe(text);
  });

  it('encodes large inputs in one piece, without line breaks', () => {
    // 200,001 bytes take seven slices of 32,768, so a fault at a slice border would show. The
    // typed array keeps `i * 7` modulo 256.
    const bytes = new Uint8Array(200_001).map((_, i) => i * 7);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
