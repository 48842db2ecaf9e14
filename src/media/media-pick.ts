import { CapacitorCamera, type Camera, type ImageSource, type PickedFile } from '../platform/camera';
import { FileInputDocumentPicker, type DocumentPicker } from '../platform/document-picker';
import { createPermissions, type PermissionStatus, type Permissions } from '../platform/permissions';
import { provider, type Provider } from '../state';

/** The platform pieces that picking needs. */
export interface MediaDevices {
  readonly camera: Camera;
  readonly documents: DocumentPicker;
  readonly permissions: Permissions;
}

export const mediaDevicesProvider: Provider<MediaDevices> = provider(
  () => ({ camera: new CapacitorCamera(), documents: new FileInputDocumentPicker(), permissions: createPermissions() }),
  { name: 'mediaDevicesProvider' },
);

export function storagePermissionStatus(devices: MediaDevices): Promise<PermissionStatus> {
  return devices.permissions.status('storage');
}

function allows(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** True when photos and files may be read, asking the user once when they have not decided yet. */
export async function requestStoragePermission(devices: MediaDevices): Promise<boolean> {
  if (allows(await storagePermissionStatus(devices))) return true;
  return allows(await devices.permissions.request('storage'));
}

/** One image from the camera or the library to `onImage`; a cancel reports nothing. */
export async function pickImageFromSource(
  devices: MediaDevices,
  source: ImageSource,
  onImage: (file: PickedFile) => void,
): Promise<void> {
  // a refusal does not stop the pick: the platform's picker then has its own say
  if (source === 'library') await requestStoragePermission(devices);
  const file = await devices.camera.pickImage(source);
  if (file) onImage(file);
}

/** One PDF file to `onDocument`; a cancel, or a file without a local copy, reports nothing. */
export async function pickPdfDocument(devices: MediaDevices, onDocument?: (file: PickedFile) => void): Promise<void> {
  await requestStoragePermission(devices);
  const chosen = await devices.documents.pickDocument(['pdf']);
  if (chosen?.file && onDocument) onDocument(chosen.file);
}
