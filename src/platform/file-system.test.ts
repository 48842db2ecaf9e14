// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem, MemoryFileSystem, memoryReadSliceBytes } from './file-system';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('the file system through the Capacitor plugin', () => {
  it('writes side by side that create the same folders at once all succeed', async () => {
    const files = new CapacitorFileSystem();
    const paths = ['/documents/race/a.box', '/documents/race/b.box', '/documents/race/deep/c.box', '/documents/race/other/d.box'];
    // All four writes start before any has finished, so they compete to create `race`. Each file
    // gets its own index as content, which shows up a write that landed in the wrong file.
    await Promise.all(paths.map((p, i) => files.writeBytes(p, bytes(i))));
    for (const [i, p] of paths.entries()) expect(await files.readBytes(p)).toEqual(bytes(i));
    // `list` gives only files directly inside the folder, so `deep` and `other` are left out.
    // Sorting keeps the check free of the order in which the entries come back.
    expect((await files.list('/documents/race')).sort()).toEqual(['a.box', 'b.box']);
  });

  it('a rename into a folder that a write creates at the same time succeeds too', async () => {
    const files = new CapacitorFileSystem();
    await files.writeBytes('/documents/moved.tmp', bytes(7));
    await Promise.all([files.rename('/documents/moved.tmp', '/documents/fresh/sub/moved.box'), files.writeBytes('/documents/fresh/sub/x.box', bytes(8))]);
    expect(await files.readBytes('/documents/fresh/sub/moved.box')).toEqual(bytes(7));
    expect(await files.readBytes('/documents/fresh/sub/x.box')).toEqual(bytes(8));
  });
});

describe('the in-memory file system', () => {
  it('reads a file of several slices whole, as it was when the read began, into bytes of its own', async () => {
    const files = new MemoryFileSystem();
    const content = Uint8Array.from({ length: memoryReadSliceBytes * 2 + 1234 }, (_, i) => (i * 31) & 0xff);
    await files.writeBytes('/documents/large.box', content);
    // Not awaited on purpose: the read runs up to its first yield, already holding the stored
    // array. The append then puts a new, longer array in the map, so the read must still end
    // without 1, 2, 3.
    const reading = files.readBytes('/documents/large.box');
    await files.appendBytes('/documents/large.box', bytes(1, 2, 3));
    const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);
    const read = await reading;
    expect(same(read, content)).toBe(true);
    // Changing the result must not reach the stored file. The file is three bytes longer by now,
    // so only its first `content.length` bytes are compared.
    read[0] ^= 0xff;
    expect(same(files.peek('/documents/large.box')!.subarray(0, content.length), content)).toBe(true);
  });
});
