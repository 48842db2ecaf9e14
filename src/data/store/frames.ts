import type { AdapterRegistry } from './adapter';
import { BinaryReader, BinaryWriter } from './binary';
import { crc32 } from './crc32';
import { StoreError } from './errors';
import type { BoxKey } from './stored-object';

// A frame: 4-byte length L (the whole frame), key kind, key, the tagged value (absent in a
// deletion frame), then the CRC-32 of the first L - 4 bytes. Integers are little-endian.

const integerKey = 0;
const textKey = 1;
const maxIntegerKey = 0xffffffff;
const utf8 = new TextEncoder();

/** Fails for a key the file format cannot hold. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntegerKey) {
      throw new StoreError(`Integer keys need to be in the range 0 - 0xFFFFFFFF, got ${key}.`);
    }
  } else if (typeof key === 'string') {
    if (utf8.encode(key).length > 255) throw new StoreError('String keys need to be at most 255 UTF-8 bytes long.');
  } else {
    throw new StoreError('Keys need to be integers or strings.');
  }
}

/** Appends one frame; `value` writes the tagged value, and is absent for a deletion frame. */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value?: (writer: BinaryWriter) => void): void {
  const start = writer.length;
  writer.uint32(0);
  if (typeof key === 'number') {
    writer.byte(integerKey);
    writer.uint32(key);
  } else {
    const bytes = utf8.encode(key);
    writer.byte(textKey);
    writer.byte(bytes.length);
    writer.rawBytes(bytes);
  }
  value?.(writer);
  const length = writer.length - start + 4;
  writer.setUint32(start, length);
  writer.uint32(crc32(writer.writtenView(), start, writer.length));
}

export interface Frame {
  readonly key: BoxKey;
  /** A deletion frame has no value. */
  readonly deleted: boolean;
  /** The decoded value of a value frame. */
  readonly value: unknown;
}

export interface FramesRead {
  readonly frames: Frame[];
  /** Where the first frame that is not good begins: the file's length when all are good. */
  readonly goodLength: number;
}

/** Frames are decoded in slices of about this many bytes between pauses: a few milliseconds each. */
export const frameSliceBytes = 256 * 1024;

/**
 * Reads good frames from `offset` on until at least `budget` bytes were read; answers where it
 * stopped and whether that is the end of the good frames.
 */
function readSlice(bytes: Uint8Array, view: DataView, reader: BinaryReader, frames: Frame[], from: number, budget: number): { offset: number; done: boolean } {
  let offset = from;
  while (bytes.length - offset >= 4) {
    if (offset - from >= budget) return { offset, done: false };
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) break;
    const end = offset + length;
    if (view.getUint32(end - 4, true) !== crc32(bytes, offset, end - 4)) break;
    reader.range(offset + 4, end - 4);
    const kind = reader.byte();
    let key: BoxKey;
    if (kind === integerKey) key = reader.uint32();
    else if (kind === textKey) key = reader.utf8Bytes(reader.byte());
    else throw new StoreError(`Unsupported key type: ${kind}.`);
    if (reader.remaining === 0) frames.push({ key, deleted: true, value: undefined });
    else frames.push({ key, deleted: false, value: reader.readValue() });
    offset = end;
  }
  return { offset, done: true };
}

/**
 * Reads frames from the start while they are good: a length of at least 8, the whole frame
 * present and a matching checksum. A good frame whose content cannot be decoded fails the read.
 */
export function readFrames(bytes: Uint8Array, registry: AdapterRegistry): FramesRead {
  const frames: Frame[] = [];
  const { offset } = readSlice(bytes, frameView(bytes), new BinaryReader(bytes, registry), frames, 0, Infinity);
  return { frames, goodLength: offset };
}

/**
 * The same as `readFrames`, awaiting `pause` after each slice of `sliceBytes`, so that opening a
 * large box leaves the thread free between slices.
 */
export async function readFramesInSlices(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  pause: () => Promise<void>,
  sliceBytes = frameSliceBytes,
): Promise<FramesRead> {
  const view = frameView(bytes);
  const reader = new BinaryReader(bytes, registry);
  const frames: Frame[] = [];
  let step = readSlice(bytes, view, reader, frames, 0, sliceBytes);
  while (!step.done) {
    await pause();
    step = readSlice(bytes, view, reader, frames, step.offset, sliceBytes);
  }
  return { frames, goodLength: step.offset };
}

function frameView(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
