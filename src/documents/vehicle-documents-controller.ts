import { AsyncResult, NotifierBase, family, notifierProvider, valueHash, type Ref } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { DateTime } from '../data/date-time';
import type { ExpiryCatalogEntry } from '../data/expiry-catalog';
import { DocumentType } from '../data/records/lookups';
import type { Vehicle } from '../data/records/vehicle';
import type { Document, VehicleNote } from '../data/records/vehicle-documents';
import { guardedCall } from '../backend/guarded-call';
import { readPickedFile, type PickedFile } from '../platform/camera';
import type { Clock } from '../platform/clock';
import { joinPath, type FileSystem } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';
import { imageResizerProvider, type ImageResizer } from '../media/image-resize';
import { vehiclesRepositoryProvider, type VehiclesRepository } from '../garage/vehicles-repository';
import { formatPropertyValue, type VehiclePropertyUpdate } from '../garage/vehicle-property';
import { newDocumentRequest } from './document-records';
import { documentsRepositoryProvider, type DocumentsRepository } from './documents-repository';

/** Every document image goes up this wide. */
export const documentImageWidth = 1280;
/** The one file document images are written to before upload (the maintenance form shares it). */
export const documentUploadFileName = 'document-upload.jpg';
/** Where a picked PDF is copied before upload, so the upload reads a file of the app's own. */
export const documentUploadPdfName = 'document-upload.pdf';

/** One watched date of one vehicle, with the vehicle's note and document of that kind. */
export class EditNotificationTarget {
  constructor(
    readonly vehicle: Vehicle,
    readonly entry: ExpiryCatalogEntry,
    readonly note: VehicleNote | null = null,
    readonly document: Document | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof EditNotificationTarget &&
      other.vehicle === this.vehicle &&
      other.entry === this.entry &&
      other.note === this.note &&
      other.document === this.document
    );
  }

  hashCode(): number {
    return valueHash([this.vehicle.id, this.entry.name, this.note?.id ?? null, this.document?.id ?? null]);
  }

  toString(): string {
    return `EditNotificationTarget(vehicle: ${this.vehicle.id}, entry: ${this.entry.name}, note: ${this.note?.id ?? null}, document: ${this.document?.id ?? null})`;
  }
}

export class VehicleDocumentsState {
  constructor(
    readonly target: EditNotificationTarget | null = null,
    /** The last action's outcome: none before the first, loading while one runs. */
    readonly status: AsyncResult<boolean> | null = null,
  ) {}

  withStatus(status: AsyncResult<boolean>): VehicleDocumentsState {
    return new VehicleDocumentsState(this.target, status);
  }
}

export interface SaveNotificationResult {
  readonly propertyResult: AsyncResult<boolean>;
  /** The attachment's outcome; none when nothing was picked or the image could not be prepared. */
  readonly documentResult: AsyncResult<unknown> | undefined;
}

export interface AddDocumentRequest {
  readonly pdf?: PickedFile | null;
  readonly name?: string | null;
  readonly documentType: DocumentType;
  readonly image?: PickedFile | null;
  readonly byteBudget: number;
  readonly userId: string;
  readonly vehicle: Vehicle;
}

/** The platform pieces the uploads use. */
export interface DocumentFiles {
  readonly files: FileSystem;
  readonly resize: ImageResizer;
  readonly clock: Clock;
}

/** The document actions: delete and add, and for a target the date, note and attachment of one entry. */
export class VehicleDocumentsController extends NotifierBase<VehicleDocumentsState> {
  constructor(
    private readonly vehicles: VehiclesRepository,
    private readonly documents: DocumentsRepository,
    target: EditNotificationTarget | null,
    private readonly io: DocumentFiles,
  ) {
    super(new VehicleDocumentsState(target));
  }

  get target(): EditNotificationTarget | null {
    return this.state.target;
  }

  private setStatus(status: AsyncResult<boolean>): void {
    if (this.mounted) this.state = this.state.withStatus(status);
  }

  private requireTarget(): EditNotificationTarget {
    const target = this.state.target;
    if (!target) throw new Error('This action needs an expiry entry to work on');
    return target;
  }

  async deleteDocument(id: string | null | undefined): Promise<AsyncResult<boolean>> {
    this.setStatus(AsyncResult.loading());
    let result: AsyncResult<boolean>;
    try {
      if (id === null || id === undefined) throw new Error('No document id to delete');
      result = await this.documents.deleteDocument(id);
      const stored = this.state.target?.document;
      if (result.isData && result.value && stored?.isInBox) await stored.delete();
    } catch (e) {
      const stack = stackOf(e);
      appLogger.error('deleteDocument', e, stack);
      result = AsyncResult.error(e, stack);
    }
    this.setStatus(result);
    return result;
  }

  /**
   * Uploads the picked image (resized) or else the picked PDF, then records it as the vehicle's
   * document. None when there is nothing to send; the upload's failure as it came (the document
   * is not recorded); else the record request's outcome. Leaves the status alone.
   */
  async addDocument(request: AddDocumentRequest): Promise<AsyncResult<unknown> | undefined> {
    let file = request.image ? await this.resizeDocumentImage(request.image, request.byteBudget) : undefined;
    if (file === undefined && request.pdf) file = await this.copyPdf(request.pdf);
    if (file === undefined) return undefined;
    const upload = await this.documents.uploadDocument(file);
    if (!upload.isData || typeof upload.value !== 'string') return upload;
    const typeId = request.documentType.id;
    if (typeId === null || typeId === undefined) return AsyncResult.error(new Error('A document needs a document type'));
    const name = request.name || request.documentType.name || '';
    const body = newDocumentRequest(
      { userId: request.userId, vehicleId: request.vehicle.id, name, documentTypeId: typeId, filePath: upload.value },
      DateTime.now(this.io.clock),
    );
    return this.documents.setNotificationDocument(body);
  }

  /** The image as a JPEG of the document width within the budget, in the upload file; none when it cannot be made. */
  async resizeDocumentImage(image: PickedFile, byteBudget: number): Promise<string | undefined> {
    const result = await guardedCall(async () => {
      const bytes = await this.io.resize({ file: image, maxInBytes: byteBudget, maxWidth: documentImageWidth });
      return this.saveDocumentUploadFile(bytes);
    }, 'failed to resize image');
    return result.isData ? result.value : undefined;
  }

  /** Writes the upload file in the documents directory (made when missing) and gives its path. */
  async saveDocumentUploadFile(bytes: Uint8Array): Promise<string> {
    const path = joinPath(await this.io.files.documentsDirectory(), documentUploadFileName);
    await this.io.files.writeBytes(path, bytes);
    return path;
  }

  /** A picked PDF's copy in the documents directory; none when it cannot be read (logged). */
  private async copyPdf(pdf: PickedFile): Promise<string | undefined> {
    const result = await guardedCall(async () => {
      const path = joinPath(await this.io.files.documentsDirectory(), documentUploadPdfName);
      await this.io.files.writeBytes(path, await readPickedFile(pdf));
      return path;
    }, 'failed to read document');
    return result.isData ? result.value : undefined;
  }

  /**
   * Writes the target's date (none deletes it) and note in one request, then uploads the picked
   * attachment as the entry's document, whatever the first request gave.
   */
  async saveNotification(
    date: DateTime | null,
    note: string | null,
    options: { image?: PickedFile | null; pdf?: PickedFile | null; name?: string | null; byteBudget?: number } = {},
  ): Promise<SaveNotificationResult> {
    this.setStatus(AsyncResult.loading());
    const { vehicle, entry, note: stored } = this.requireTarget();
    const update: VehiclePropertyUpdate = {
      propertyName: entry.dateKey,
      propertyValue: date ? formatPropertyValue(date) : null,
      note: { id: stored?.id ?? '', noteTypeId: entry.noteTypeId, note: note ?? '', userId: vehicle.userId, vehicleId: vehicle.id },
    };
    const propertyResult = await this.vehicles.setNotification(update);
    const documentResult = await this.addDocument({
      pdf: options.pdf,
      name: options.name,
      image: options.image,
      documentType: DocumentType.create({ id: entry.documentTypeId, name: options.name || entry.dateKey }),
      byteBudget: options.byteBudget ?? Number.MAX_SAFE_INTEGER,
      userId: vehicle.userId,
      vehicle,
    });
    this.setStatus(propertyResult);
    return { propertyResult, documentResult };
  }

  /** Empties the note, keeping the date as stored on the vehicle (not one picked but unsaved). */
  async deleteNote(): Promise<AsyncResult<boolean>> {
    return this.guardedStep('deleteNote', async () => {
      const target = this.requireTarget();
      const { propertyResult } = await this.saveNotification(target.entry.readDate(target.vehicle), '');
      if (propertyResult.isData && propertyResult.value && target.note) {
        target.note.note = '';
        if (target.note.isInBox) await target.note.save();
      }
      return propertyResult;
    });
  }

  /** Deletes the date on the server, keeping the note's text; then clears it on the stored vehicle. */
  async deleteDate(): Promise<AsyncResult<boolean>> {
    return this.guardedStep('deleteDate', async () => {
      const target = this.requireTarget();
      const { propertyResult } = await this.saveNotification(null, target.note?.note ?? '');
      if (propertyResult.isData && propertyResult.value) {
        target.entry.writeDate(target.vehicle, null);
        if (target.vehicle.isInBox) await target.vehicle.save();
      }
      return propertyResult;
    });
  }

  private async guardedStep(line: string, run: () => Promise<AsyncResult<boolean>>): Promise<AsyncResult<boolean>> {
    this.setStatus(AsyncResult.loading());
    let result: AsyncResult<boolean>;
    try {
      result = await run();
    } catch (e) {
      const stack = stackOf(e);
      appLogger.error(line, e, stack);
      result = AsyncResult.error(e, stack);
    }
    this.setStatus(result);
    return result;
  }
}

function createController(ref: Ref, target: EditNotificationTarget | null) {
  const platform = currentPlatform();
  return new VehicleDocumentsController(ref.read(vehiclesRepositoryProvider), ref.read(documentsRepositoryProvider), target, {
    files: platform.files,
    resize: ref.read(imageResizerProvider),
    clock: platform.clock,
  });
}

/** The documents screens' controller, without a target. */
export const documentsControllerProvider = notifierProvider((ref) => createController(ref, null), { name: 'documentsControllerProvider' });

/** One controller per edited entry. */
export const vehicleDocumentsControllerProvider = family((target: EditNotificationTarget) =>
  notifierProvider((ref) => createController(ref, target), { name: 'vehicleDocumentsControllerProvider', autoDispose: true }),
);
