/** A decoded image: its size in pixels and whatever pixels the codec keeps. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** Decode, resize (nearest neighbour) and JPEG-encode. */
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

/** The browser's own codec through OffscreenCanvas; works on the page and in a worker. */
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
