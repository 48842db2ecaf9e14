/**
 * A file the user picked: its content and what the platform told about it. A plain value (the
 * content is a `Blob`), so it can be handed to a background worker as it is.
 */
export interface PickedFile {
  readonly name: string;
  /** MIME type; empty when the platform does not say. */
  readonly type: string;
  readonly size: number;
  /** Where the file lies on the device, when the platform gives a path. */
  readonly path?: string;
  readonly content: Blob;
}

export function pickedFile(content: Blob, name: string, path?: string): PickedFile {
  return { name, type: content.type, size: content.size, path, content };
}

export async function readPickedFile(file: PickedFile): Promise<Uint8Array> {
  return new Uint8Array(await file.content.arrayBuffer());
}
