// The two sides of the app's one-call workers: a request goes in, bytes come out (moved, not
// copied). It imports nothing, so a worker's module graph stays free of page code.

/** What such a worker answers: the bytes it made, or the error it met. */
export type ByteWorkerReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string; name: string };

/** The worker's side of the channel (the app's types are the page's, not the worker's). */
interface WorkerScope<Request> {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: ByteWorkerReply, transfer?: Transferable[]): void;
}

/** Run inside a worker: answers each request with the bytes `work` makes, or with its error. */
export function serveByteRequests<Request>(work: (request: Request) => Promise<Uint8Array>): void {
  const scope = self as unknown as WorkerScope<Request>;
  scope.onmessage = async (event) => {
    try {
      const bytes = await work(event.data);
      scope.postMessage({ ok: true, bytes }, [bytes.buffer]);
    } catch (e) {
      scope.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e), name: e instanceof Error ? e.name : 'Error' });
    }
  };
}

/**
 * Run on the page: posts `request` to a worker made for this one call and settles with its bytes,
 * or with its error under the error's own name; the worker is ended either way. `what` names the
 * worker in the failure of one that cannot start.
 */
export function requestBytes<Request>(worker: Worker, request: Request, what: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ByteWorkerReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) {
        resolve(reply.bytes);
      } else {
        const error = new Error(reply.message);
        error.name = reply.name;
        reject(error);
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`The ${what} failed: ${event.message || 'could not start'}`));
    };
    worker.postMessage(request);
  });
}
