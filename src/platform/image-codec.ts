import { unzlibSync } from 'fflate';

/** A decoded image: its size in pixels and whatever pixels the codec keeps. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** Decode, resize and JPEG-encode. */
export interface ImageCodec<I extends DecodedImage = DecodedImage> {
  /** Fails when the bytes are not an image the codec reads (JPEG, PNG, ...). */
  decode(bytes: Uint8Array): Promise<I>;
  resize(image: I, width: number, height: number): Promise<I>;
  /** quality 1 to 100. */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
}

export interface CanvasImage extends DecodedImage {
  readonly source: ImageBitmap | OffscreenCanvas;
}

/** The browser's own codec through OffscreenCanvas (nearest-neighbour resizing); works on the page and in a worker. */
export class OffscreenCanvasCodec implements ImageCodec<CanvasImage> {
  async decode(bytes: Uint8Array): Promise<CanvasImage> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
    } catch (e) {
      throw new Error(`The image could not be decoded (${e instanceof Error ? e.message : String(e)})`);
    }
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  }

  async resize(image: CanvasImage, width: number, height: number): Promise<CanvasImage> {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = context(canvas);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(image.source, 0, 0, width, height);
    release(image);
    return { width, height, source: canvas };
  }

  async encodeJpeg(image: CanvasImage, quality: number): Promise<Uint8Array> {
    let canvas: OffscreenCanvas;
    if (image.source instanceof OffscreenCanvas) {
      canvas = image.source;
    } else {
      canvas = new OffscreenCanvas(image.width, image.height);
      context(canvas).drawImage(image.source, 0, 0);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas context');
  return ctx;
}

/** A photo's pixels are tens of megabytes: let go of a bitmap as soon as it was drawn. */
function release(image: CanvasImage): void {
  if (!(image.source instanceof OffscreenCanvas)) image.source.close();
}

/** Pixels as opaque RGBA, 4 bytes a pixel, rows top to bottom. */
export interface RgbaImage extends DecodedImage {
  readonly data: Uint8Array;
}

type JpegJs = typeof import('jpeg-js');
let jpegJs: Promise<JpegJs> | undefined;

/** Loaded on first use, so that bundles which never take this path do not carry it. */
function loadJpegJs(): Promise<JpegJs> {
  jpegJs ??= import('jpeg-js').then((m) => ((m as { default?: JpegJs }).default ?? m) as JpegJs);
  return jpegJs;
}

/** Same cap as the JPEG decoder's own: a larger image is refused before its pixels are allocated. */
const maxPixels = 100_000_000;

/**
 * The codec in plain JavaScript, for node and for places without OffscreenCanvas: JPEG through
 * jpeg-js (honouring the EXIF orientation, as the browser does), PNG (8-bit and below, not
 * interlaced) over fflate, and area-average resizing. Transparent pixels end up over black, as
 * they do in a canvas's JPEG.
 */
export class PureImageCodec implements ImageCodec<RgbaImage> {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    try {
      if (startsWith(bytes, jpegMagic)) {
        const { decode } = await loadJpegJs();
        const image = decode(bytes, { useTArray: true, formatAsRGBA: true, tolerantDecoding: true, maxResolutionInMP: maxPixels / 1e6 });
        return orient({ width: image.width, height: image.height, data: image.data }, jpegOrientation(bytes));
      }
      if (startsWith(bytes, pngMagic)) return decodePng(bytes);
    } catch (e) {
      throw new Error(`The image could not be decoded (${e instanceof Error ? e.message : String(e)})`);
    }
    throw new Error('The image could not be decoded (neither a JPEG nor a PNG image)');
  }

  async resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage> {
    if (!isSize(width) || !isSize(height)) throw new Error(`Cannot resize an image to ${width} x ${height}`);
    if (width === image.width && height === image.height) return image;
    const wide = resizeAxis(image.data, image.width, image.height, width, true);
    return { width, height, data: resizeAxis(wide, width, image.height, height, false) };
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const { encode } = await loadJpegJs();
    const { data } = withBufferFrom(() => encode({ width: image.width, height: image.height, data: image.data }, quality));
    // a Buffer may be a view into a shared pool: hand out bytes of their own
    return new Uint8Array(data);
  }
}

/** The browser's codec where it has one, the plain one elsewhere. */
export function defaultImageCodec(): ImageCodec {
  return typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function'
    ? new OffscreenCanvasCodec()
    : new PureImageCodec();
}

const jpegMagic = [0xff, 0xd8, 0xff];
const pngMagic = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, magic: number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

function isSize(n: number): boolean {
  return Number.isInteger(n) && n > 0;
}

/**
 * jpeg-js's encoder, when loaded as a CommonJS module, returns `Buffer.from(bytes)`: where there
 * is no Buffer (browsers, workers) lend it one for the call.
 */
function withBufferFrom<T>(run: () => T): T {
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer !== undefined) return run();
  scope.Buffer = { from: (values: ArrayLike<number>) => Uint8Array.from(values) };
  try {
    return run();
  } finally {
    delete scope.Buffer;
  }
}

/** One pass of an area-average resize along x (`horizontal`) or y; weights cover each target pixel's span. */
function resizeAxis(src: Uint8Array, width: number, height: number, size: number, horizontal: boolean): Uint8Array {
  const from = horizontal ? width : height;
  const scale = from / size;
  const first: number[] = [];
  const weights: number[][] = [];
  for (let o = 0; o < size; o++) {
    const lo = o * scale;
    const hi = lo + scale;
    const start = Math.floor(lo);
    const end = Math.min(from, Math.ceil(hi));
    const w: number[] = [];
    for (let i = start; i < end; i++) w.push((Math.min(i + 1, hi) - Math.max(i, lo)) / scale);
    first.push(start);
    weights.push(w);
  }
  const outWidth = horizontal ? size : width;
  const outHeight = horizontal ? height : size;
  const out = new Uint8ClampedArray(outWidth * outHeight * 4);
  // distance in bytes between neighbours along the axis, and between lines across it
  const step = horizontal ? 4 : width * 4;
  const line = horizontal ? width * 4 : 4;
  const lines = horizontal ? height : width;
  for (let l = 0; l < lines; l++) {
    for (let o = 0; o < size; o++) {
      const w = weights[o];
      let p = l * line + first[o] * step;
      let r = 0, g = 0, b = 0, a = 0;
      for (let k = 0; k < w.length; k++, p += step) {
        r += src[p] * w[k];
        g += src[p + 1] * w[k];
        b += src[p + 2] * w[k];
        a += src[p + 3] * w[k];
      }
      const q = horizontal ? (l * outWidth + o) * 4 : (o * outWidth + l) * 4;
      out[q] = r;
      out[q + 1] = g;
      out[q + 2] = b;
      out[q + 3] = a;
    }
  }
  return new Uint8Array(out.buffer);
}

/** The EXIF orientation (1 to 8) of a JPEG; 1 when it has none or it cannot be read. */
function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break; // image data begins: no more metadata
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xe1 && length >= 8 && body + length - 2 <= bytes.length && startsWith(bytes.subarray(body), exifMagic)) {
      return exifOrientation(new DataView(bytes.buffer, bytes.byteOffset + body + 6, length - 8));
    }
    at += 2 + length;
  }
  return 1;
}

const exifMagic = [0x45, 0x78, 0x69, 0x66, 0, 0];

function exifOrientation(tiff: DataView): number {
  try {
    const little = tiff.getUint16(0) === 0x4949;
    const ifd = tiff.getUint32(4, little);
    const count = tiff.getUint16(ifd, little);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (tiff.getUint16(entry, little) === 0x0112) {
        const value = tiff.getUint16(entry + 8, little);
        return value >= 1 && value <= 8 ? value : 1;
      }
    }
  } catch {
    // offsets beyond the segment: a broken EXIF block is no reason to refuse the photo
  }
  return 1;
}

/** Turns stored pixels upright for EXIF orientation `o` (5 to 8 swap width and height). */
function orient(image: RgbaImage, o: number): RgbaImage {
  if (o <= 1 || o > 8) return image;
  const { width: w, height: h } = image;
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const swap = o >= 5;
  const width = swap ? h : w;
  const height = swap ? w : h;
  const dst = new Uint32Array(w * h);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sx: number, sy: number;
      switch (o) {
        case 2: sx = w - 1 - x; sy = y; break;
        case 3: sx = w - 1 - x; sy = h - 1 - y; break;
        case 4: sx = x; sy = h - 1 - y; break;
        case 5: sx = y; sy = x; break;
        case 6: sx = y; sy = h - 1 - x; break;
        case 7: sx = w - 1 - y; sy = h - 1 - x; break;
        default: sx = w - 1 - y; sy = x; break;
      }
      dst[y * width + x] = src[sy * w + sx];
    }
  }
  return { width, height, data: new Uint8Array(dst.buffer) };
}

/** Samples a pixel for each PNG colour type. */
const pngChannels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function decodePng(bytes: Uint8Array): RgbaImage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: { width: number; height: number; depth: number; type: number; interlace: number } | undefined;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length < length) throw new Error(`the PNG chunk ${type} is cut short`);
    if (!header && type !== 'IHDR') throw new Error('the PNG header is missing');
    if (type === 'IHDR') {
      if (length < 13) throw new Error('the PNG header is cut short');
      header = { width: view.getUint32(at + 8), height: view.getUint32(at + 12), depth: body[8], type: body[9], interlace: body[12] };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header) throw new Error('the PNG header is missing');
  const { width, height, depth, type, interlace } = header;
  const channels = pngChannels[type];
  if (channels === undefined) throw new Error(`unknown PNG colour type ${type}`);
  if (depth === 16) throw new Error('16-bit PNG images are not supported');
  if (interlace !== 0) throw new Error('interlaced PNG images are not supported');
  if (!(depth === 8 || ((type === 0 || type === 3) && (depth === 1 || depth === 2 || depth === 4)))) {
    throw new Error(`PNG colour type ${type} with bit depth ${depth} is not valid`);
  }
  if (width === 0 || height === 0) throw new Error('the PNG image is empty');
  if (width * height > maxPixels) throw new Error(`the PNG image is too large (${width} x ${height})`);
  if (type === 3 && !palette) throw new Error('the PNG palette is missing');

  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const expected = height * (rowBytes + 1);
  const compressed = new Uint8Array(data.reduce((n, d) => n + d.length, 0));
  data.reduce((at, d) => (compressed.set(d, at), at + d.length), 0);
  // sized to what the header promises, so a stream that inflates to more cannot take more memory
  const raw = unzlibSync(compressed, { out: new Uint8Array(expected) });
  if (raw.length < expected) throw new Error('the PNG image data is cut short');
  const rows = unfilter(raw, height, rowBytes, Math.max(1, (channels * depth) >> 3));
  return { width, height, data: pngPixels(rows, header, rowBytes, palette, transparency) };
}

/** Undoes each scanline's filter (None, Sub, Up, Average, Paeth), leaving the rows packed without their filter bytes. */
function unfilter(raw: Uint8Array, height: number, rowBytes: number, bpp: number): Uint8Array {
  const rows = new Uint8Array(height * rowBytes);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (rowBytes + 1)];
    const line = raw.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
    const at = y * rowBytes;
    const prior = at - rowBytes;
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= bpp ? rows[at + i - bpp] : 0;
      const up = y > 0 ? rows[prior + i] : 0;
      const upLeft = y > 0 && i >= bpp ? rows[prior + i - bpp] : 0;
      let add: number;
      switch (filter) {
        case 0: add = 0; break;
        case 1: add = left; break;
        case 2: add = up; break;
        case 3: add = (left + up) >> 1; break;
        case 4: add = paeth(left, up, upLeft); break;
        default: throw new Error(`unknown PNG filter type ${filter} in row ${y}`);
      }
      rows[at + i] = line[i] + add;
    }
  }
  return rows;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Unpacks samples to RGBA, laying transparent and translucent pixels over black. */
function pngPixels(
  rows: Uint8Array,
  { width, height, depth, type }: { width: number; height: number; depth: number; type: number },
  rowBytes: number,
  palette: Uint8Array | undefined,
  transparency: Uint8Array | undefined,
): Uint8Array {
  const channels = pngChannels[type];
  const out = new Uint8Array(width * height * 4);
  const max = (1 << depth) - 1;
  const sample = (y: number, index: number): number => {
    if (depth === 8) return rows[y * rowBytes + index];
    const bit = index * depth;
    return (rows[y * rowBytes + (bit >> 3)] >> (8 - depth - (bit & 7))) & max;
  };
  // colour key of grey and RGB images (tRNS holds 16-bit values)
  const key = transparency && (type === 0 || type === 2) && transparency.length >= (type === 0 ? 2 : 6)
    ? Array.from({ length: type === 0 ? 1 : 3 }, (_, i) => (transparency[i * 2] << 8) | transparency[i * 2 + 1])
    : undefined;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r: number, g: number, b: number, a = 255;
      if (type === 3) {
        const i = sample(y, x);
        // an index past the palette reads as black
        r = palette![i * 3] ?? 0;
        g = palette![i * 3 + 1] ?? 0;
        b = palette![i * 3 + 2] ?? 0;
        a = transparency?.[i] ?? 255;
      } else if (type === 0 || type === 4) {
        const v = sample(y, x * channels);
        r = g = b = Math.round((v * 255) / max);
        if (type === 4) a = sample(y, x * 2 + 1);
        else if (key && v === key[0]) a = 0;
      } else {
        r = sample(y, x * channels);
        g = sample(y, x * channels + 1);
        b = sample(y, x * channels + 2);
        if (type === 6) a = sample(y, x * 4 + 3);
        else if (key && r === key[0] && g === key[1] && b === key[2]) a = 0;
      }
      const q = (y * width + x) * 4;
      out[q] = Math.round((r * a) / 255);
      out[q + 1] = Math.round((g * a) / 255);
      out[q + 2] = Math.round((b * a) / 255);
      out[q + 3] = 255;
    }
  }
  return out;
}

/** Marks the bytes the fake codec reads as an image: "FAKEIMG" then width and height. */
const fakeMagic = [0x46, 0x41, 0x4b, 0x45, 0x49, 0x4d, 0x47];

export type FakeCodecCall =
  | { op: 'decode'; bytes: number }
  | { op: 'resize'; width: number; height: number }
  | { op: 'encodeJpeg'; width: number; height: number; quality: number };

/**
 * A codec for tests: images are only their size, and a JPEG's byte count comes from `jpegSize`
 * (by default width × height × quality / 100 / 10). Records every call.
 */
export class FakeImageCodec implements ImageCodec {
  readonly calls: FakeCodecCall[] = [];

  constructor(
    readonly jpegSize: (width: number, height: number, quality: number) => number = (w, h, q) =>
      Math.max(4, Math.ceil((w * h * q) / 1000)),
  ) {}

  /** Bytes this codec decodes as a width × height image, padded to `size` bytes. */
  static imageBytes(width: number, height: number, size = 16): Uint8Array {
    const bytes = new Uint8Array(Math.max(size, 15));
    bytes.set(fakeMagic);
    const view = new DataView(bytes.buffer);
    view.setUint32(7, width);
    view.setUint32(11, height);
    return bytes;
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    this.calls.push({ op: 'decode', bytes: bytes.length });
    if (bytes.length < 15 || fakeMagic.some((b, i) => bytes[i] !== b)) throw new Error('The image could not be decoded');
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(7), height: view.getUint32(11) };
  }

  async resize(_image: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    this.calls.push({ op: 'resize', width, height });
    return { width, height };
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    this.calls.push({ op: 'encodeJpeg', width: image.width, height: image.height, quality });
    const bytes = new Uint8Array(this.jpegSize(image.width, image.height, quality));
    bytes.set([0xff, 0xd8, 0xff].slice(0, bytes.length));
    return bytes;
  }
}
