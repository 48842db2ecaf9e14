import { provider, type Provider } from '../state';
import type { ImageResizeRequest } from './image-shrink';
import { requestBytes } from '../platform/byte-worker';

export type { ImageResizeRequest } from './image-shrink';

/**
 * Runs `resizeImage` (./image-shrink) in a Web Worker of its own (request copied in, bytes moved out), so that
 * decoding and re-encoding a photo never holds up the screen. The worker ends with the call.
 */
export function resizeImageInBackground(request: ImageResizeRequest): Promise<Uint8Array> {
  const worker = new Worker(new URL('./image-resize.worker.ts', import.meta.url), { type: 'module', name: 'image-resize' });
  return requestBytes(worker, request, 'image resize worker');
}

export type ImageResizer = (request: ImageResizeRequest) => Promise<Uint8Array>;

/** How the app resizes images: in a worker; tests put a resizer of their own here. */
export const imageResizerProvider: Provider<ImageResizer> = provider(() => resizeImageInBackground, {
  name: 'imageResizerProvider',
});
