/** The user's upload limits as the server sets them, in kilobytes of 1024 bytes; absent or 0: the default. */
export interface UploadSizeLimitsKb {
  readonly imageSizeLimitKb?: number | null;
  readonly pdfSizeLimitKb?: number | null;
}

export const defaultImageSizeLimitKb = 4096;
export const defaultPdfSizeLimitKb = 10240;

function bytesOf(kb: number | null | undefined, fallbackKb: number): number {
  return kb !== null && kb !== undefined && kb > 0 ? Math.trunc(kb * 1024) : fallbackKb * 1024;
}

/** The byte budget images are shrunk to before upload. */
export function imageUploadLimitBytes(limits: UploadSizeLimitsKb | null | undefined): number {
  return bytesOf(limits?.imageSizeLimitKb, defaultImageSizeLimitKb);
}

/** The size a PDF file must stay below to be uploaded. */
export function pdfUploadLimitBytes(limits: UploadSizeLimitsKb | null | undefined): number {
  return bytesOf(limits?.pdfSizeLimitKb, defaultPdfSizeLimitKb);
}

/** A PDF of exactly the limit is refused. */
export function isPdfWithinUploadLimit(sizeBytes: number, limits: UploadSizeLimitsKb | null | undefined): boolean {
  return sizeBytes < pdfUploadLimitBytes(limits);
}
