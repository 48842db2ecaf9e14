/*
 * Checks the byte layout of box file frames and how reading them stops at damage. The `frames`
 * helper builds file bytes with `writeFrame`, and `state` replays what `readFrames` returns into a
 * map, so most tests compare a written sequence with the state it leaves. Damage is made by
 * changing bytes after writing, which leaves the stored checksum or length out of step with the
 * content. The sliced reader is held to the results of the plain one.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter';
import { BinaryWriter } from './binary';
import { crc32 } from './crc32';
import { checkKey, readFrames, readFramesInSlices, writeFrame } from './frames';
import type { BoxKey } from './stored-object';

const registry = new AdapterRegistry();

/**
 * A one-element part such as `[1]` makes a deletion frame, while `[1, undefined]` would still
 * write a value, because the rest array's length decides and not the value itself.
 */
function frames(...parts: Array<[BoxKey, unknown?]>): Uint8Array {
  const w = new BinaryWriter(registry);
  for (const [key, ...value] of parts) writeFrame(w, key, value.length ? (x) => x.writeValue(value[0]) : undefined);
  return w.toBytes();
}

function state(bytes: Uint8Array): Map<BoxKey, unknown> {
  const out = new Map<BoxKey, unknown>();
  for (const f of readFrames(bytes, registry).frames) {
    if (f.deleted) out.delete(f.key);
    else out.set(f.key, f.value);
  }
  return out;
}

describe('box file frames', () => {
  it('writes the integer 5 under the integer key 0 as the 22-byte frame', () => {
    const bytes = frames([0, 5]);
    // Length 22 in four bytes, key kind 0, key 0 in four bytes, a tag byte, then 5 as a
    // little-endian 64-bit float ending in 0x14, 0x40: 18 bytes, and the checksum makes 22.
    const head = [0x16, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0x14, 0x40];
    const crc = crc32(new Uint8Array(head));
    expect([...bytes]).toEqual([...head, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]);
  });

  it('writes a text key as its length byte and UTF-8 bytes, and a deletion frame without a value', () => {
    const bytes = frames(['ș', 'v'], ['ș']);
    expect([...bytes.subarray(4, 8)]).toEqual([1, 2, 0xc8, 0x99]);
    // The first byte of a frame is the low byte of its length, enough to find the next frame while
    // the first is under 256 bytes.
    const deletion = bytes.subarray(bytes[0]);
    expect(deletion[0]).toBe(4 + 1 + 1 + 2 + 4);
  });

  it('applies frames in order: deletions remove, a later frame wins', () => {
    expect(state(frames([0, 'a'], [1, 'b'], ['k', 1], [0, 'c'], [1]))).toEqual(
      new Map<BoxKey, unknown>([
        [0, 'c'],
        ['k', 1],
      ]),
    );
  });

  it('stops at a frame with a bad checksum: neither it nor any frame after it applies', () => {
    const good = frames([0, 'a']);
    const bad = frames([1, 'b']);
    bad[bad.length - 1] ^= 0xff;
    // The deletion of key 0 would empty the expected map if reading went on past the bad frame.
    const after = frames([2, 'c'], [0]);
    const bytes = new Uint8Array([...good, ...bad, ...after]);
    const read = readFrames(bytes, registry);
    expect(read.goodLength).toBe(good.length);
    expect(state(bytes)).toEqual(new Map([[0, 'a']]));
  });

  // The smallest length is 8, four bytes of length plus four of checksum. The value change leaves
  // the length valid, so only the checksum can catch it.
  it.each([
    ['a length below 8', (b: Uint8Array) => b.set([7, 0, 0, 0], 0)],
    ['a length past the end', (b: Uint8Array) => b.set([0xff, 0, 0, 0], 0)],
    ['a changed value byte', (b: Uint8Array) => (b[10] ^= 1)],
  ])('treats a frame with %s as damaged', (_name, damage) => {
    const bytes = frames([3, 'x']);
    damage(bytes);
    expect(readFrames(bytes, registry)).toEqual({ frames: [], goodLength: 0 });
  });

  it('counts fewer than 4 trailing bytes as damaged', () => {
    const bytes = new Uint8Array([...frames([0, 1]), 9, 9]);
    expect(readFrames(bytes, registry).goodLength).toBe(bytes.length - 2);
  });

  it('reads in slices the same frames as at once, pausing between slices, and stops at the same damage', async () => {
    const good = frames(...Array.from({ length: 40 }, (_, i): [BoxKey, unknown] => [i % 7, `value ${i} ăș`]), ['k']);
    const damaged = frames([99, 'lost']);
    damaged[damaged.length - 1] ^= 0xff;
    for (const bytes of [good, new Uint8Array([...good, ...damaged, ...frames([100, 'after'])]), new Uint8Array(0)]) {
      let pauses = 0;
      // A slice ends at the first frame boundary at or after 64 bytes, so it stays well under 128
      // bytes, which gives the lower bound on pauses below.
      const sliced = await readFramesInSlices(bytes, registry, async () => void pauses++, 64);
      expect(sliced).toEqual(readFrames(bytes, registry));
      // Each frame here is 20 to 30 bytes: a slice of 64 bytes holds a few.
      if (bytes.length === 0) expect(pauses).toBe(0);
      else expect(pauses).toBeGreaterThan(good.length / 128);
    }
  });

  // The text limit counts UTF-8 bytes, not characters: 128 times "ă" is 256 bytes and fails, while
  // 255 times "x" just fits.
  it.each<[unknown, boolean]>([
    [0, true],
    [0xffffffff, true],
    [-1, false],
    [2 ** 32, false],
    [1.5, false],
    ['x'.repeat(255), true],
    ['ă'.repeat(128), false],
    [null, false],
  ])('checks the key %j', (key, ok) => {
    if (ok) expect(() => checkKey(key)).not.toThrow();
    else expect(() => checkKey(key)).toThrow();
  });
});
