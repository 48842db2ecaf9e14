import { Camera as CapacitorCameraPlugin, CameraDirection, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { pickedFile, type PickedFile } from './picked-file';

// The picked file's value lives apart from the plugin, so a worker can take it without the plugin.
export { pickedFile, readPickedFile, type PickedFile } from './picked-file';

export type ImageSource = 'camera' | 'library';

/** The platform's image picker: the camera, or the photo library. */
export interface Camera {
  /** One image; null when the user cancelled. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
}

const cancelCodes: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

/** The plugin reports a cancel as an error: by code on phones, by message in the browser. */
function isCancel(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && cancelCodes.has(code)) return true;
  return typeof message === 'string' && /cancel|no file selected/i.test(message);
}

function extensionOf(format: string | undefined): string {
  const f = (format ?? 'jpeg').toLowerCase();
  return f === 'jpg' ? 'jpeg' : f;
}

async function toPickedFile(result: MediaResult): Promise<PickedFile | null> {
  const address = result.webPath;
  if (!address) return null;
  const response = await fetch(address);
  const blob = await response.blob();
  const format = extensionOf(result.metadata?.format ?? blob.type.split('/')[1]);
  const typed = blob.type ? blob : new Blob([blob], { type: `image/${format}` });
  const path = result.uri;
  const name = path ? path.slice(path.lastIndexOf('/') + 1) : `image.${format === 'jpeg' ? 'jpg' : format}`;
  return pickedFile(typed, name, path);
}

/** Capacitor's camera plugin; in the browser it opens a file input (with the rear camera on phones). */
export class CapacitorCamera implements Camera {
  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    try {
      if (source === 'camera') {
        const photo = await CapacitorCameraPlugin.takePhoto({
          cameraDirection: CameraDirection.Rear,
          includeMetadata: true,
          webUseInput: true,
        });
        return await toPickedFile(photo);
      }
      const chosen = await CapacitorCameraPlugin.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
        webUseInput: true,
      });
      const first = chosen.results[0];
      return first ? await toPickedFile(first) : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

/** Records the sources asked for and answers from a script (null: the user cancelled). */
export class FakeCamera implements Camera {
  readonly calls: ImageSource[] = [];
  private answers: Array<PickedFile | null | Error> = [];

  /** The next pick answers with this file, null (cancelled) or fails with this error. */
  answerNext(answer: PickedFile | null | Error): void {
    this.answers.push(answer);
  }

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.calls.push(source);
    const a = this.answers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }
}
