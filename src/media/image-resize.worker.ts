// A worker's module graph stays free of page code: the dev server serves it module by module, and
// a module written for the page (React, the provider container's bindings, plugins) fails here.
import { OffscreenCanvasCodec } from '../platform/image-codec';
import { resizeImage, type ImageResizeRequest } from './image-shrink';

/** What the worker answers. */
export type ResizeWorkerReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string; name: string };

/** The worker's side of the channel (the app's types are the page's, not the worker's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageResizeRequest>) => void) | null;
  postMessage(message: ResizeWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (event: MessageEvent<ImageResizeRequest>) => {
  let reply: ResizeWorkerReply;
  try {
    const bytes = await resizeImage(event.data, new OffscreenCanvasCodec());
    reply = { ok: true, bytes };
    scope.postMessage(reply, [bytes.buffer]);
  } catch (e) {
    reply = { ok: false, message: e instanceof Error ? e.message : String(e), name: e instanceof Error ? e.name : 'Error' };
    scope.postMessage(reply);
  }
};
