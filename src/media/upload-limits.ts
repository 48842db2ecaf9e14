import type { Ref } from '../state';
import type { DocumentSizeLimit } from '../data/records/session';
import { userBoxProvider } from '../data/store/providers';
import { Num } from '../data/numbers';

/** The user's upload limits as the server sets them, in kilobytes of 1024 bytes; absent or 0: the default. */
export interface UploadSizeLimitsKb {
  readonly imageSizeLimitKb?: number | Num | null;
  readonly pdfSizeLimitKb?: number | Num | null;
}

export const defaultImageSizeLimitKb = 4096;
export const defaultPdfSizeLimitKb = 10240;

/** The stored user's document size limits; none when no user is stored. */
export function userDocumentSizeLimit(ref: Pick<Ref, 'read'>): DocumentSizeLimit | undefined {
  return ref.read(userBoxProvider).get(0)?.documentSizeLimit ?? undefined;
}

function bytesOf(limit: number | Num | null | undefined, fallbackKb: number): number {
  // A stored user's limits keep the kind of number the server sent.
  const kb = limit instanceof Num ? limit.value : limit;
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

/** The stored user's image budget in bytes; the default without a stored user. */
export function userImageUploadLimitBytes(ref: Pick<Ref, 'read'>): number {
  return imageUploadLimitBytes(userDocumentSizeLimit(ref));
}

/** The stored user's PDF limit in bytes; the default without a stored user. */
export function userPdfUploadLimitBytes(ref: Pick<Ref, 'read'>): number {
  return pdfUploadLimitBytes(userDocumentSizeLimit(ref));
}
