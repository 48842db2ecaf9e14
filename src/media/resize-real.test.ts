/*
 * Builds one large, noisy JPEG in memory and passes it to the resizing under three limits: a byte
 * budget it far exceeds, a budget it meets exactly, and a width. Shrunk results are decoded again,
 * so the checks see the dimensions really encoded. The picture depends on pixel coordinates alone,
 * which gives every run the same input.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedFile, type PickedFile } from '../platform/camera';
import { PureImageCodec } from '../platform/image-codec';
import { resizeImage } from './image-shrink';

// The resize loop against real JPEG bytes, through the plain-JavaScript codec.

const codec = new PureImageCodec();

function file(bytes: Uint8Array): PickedFile {
  return pickedFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'photo.jpg');
}

/** A photo-like 2000 x 1500 picture: gradients under fine grain, which JPEG cannot squeeze away. */
async function photo(): Promise<Uint8Array> {
  const width = 2000;
  const height = 1500;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // `Math.imul` keeps the products in 32 bits; plain multiplication would lose low bits in
      // large doubles.
      let h = Math.imul(x * 7919 + y, 0x9e3779b1);
      h = Math.imul(h ^ (h >>> 15), 0x85ebca77);
      // The mask leaves 0 to 63, so the grain runs from -32 to 31 around the gradient.
      const grain = ((h ^ (h >>> 13)) & 0x3f) - 32;
      const at = (y * width + x) * 4;
      // Without the clamp a value below zero would wrap in the byte array: at x = 0 a grain of -32
      // would be stored as 224.
      data[at] = Math.max(0, Math.min(255, (x * 255) / width + grain));
      data[at + 1] = Math.max(0, Math.min(255, (y * 255) / height + grain));
      data[at + 2] = Math.max(0, Math.min(255, 128 + grain));
      data[at + 3] = 255;
    }
  }
  return codec.encodeJpeg({ width, height, data }, 95);
}

let original: Uint8Array;
// Encoded once and shared, as the tests only read these bytes.
beforeAll(async () => {
  original = await photo();
});

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('resizeImage with real JPEG bytes', () => {
  it('shrinks a photo over its byte budget until it fits, keeping its shape', async () => {
    const budget = 300_000;
    // Guards the premise: the source must be over 900,000 bytes, or the test could pass with
    // hardly any shrinking.
    expect(original.length).toBeGreaterThan(budget * 3);
    const result = await resizeImage({ file: file(original), maxInBytes: budget }, codec);
    expect(result.length).toBeLessThanOrEqual(budget);
    const shrunk = await codec.decode(result);
    expect(shrunk.width).toBeLessThan(2000);
    expect(shrunk.height).toBe(Math.round((1500 * shrunk.width) / 2000));
  });

  it('gives back a photo within its budget byte for byte', async () => {
    const result = await resizeImage({ file: file(original), maxInBytes: original.length }, codec);
    // compared as one buffer: element-wise equality over megabytes takes seconds
    expect(Buffer.from(result).equals(Buffer.from(original))).toBe(true);
  });

  it('brings a photo to the requested width', async () => {
    const result = await resizeImage({ file: file(original), maxWidth: 1280 }, codec);
    const resized = await codec.decode(result);
    // The height follows the width: 1500 * 1280 / 2000 = 960.
    expect([resized.width, resized.height]).toEqual([1280, 960]);
  });
});
