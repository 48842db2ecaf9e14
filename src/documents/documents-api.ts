import type { AxiosInstance } from 'axios';
import { Document } from '../data/records/vehicle-documents';
import { DocumentType } from '../data/records/lookups';
import { readJsonList } from '../backend/json-lists';
import { recordListElementFromJson } from '../data/record';
import { readBody, sendRequest } from '../backend/rest';
import { pathSegment } from '../backend/url';
import { baseName } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';
import { newDocumentRequestToJson, uploadedFilePathFromJson, type NewDocumentRequest, type UploadedFilePath } from './document-records';

/** Reads a local file's bytes; the platform's file system unless a test gives another. */
export type LocalFileReader = (path: string) => Promise<Uint8Array>;

const platformFiles: LocalFileReader = (path) => currentPlatform().files.readBytes(path);

/** The document endpoints, on the authorised client; paths are relative to the API base. */
export class DocumentsApi {
  constructor(
    readonly client: AxiosInstance,
    readonly baseUrl: string,
    private readonly readFile: LocalFileReader = platformFiles,
  ) {}

  async getDocuments(): Promise<Document[]> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path: 'document/mobile', lossless: true });
    return readBody(data, (j) => readJsonList(j, (item) => recordListElementFromJson(Document, item)));
  }

  async getDocumentTypes(): Promise<DocumentType[]> {
    const data = await sendRequest(this.client, this.baseUrl, { method: 'GET', path: 'document/dropdown/documentTypes', lossless: true });
    return readBody(data, (j) => readJsonList(j, (item) => recordListElementFromJson(DocumentType, item)));
  }

  uploadImage(path: string): Promise<UploadedFilePath> {
    return this.upload(path, 'image/jpeg');
  }

  uploadPdf(path: string): Promise<UploadedFilePath> {
    return this.upload(path, 'application/pdf');
  }

  /** The answer's body is not read. */
  async setNotificationDocument(request: NewDocumentRequest): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'POST', path: 'document', body: newDocumentRequestToJson(request), lossless: true, unreadAnswer: true });
  }

  /** The answer's body is not read. */
  async deleteDocument(id: string): Promise<void> {
    await sendRequest(this.client, this.baseUrl, { method: 'DELETE', path: `document/${pathSegment(id)}`, lossless: true, unreadAnswer: true });
  }

  /** One part "file", named by the local path's last segment, with the given content type. */
  private async upload(path: string, contentType: string): Promise<UploadedFilePath> {
    const bytes = await this.readFile(path);
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), baseName(path));
    const data = await sendRequest(this.client, this.baseUrl, { method: 'POST', path: 'document/upload', body: form, lossless: true });
    return readBody(data, uploadedFilePathFromJson);
  }
}
