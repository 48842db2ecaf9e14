/*
 * Tests the pure image codec by feeding it images whose pixels are known in advance. Plain RGBA
 * images come from a colour function; PNG files are put together byte by byte, so that each row's
 * filter, the bit depth and the damage can be chosen; JPEG files come from the codec's own
 * encoder, with an EXIF block spliced in where orientation matters. Decoded or resized pixels are
 * then compared with the expected ones, exactly for PNG and resize, and within a tolerance or by
 * nearest colour for JPEG, which loses detail.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PureImageCodec, type RgbaImage } from './image-codec';

const codec = new PureImageCodec();

/**
 * Builds an opaque image row by row: pixel (x, y) starts at byte (y * width + x) * 4, and its
 * alpha is 255.
 */
function image(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([...colour(x, y), 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

function pixel(img: RgbaImage, x: number, y: number): number[] {
  const at = (y * img.width + x) * 4;
  return Array.from(img.data.subarray(at, at + 4));
}

/**
 * Lists the pixels row by row, turning an index back into coordinates: with width 33, index 34 is
 * pixel (1, 1).
 */
function pixels(img: RgbaImage): number[][] {
  return Array.from({ length: img.width * img.height }, (_, i) => pixel(img, i % img.width, Math.floor(i / img.width)));
}

// --- PNG files built here, with each row's filter chosen by the test ---

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Each table entry is the CRC-32 remainder of one byte value, worked out bit by bit with the
  // reflected polynomial. The final `>>> 0` turns JavaScript's signed 32-bit result into an
  // unsigned one.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, body and CRC, which makes 12 bytes around the body. The length
 * counts the body alone, while the CRC covers type and body but not the length.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  out.set([...type].map((c) => c.charCodeAt(0)), 4);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/**
 * What a PNG filter expects a byte to be, from its neighbours. For Paeth (4) the order of the
 * comparisons settles ties: left before up, up before upper-left. With left 12, up 6 and
 * upper-left 10, p is 8 and the distances are 4, 2 and 2, so up wins. An unknown filter predicts
 * 0, so its row is stored unchanged.
 */
function predictor(filter: number, left: number, up: number, upLeft: number): number {
  if (filter === 1) return left;
  if (filter === 2) return up;
  if (filter === 3) return (left + up) >> 1;
  if (filter === 4) {
    const p = left + up - upLeft;
    const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
    return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
  }
  return 0;
}

interface PngSpec {
  width: number;
  height: number;
  /**
   * The PNG colour type: 0 grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGBA.
   */
  type: number;
  depth?: number;
  /** Unfiltered scanlines. */
  rows: number[][];
  /** Filter of row y: filters[y % filters.length]. */
  filters?: number[];
  /**
   * Palette entries as red, green, blue triples, one after another.
   */
  plte?: number[];
  /**
   * The raw tRNS body. For a palette it holds one alpha per entry; for grey and RGB it is the one
   * transparent colour, two bytes per sample.
   */
  trns?: number[];
  interlace?: number;
  /** Cut the compressed data to this many bytes. */
  cut?: number;
}

function png(spec: PngSpec): Uint8Array {
  const { width, height, type, depth = 8, rows, filters = [0] } = spec;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[type] ?? 1;
  // How many bytes back the "left" neighbour lies: 4 for 8-bit RGBA. Below one byte per pixel it
  // is still 1, since filters work on whole bytes: 1-bit grey gives 1 >> 3 = 0, raised to 1.
  const bpp = Math.max(1, (channels * depth) >> 3);
  const raw: number[] = [];
  rows.forEach((row, y) => {
    const filter = filters[y % filters.length];
    raw.push(filter);
    row.forEach((v, i) => {
      // Neighbours are taken from the unfiltered rows, because a decoder predicts from bytes it
      // has already restored. Outside the image they count as 0.
      const left = i >= bpp ? row[i - bpp] : 0;
      const up = y > 0 ? rows[y - 1][i] : 0;
      const upLeft = y > 0 && i >= bpp ? rows[y - 1][i - bpp] : 0;
      // The difference wraps to a byte: a value of 2 predicted as 6 is stored as 252, and adding 6
      // modulo 256 gives 2 again.
      raw.push((v - predictor(filter, left, up, upLeft)) & 0xff);
    });
  });
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  header.set([depth, type, 0, 0, spec.interlace ?? 0], 8);
  // Without `cut` the end is undefined and the whole compressed data is kept.
  const compressed = zlibSync(new Uint8Array(raw)).subarray(0, spec.cut);
  // split in two so that the decoder has to join IDAT chunks
  const half = compressed.length >> 1;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(spec.plte ? [chunk('PLTE', new Uint8Array(spec.plte))] : []),
    ...(spec.trns ? [chunk('tRNS', new Uint8Array(spec.trns))] : []),
    chunk('IDAT', compressed.subarray(0, half)),
    chunk('IDAT', compressed.subarray(half)),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The running value is the write position: each step copies a part there and passes on the
  // position just after it.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

/** Deterministic bytes that vary from byte to byte, so that every filter predicts something. */
function noise(count: number, seed: number): number[] {
  return Array.from({ length: count }, (_, i) => {
    let h = Math.imul(i ^ (seed << 16), 0x9e3779b1);
    h = Math.imul(h ^ (h >>> 15), 0x85ebca77);
    return (h ^ (h >>> 13)) & 0xff;
  });
}

// --- JPEG with an EXIF orientation block ---

function withOrientation(jpeg: Uint8Array, orientation: number, little: boolean): Uint8Array {
  // A minimal TIFF block: an 8-byte header, a 2-byte entry count, one 12-byte entry and a 4-byte
  // next-directory offset left at 0. The orientation is a SHORT, so it fills the first two bytes
  // of the entry's 4-byte value field, at 18. `little` sets the byte order of every number in the
  // block.
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  tiff.set(little ? [0x49, 0x49] : [0x4d, 0x4d]);
  view.setUint16(2, 42, little);
  view.setUint32(4, 8, little);
  view.setUint16(8, 1, little); // one entry
  view.setUint16(10, 0x0112, little);
  view.setUint16(12, 3, little); // SHORT
  view.setUint32(14, 1, little);
  view.setUint16(18, orientation, little);
  const segment = new Uint8Array(4 + 6 + tiff.length);
  segment.set([0xff, 0xe1, 0, 0, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  // The segment length counts itself but not the two marker bytes: 36 - 2 = 34. JPEG stores it
  // big-endian whatever order the TIFF block uses.
  new DataView(segment.buffer).setUint16(2, segment.length - 2);
  segment.set(tiff, 10);
  const out = new Uint8Array(jpeg.length + segment.length);
  // The segment goes right after the two-byte start marker, ahead of everything the encoder wrote.
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

const named: Record<string, number[]> = { R: [255, 0, 0], B: [0, 0, 255], G: [0, 255, 0], W: [255, 255, 255] };

/**
 * Names the reference colour with the smallest squared distance, so that small JPEG errors do not
 * matter.
 */
function nearestName(rgb: number[]): string {
  const distance = (c: number[]) => c.reduce((s, v, i) => s + (v - rgb[i]) ** 2, 0);
  return Object.keys(named).reduce((best, n) => (distance(named[n]) < distance(named[best]) ? n : best));
}

describe('PureImageCodec JPEG', () => {
  it('encodes and decodes back to the same size and colours', async () => {
    const source = image(40, 24, (x) => (x < 16 ? [200, 30, 30] : [20, 40, 220]));
    const decoded = await codec.decode(await codec.encodeJpeg(source, 95));
    expect([decoded.width, decoded.height]).toEqual([40, 24]);
    // Both sample points lie well away from the colour edge at x = 16, where compression could
    // blur the two sides together.
    for (const [x, expected] of [[4, [200, 30, 30]], [30, [20, 40, 220]]] as const) {
      pixel(decoded, x, 12).slice(0, 3).forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(4));
    }
  });

  it('lower quality gives fewer bytes for the same photo-like image', async () => {
    // The red channel is noise, which costs many bytes to keep, so lowering the quality has
    // something to discard.
    const source = image(96, 64, (x, y) => [noise(1, x + y * 96)[0], (x * 2) & 0xff, (y * 3) & 0xff]);
    const sizes = await Promise.all([90, 60, 20].map(async (q) => (await codec.encodeJpeg(source, q)).length));
    expect(sizes[0]).toBeGreaterThan(sizes[1]);
    expect(sizes[1]).toBeGreaterThan(sizes[2]);
  });

  it('encodes where there is no global Buffer (browsers and workers)', async () => {
    const source = image(16, 16, () => [10, 200, 10]);
    await codec.encodeJpeg(source, 50); // load the library first, so the window without Buffer stays short
    // The whole property descriptor is saved so that `finally` can put the global back exactly as
    // it was, even when encoding fails. Other code in this process may depend on it.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'Buffer')!;
    delete (globalThis as { Buffer?: unknown }).Buffer;
    let bytes: Uint8Array;
    try {
      bytes = await codec.encodeJpeg(source, 50);
      expect((globalThis as { Buffer?: unknown }).Buffer).toBeUndefined();
    } finally {
      Object.defineProperty(globalThis, 'Buffer', saved);
    }
    // Compares the constructor because a Buffer is also an instance of Uint8Array and would pass
    // an `instanceof` check.
    expect(bytes.constructor).toBe(Uint8Array);
    expect(Array.from(bytes.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
  });

  // stored: top-left red, top-right blue, bottom-left green, bottom-right white
  it.each([
    [1, false, 64, 32, 'RBGW'],
    [2, false, 64, 32, 'BRWG'],
    [3, true, 64, 32, 'WGBR'],
    [4, false, 64, 32, 'GWRB'],
    [5, true, 32, 64, 'RGBW'],
    [6, false, 32, 64, 'GRWB'],
    [6, true, 32, 64, 'GRWB'],
    [7, false, 32, 64, 'WBGR'],
    [8, false, 32, 64, 'BWRG'],
  ])('EXIF orientation %i (little-endian %s) comes out upright: %i x %i, quadrants %s', async (o, little, w, h, quadrants) => {
    const stored = image(64, 32, (x, y) => named[(y < 16 ? 'RB' : 'GW')[x < 32 ? 0 : 1]] as [number, number, number]);
    const decoded = await codec.decode(withOrientation(await codec.encodeJpeg(stored, 100), o, little));
    expect([decoded.width, decoded.height]).toEqual([w, h]);
    // Samples the centre of each quadrant in the order top-left, top-right, bottom-left,
    // bottom-right. Orientation 6 needs a quarter turn clockwise: the stored bottom-left green
    // moves to the top left and the red to the top right, giving GRWB. Orientations 5 to 8 also
    // swap width and height.
    const centres = [[w / 4, h / 4], [(3 * w) / 4, h / 4], [w / 4, (3 * h) / 4], [(3 * w) / 4, (3 * h) / 4]];
    expect(centres.map(([x, y]) => nearestName(pixel(decoded, x, y))).join('')).toBe(quadrants);
  });

  it('a broken EXIF block leaves the image as stored', async () => {
    const jpeg = withOrientation(await codec.encodeJpeg(image(16, 8, () => [0, 0, 0]), 80), 6, false);
    // The TIFF block starts at byte 12 (2 for the start marker, 10 for the segment's head), and
    // its directory offset sits 4 bytes in, at 16. Had orientation 6 been applied, the size would
    // come out as 8 x 16.
    jpeg.set([0xff, 0xff, 0xff, 0xff], 16); // IFD offset far beyond the segment
    const decoded = await codec.decode(jpeg);
    expect([decoded.width, decoded.height]).toEqual([16, 8]);
  });
});

describe('PureImageCodec PNG', () => {
  it.each([
    ['RGB', 2, 3],
    ['grey', 0, 1],
    ['RGBA', 6, 4],
  ])('undoes filters None, Sub, Up, Average and Paeth (%s)', async (_name, type, channels) => {
    const width = 33;
    // Twenty rows take the five filters in turn, four rows each. Row 0 uses None, so the rows with
    // the other filters all have a real row above them to predict from.
    const rows = Array.from({ length: 20 }, (_, y) => noise(width * channels, y));
    // Alpha is made opaque, since decoding lays pixels over black and would otherwise change the
    // colours being compared.
    if (type === 6) rows.forEach((row) => row.forEach((_, i) => i % 4 === 3 && (row[i] = 255)));
    const decoded = await codec.decode(png({ width, height: 20, type, rows, filters: [0, 1, 2, 3, 4] }));
    const expected = rows.flatMap((row) =>
      Array.from({ length: width }, (_, x) => {
        const s = row.slice(x * channels, x * channels + channels);
        return channels === 1 ? [s[0], s[0], s[0], 255] : [s[0], s[1], s[2], 255];
      }),
    );
    expect(pixels(decoded)).toEqual(expected);
  });

  // Expected values follow from scaling to 8 bits and laying the image over black. A 4-bit grey of
  // 5 becomes 5 * 17 = 85; grey 200 at alpha 128 becomes 200 * 128 / 255, about 100; red 255 at
  // alpha 51 becomes 51. In the 2-bit palette the first byte holds indices 0, 1, 2, 3: index 1 has
  // alpha 0, index 2 has no tRNS entry and stays opaque, and index 3 lies past the three colours.
  it.each<[string, PngSpec, number[][]]>([
    ['grey', { width: 3, height: 1, type: 0, rows: [[0, 128, 255]] }, [[0, 0, 0, 255], [128, 128, 128, 255], [255, 255, 255, 255]]],
    [
      'grey whose Paeth predictions tie (up wins over upper-left, left over upper-left)',
      { width: 3, height: 2, type: 0, rows: [[10, 6, 8], [12, 2, 100]], filters: [0, 4] },
      [10, 6, 8, 12, 2, 100].map((v) => [v, v, v, 255]),
    ],
    [
      '1-bit grey across a byte',
      { width: 10, height: 1, type: 0, depth: 1, rows: [[0b10110000, 0b11000000]] },
      [1, 0, 1, 1, 0, 0, 0, 0, 1, 1].map((b) => [b * 255, b * 255, b * 255, 255]),
    ],
    [
      '4-bit grey with a transparent value',
      { width: 2, height: 1, type: 0, depth: 4, rows: [[0x5f]], trns: [0, 15] },
      [[85, 85, 85, 255], [0, 0, 0, 255]],
    ],
    [
      'RGB with a transparent colour',
      { width: 2, height: 1, type: 2, rows: [[10, 20, 30, 40, 50, 60]], trns: [0, 40, 0, 50, 0, 60] },
      [[10, 20, 30, 255], [0, 0, 0, 255]],
    ],
    [
      'grey and alpha, over black',
      { width: 3, height: 1, type: 4, rows: [[200, 255, 200, 0, 200, 128]] },
      [[200, 200, 200, 255], [0, 0, 0, 255], [100, 100, 100, 255]],
    ],
    [
      'RGBA, over black',
      { width: 3, height: 1, type: 6, rows: [[10, 20, 30, 255, 255, 255, 255, 0, 255, 0, 0, 51]] },
      [[10, 20, 30, 255], [0, 0, 0, 255], [51, 0, 0, 255]],
    ],
    [
      '2-bit palette with alpha, an index past the palette reading as black',
      { width: 5, height: 1, type: 3, depth: 2, rows: [[0b00011011, 0b00000000]], plte: [255, 0, 0, 0, 255, 0, 0, 0, 255], trns: [255, 0] },
      [[255, 0, 0, 255], [0, 0, 0, 255], [0, 0, 255, 255], [0, 0, 0, 255], [255, 0, 0, 255]],
    ],
    [
      '8-bit palette',
      { width: 2, height: 2, type: 3, rows: [[1, 0], [0, 1]], plte: [9, 8, 7, 1, 2, 3], filters: [2] },
      [[1, 2, 3, 255], [9, 8, 7, 255], [9, 8, 7, 255], [1, 2, 3, 255]],
    ],
  ])('decodes %s', async (_name, spec, expected) => {
    const decoded = await codec.decode(png(spec));
    expect([decoded.width, decoded.height]).toEqual([spec.width, spec.height]);
    expect(pixels(decoded)).toEqual(expected);
  });

  // Each file breaks one thing while its chunks keep correct lengths and CRCs, so the refusal
  // comes from the fault under test. In the cut case only the compressed data is shortened, before
  // it is wrapped in chunks.
  it.each<[string, PngSpec, string]>([
    ['16-bit', { width: 1, height: 1, type: 2, depth: 16, rows: [[0, 0, 0, 0, 0, 0]] }, '16-bit PNG images are not supported'],
    ['interlaced', { width: 1, height: 1, type: 2, rows: [[0, 0, 0]], interlace: 1 }, 'interlaced PNG images are not supported'],
    ['palette without PLTE', { width: 1, height: 1, type: 3, rows: [[0]] }, 'the PNG palette is missing'],
    ['bad bit depth', { width: 1, height: 1, type: 2, depth: 4, rows: [[0]] }, 'bit depth 4 is not valid'],
    ['unknown filter', { width: 2, height: 2, type: 0, rows: [[1, 2], [3, 4]], filters: [0, 5] }, 'unknown PNG filter type 5 in row 1'],
    ['cut data', { width: 64, height: 64, type: 2, rows: Array.from({ length: 64 }, (_, y) => noise(192, y)), cut: 100 }, 'The image could not be decoded'],
  ])('refuses %s with a clear error', async (_name, spec, message) => {
    await expect(codec.decode(png(spec))).rejects.toThrow(message);
  });

  it('refuses a header claiming more pixels than it would ever allocate', async () => {
    const bytes = png({ width: 1, height: 1, type: 0, rows: [[0]] });
    // The width lies at byte 16, after the 8-byte signature and the chunk's length and type; the
    // height follows at 20. That claims 400 million pixels, or 1.6 GB as RGBA. The header's CRC is
    // not renewed, yet the size is what the error must name.
    new DataView(bytes.buffer).setUint32(16, 20_000); // IHDR width and height: 20,000 x 20,000
    new DataView(bytes.buffer).setUint32(20, 20_000);
    await expect(codec.decode(bytes)).rejects.toThrow('the PNG image is too large (20000 x 20000)');
  });
});

describe('PureImageCodec decode failures', () => {
  // The messages are matched as parts of the error text, so the detail after the opening bracket
  // may vary.
  it.each([
    ['not an image', new TextEncoder().encode('hello, this is text'), 'neither a JPEG nor a PNG image'],
    ['a JPEG cut after its start', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a]), 'The image could not be decoded ('],
    ['an empty file', new Uint8Array(), 'The image could not be decoded'],
  ])('%s', async (_name, bytes, message) => {
    await expect(codec.decode(bytes)).rejects.toThrow(message);
  });
});

describe('PureImageCodec resize', () => {
  it('averages each block of pixels into one', async () => {
    // The left target pixel covers reds 0, 0, 100 and 100, which average to 50; the right one
    // covers four equal pixels and keeps their colour.
    const source = image(4, 2, (x, y) => (x < 2 ? [y * 100, 0, 0] : [0, 60, 240]));
    const resized = await codec.resize(source, 2, 1);
    expect(pixels(resized)).toEqual([[50, 0, 0, 255], [0, 60, 240, 255]]);
  });

  it('weighs pixels a target pixel only partly covers by how much it covers', async () => {
    // 3 pixels into 2: the middle one counts half for each
    const resized = await codec.resize(image(3, 1, (x) => [[0, 90, 240][x], 0, 0]), 2, 1);
    // Each target pixel spans 1.5 source pixels: (0 + 90 / 2) / 1.5 = 30 and (90 / 2 + 240) / 1.5
    // = 190.
    expect(pixels(resized).map((p) => p[0])).toEqual([30, 190]);
  });

  it('enlarges too, keeping a flat colour flat', async () => {
    const resized = await codec.resize(image(2, 2, () => [7, 77, 177]), 5, 3);
    expect([resized.width, resized.height]).toEqual([5, 3]);
    // The set collapses equal pixels, so a single pixel off by one would add a second member.
    // Neither 5 nor 3 is a multiple of 2, so the weights are uneven and must still add up to a
    // whole.
    expect(new Set(pixels(resized).map((p) => p.join()))).toEqual(new Set(['7,77,177,255']));
  });

  it.each([
    [0, 10],
    [10, -1],
    [2.5, 10],
  ])('refuses %d x %d', async (w, h) => {
    // Zero, negative and fractional sizes are refused with a rejected promise that repeats the
    // size as it was given.
    await expect(codec.resize(image(4, 4, () => [0, 0, 0]), w, h)).rejects.toThrow(`Cannot resize an image to ${w} x ${h}`);
  });
});
