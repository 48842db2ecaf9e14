import { OffscreenCanvasCodec } from '../platform/image-codec';
import { resizeImage, type ImageResizeRequest, type ResizeWorkerReply } from './image-resize';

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
