/*
 * Pins down the steps of `resizeImage` against a fake codec that records its calls and makes up
 * JPEG sizes, so the expected widths, qualities and byte counts are exact. The tests go from files
 * returned untouched, through the budget loop and the width step, to both combined, and end with a
 * file that cannot be decoded. Most assertions look at the recorded encodings, since their number
 * and order are what the loop decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedFile, type PickedFile } from '../platform/camera';
import { FakeImageCodec } from '../platform/image-codec';
import { resizeImage } from './image-shrink';

function file(bytes: Uint8Array, type = 'image/jpeg'): PickedFile {
  return pickedFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), 'photo.jpg');
}

/**
 * The fake codec cannot decode these bytes. Without limits that goes unnoticed; with a width or a
 * budget it makes the call fail, as the last test shows.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Holds the two log lines of a call: index 0 is written before any resizing, index 1 after it.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

function encodings(codec: FakeImageCodec) {
  return codec.calls.filter((c) => c.op === 'encodeJpeg');
}

describe('resizeImage', () => {
  it('without width and budget gives back the bytes unchanged, even of a PNG it never decodes', async () => {
    const codec = new FakeImageCodec();
    const result = await resizeImage({ file: file(png, 'image/png') }, codec);
    expect(result).toEqual(png);
    expect(codec.calls).toEqual([]);
    // The quality is logged as 100 although nothing was encoded, because it is the starting value.
    expect(lines).toEqual([
      `image size: ${png.length}, maxInBytes: null, maxWidth: null`,
      `resized image size: ${png.length}, maxSize: null, maxWidth: null, quality: 100`,
    ]);
  });

  it('a file within its budget comes back byte for byte, not re-encoded', async () => {
    const codec = new FakeImageCodec();
    const bytes = FakeImageCodec.imageBytes(4000, 3000, 5000);
    // The size equals the budget exactly, and the loop runs only while the size is greater. The
    // image is still decoded, as a budget was given, so only the encodings are expected to be
    // empty.
    const result = await resizeImage({ file: file(bytes), maxInBytes: 5000 }, codec);
    expect(result).toEqual(bytes);
    expect(encodings(codec)).toEqual([]);
  });

  it('a file over its budget steps down from quality 90 and 85 % of the width, never encoding at 100', async () => {
    const codec = new FakeImageCodec();
    const bytes = FakeImageCodec.imageBytes(4000, 3000, 4_000_000);
    // 3400 x 2550 at 90 gives 780,300 bytes: within the budget after one step
    const result = await resizeImage({ file: file(bytes), maxInBytes: 1_000_000 }, codec);
    expect(encodings(codec)).toEqual([{ op: 'encodeJpeg', width: 3400, height: 2550, quality: 90 }]);
    expect(result.length).toBe(780_300);
    expect(lines[1]).toBe('resized image size: 780300, maxSize: 1000000, maxWidth: null, quality: 90');
  });

  it('an unreachable budget runs 19 steps down to quality 9 and returns the last result', async () => {
    const codec = new FakeImageCodec();
    const bytes = FakeImageCodec.imageBytes(4000, 3000, 100);
    const result = await resizeImage({ file: file(bytes), maxInBytes: 1 }, codec);
    const steps = encodings(codec);
    // Each quality is nine tenths of the one before, truncated: 81 gives 72.9 and so 72. The loop
    // goes on while the quality is above 10, so 11 still leads to a step at 9, which is the last.
    expect(steps.map((s) => (s.op === 'encodeJpeg' ? s.quality : 0))).toEqual([
      90, 81, 72, 64, 57, 51, 45, 40, 36, 32, 28, 25, 22, 19, 17, 15, 13, 11, 9,
    ]);
    const last = steps[steps.length - 1];
    expect(last).toMatchObject({ width: 185, quality: 9 });
    expect(result.length).toBe(codec.jpegSize(185, last.op === 'encodeJpeg' ? last.height : 0, 9));
  });

  it('each step shrinks the previous step\'s width by 15 % (truncated)', async () => {
    const codec = new FakeImageCodec();
    await resizeImage({ file: file(FakeImageCodec.imageBytes(1000, 500)), maxInBytes: 1 }, codec);
    const widths = codec.calls.filter((c) => c.op === 'resize').map((c) => (c.op === 'resize' ? c.width : 0));
    // The part taken off is truncated, not the width that remains: 15 % of 850 is 127.5, so 127
    // goes and 723 is left, where truncating 722.5 would give 722.
    expect(widths.slice(0, 4)).toEqual([850, 723, 615, 523]);
  });

  // The second row is enlarged from 800 to 1280: `maxWidth` is the width to reach, not only an
  // upper limit. In the third, 4000 * 1280 / 3000 is 1706.67, rounded to 1707.
  it.each([
    [4000, 3000, 1280, 960],
    [800, 600, 1280, 960],
    [3000, 4000, 1280, 1707],
  ])('width 1280 on %i x %i gives %i x %i at quality 100 before any budget step', async (w, h, rw, rh) => {
    const codec = new FakeImageCodec();
    // The budget is exactly the size of the image after the width step, so the loop must not
    // start; the file itself is made four times as large.
    const budget = codec.jpegSize(rw, rh, 100);
    await resizeImage({ file: file(FakeImageCodec.imageBytes(w, h, budget * 4)), maxWidth: 1280, maxInBytes: budget }, codec);
    expect(encodings(codec)).toEqual([{ op: 'encodeJpeg', width: rw, height: rh, quality: 100 }]);
  });

  it('width and a budget: the width step first, then the budget steps from there', async () => {
    const codec = new FakeImageCodec();
    await resizeImage({ file: file(FakeImageCodec.imageBytes(4000, 3000)), maxWidth: 1280, maxInBytes: 50_000 }, codec);
    // The budget steps start from the resized image, not the original: 1280 loses 192 and gives
    // 1088, which loses 163 and gives 925.
    expect(encodings(codec).slice(0, 3)).toEqual([
      { op: 'encodeJpeg', width: 1280, height: 960, quality: 100 },
      { op: 'encodeJpeg', width: 1088, height: 816, quality: 90 },
      { op: 'encodeJpeg', width: 925, height: 694, quality: 81 },
    ]);
  });

  it('width 290 without a budget: one encoding at quality 100, whatever its size', async () => {
    // This codec reports ten million bytes for each encoding, so a loop started without a budget
    // would show up as further encodings. The height is 217.5, rounded up to 218.
    const codec = new FakeImageCodec(() => 10_000_000);
    const result = await resizeImage({ file: file(FakeImageCodec.imageBytes(4000, 3000)), maxWidth: 290 }, codec);
    expect(encodings(codec)).toEqual([{ op: 'encodeJpeg', width: 290, height: 218, quality: 100 }]);
    expect(result.length).toBe(10_000_000);
  });

  it.each([[{ maxWidth: 1280 }], [{ maxInBytes: 10 }]])('an undecodable file with %j fails with the codec error', async (limits) => {
    await expect(resizeImage({ file: file(png, 'image/png'), ...limits }, new FakeImageCodec())).rejects.toThrow(
      'The image could not be decoded',
    );
  });
});
