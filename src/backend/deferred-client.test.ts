/*
 * Checks when deferredHttpClient runs its loader and what its callers see of it. Each test passes
 * a loader that counts its runs and returns a recording stub, so no HTTP library is loaded. The
 * gate set by holdHttpCodeUntil is shared by the whole module, so the test that closes it has to
 * open it again.
 */
import { describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { deferredHttpClient, holdHttpCodeUntil } from './deferred-client';

/** A loaded client that records its calls and answers with the method name. */
function recordingClient(calls: unknown[][]): AxiosInstance {
  const answer = (name: string) => async (...args: unknown[]) => {
    calls.push([name, ...args]);
    if (args[0] === 'fail') throw new Error('refused');
    return { data: name };
  };
  // Five methods are enough: the deferred client looks a method up on the loaded client only when
  // it is called.
  return { request: answer('request'), get: answer('get'), post: answer('post'), put: answer('put'), delete: answer('delete') } as unknown as AxiosInstance;
}

describe('deferredHttpClient', () => {
  it('loads its client at the first request, once, and hands every call over unchanged', async () => {
    const calls: unknown[][] = [];
    let loads = 0;
    const client = deferredHttpClient(async () => {
      loads++;
      return recordingClient(calls);
    });
    expect(loads).toBe(0);
    // The three calls start before the load has settled, so they must share its one promise.
    const answers = await Promise.all([client.get('a', { params: 1 }), client.post('b', { x: 2 }), client.request({ url: 'c' })]);
    expect(loads).toBe(1);
    expect(answers.map((a) => a.data)).toEqual(['get', 'post', 'request']);
    expect(calls).toEqual([
      ['get', 'a', { params: 1 }],
      ['post', 'b', { x: 2 }],
      ['request', { url: 'c' }],
    ]);
    // The loaded client's own failure reaches the caller as it is.
    await expect(client.put('fail')).rejects.toThrow('refused');
  });

  it('a failed load fails the request and is tried again at the next one', async () => {
    const calls: unknown[][] = [];
    let loads = 0;
    const client = deferredHttpClient(async () => {
      // Only the first load throws. The deferred client then forgets the failed promise, so the
      // call for 'b' loads again, while 'a' never reaches the stub.
      if (++loads === 1) throw new Error('chunk missing');
      return recordingClient(calls);
    });
    await expect(client.get('a')).rejects.toThrow('chunk missing');
    await expect(client.get('b')).resolves.toEqual({ data: 'get' });
    expect(loads).toBe(2);
    expect(calls).toEqual([['get', 'b']]);
  });

  it('holds the load until the gate opens; requests made meanwhile go out then', async () => {
    let open!: () => void;
    holdHttpCodeUntil(new Promise<void>((resolve) => (open = resolve)));
    try {
      let loads = 0;
      const calls: unknown[][] = [];
      const client = deferredHttpClient(async () => {
        loads++;
        return recordingClient(calls);
      });
      const answer = client.get('early');
      // Gives a load that ignored the gate time to start, so that the zero below means something.
      await new Promise((r) => setTimeout(r, 5));
      expect(loads).toBe(0);
      open();
      await expect(answer).resolves.toEqual({ data: 'get' });
      expect(calls).toEqual([['get', 'early']]);
    } finally {
      // Without this, a failure before open() would leave later clients waiting for ever.
      holdHttpCodeUntil(Promise.resolve());
    }
  });
});
