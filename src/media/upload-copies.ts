/**
 * The fixed files in the documents directory that the forms write a shrunk photo to before its
 * upload; every save with a photo rewrites its file. They hold the account's pictures, so the
 * sign-out removes them.
 */
export const vehicleUploadFileName = 'vehicle-upload-resized.jpg';
export const damagePhotoFileName = 'damage-upload-resized.jpg';
export const maintenanceUploadFileName = 'document-upload.jpg';

export const uploadCopyFileNames: readonly string[] = [vehicleUploadFileName, damagePhotoFileName, maintenanceUploadFileName];
