import { Capacitor } from '@capacitor/core';
import { imageToJpegDataUrl } from '../media/image-data-url';
import { pickedFile, type PickedFile } from '../platform/camera';
import { AsyncResult, provider } from '../state';

/**
 * Turns the local path of a purchase photo into the "data:image/jpeg;base64," text sent with the
 * acceptance; every failure is an error result.
 */
export type PurchasePhotoConverter = (path: string | null) => Promise<AsyncResult<string>>;

/**
 * Opens a photo the step screen kept: an object address of a picked image in the browser, a
 * file path on a phone (read through the web view's local file address). Nothing else is read,
 * so no address from outside the device is ever fetched here.
 */
export async function readPurchasePhoto(path: string): Promise<PickedFile> {
  let address: string;
  if (path.startsWith('blob:')) address = path;
  else if (Capacitor.isNativePlatform() && (path.startsWith('/') || path.startsWith('file://'))) address = Capacitor.convertFileSrc(path);
  else throw new Error('The photo is not a file of this device');
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The photo could not be read (${response.status})`);
  const name = path.split(/[/\\]/).pop() || 'photo.jpg';
  return pickedFile(await response.blob(), name, path);
}

export const defaultPurchasePhotoConverter: PurchasePhotoConverter = async (path) => {
  if (path === null || path === '') return AsyncResult.error(new Error('No photo was taken'));
  try {
    return await imageToJpegDataUrl(await readPurchasePhoto(path));
  } catch (e) {
    return AsyncResult.error(e);
  }
};

export const purchasePhotoConverterProvider = provider<PurchasePhotoConverter>(() => defaultPurchasePhotoConverter, {
  name: 'purchasePhotoConverterProvider',
});
