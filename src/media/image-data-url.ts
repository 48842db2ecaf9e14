import type { PickedFile } from '../platform/camera';
import { AsyncResult } from '../state';
import { resizeImageInBackground, type ImageResizer } from './image-resize';

export const imageDataUrlPrefix = 'data:image/jpeg;base64,';

/** Budget of a photo embedded in a JSON body. */
export const imageDataUrlMaxBytes = 1_048_576;

/** Standard Base64 with padding and no line breaks. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // in slices: one call with millions of arguments would overflow the stack
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The photo shrunk to one megabyte as a "data:image/jpeg;base64," text; every failure is an error result. */
export async function imageToJpegDataUrl(
  file: PickedFile | null | undefined,
  resize: ImageResizer = resizeImageInBackground,
): Promise<AsyncResult<string>> {
  if (!file) return AsyncResult.error(new Error('No image file was given'));
  try {
    const bytes = await resize({ file, maxInBytes: imageDataUrlMaxBytes });
    return AsyncResult.data(imageDataUrlPrefix + base64Of(bytes));
  } catch (e) {
    return AsyncResult.error(e);
  }
}
