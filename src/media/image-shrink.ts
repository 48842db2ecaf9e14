// The resizing itself, run inside the resize worker: it imports only what a worker can load
// (no page code, no plugin, nothing that needs a window).
import type { DecodedImage, ImageCodec } from '../platform/image-codec';
import { readPickedFile, type PickedFile } from '../platform/picked-file';

/** What to shrink and how far. Only plain values, so it can be copied into a worker. */
export interface ImageResizeRequest {
  readonly file: PickedFile;
  /** Byte budget of the result; absent: no budget. */
  readonly maxInBytes?: number;
  /** Width of the result before any budget step; absent: the image keeps its width. */
  readonly maxWidth?: number;
}

/** Each budget step takes a tenth off the quality and 15 % off the width. */
const startQuality = 100;
const lowestQualityToStepFrom = 10;

function nextQuality(quality: number): number {
  return Math.trunc(quality - quality * 0.1);
}

function nextWidth(width: number): number {
  return width - Math.trunc(width * 0.15);
}

/** The height of `image` at `width`, keeping its aspect ratio. */
function heightAt<I extends DecodedImage>(image: I, width: number): number {
  return Math.max(1, Math.round((image.height * width) / image.width));
}

/**
 * Shrinks the picked image to `maxWidth`, then lowers quality and width step by step until the
 * JPEG fits `maxInBytes` (at most 19 steps; the last result is returned even when still over).
 * With neither width nor budget the file's own bytes come back, whatever they are; the same when
 * only a budget is given and the file is already within it.
 */
export async function resizeImage<I extends DecodedImage>(request: ImageResizeRequest, codec: ImageCodec<I>): Promise<Uint8Array> {
  const { maxInBytes, maxWidth } = request;
  const bytes = await readPickedFile(request.file);
  // an unreadable image matters only when it has to be re-encoded
  let image = maxWidth !== undefined || maxInBytes !== undefined ? await codec.decode(bytes) : undefined;
  let size = bytes.length;
  console.log(`image size: ${size}, maxInBytes: ${maxInBytes ?? null}, maxWidth: ${maxWidth ?? null}`);

  let result = bytes;
  if (image && maxWidth !== undefined) {
    image = await codec.resize(image, maxWidth, heightAt(image, maxWidth));
    result = await codec.encodeJpeg(image, startQuality);
    size = result.length;
  }

  let quality = startQuality;
  if (image && maxInBytes !== undefined) {
    while (size > maxInBytes && quality > lowestQualityToStepFrom) {
      quality = nextQuality(quality);
      const width = nextWidth(image.width);
      image = await codec.resize(image, width, heightAt(image, width));
      result = await codec.encodeJpeg(image, quality);
      size = result.length;
    }
  }
  console.log(
    `resized image size: ${size}, maxSize: ${maxInBytes ?? null}, maxWidth: ${maxWidth ?? null}, quality: ${quality}`,
  );
  return result;
}
