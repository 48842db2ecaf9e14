import { futureProvider, provider, type AsyncResult } from '../state';
import { apiBaseUrl } from '../core/config';
import type { Document } from '../data/records/vehicle-documents';
import type { DocumentType } from '../data/records/lookups';
import { authorizedHttpClientProvider } from '../backend/clients';
import { guardedApiCall } from '../backend/guarded-call';
import { loggedCall } from '../backend/logged-call';
import type { NewDocumentRequest } from './document-records';
import { DocumentsApi } from './documents-api';

/** Whether a local file goes up as a PDF: its path ends in "pdf", any case, dot or not. */
export function isPdfPath(path: string): boolean {
  return path.toLowerCase().endsWith('pdf');
}

/** The document calls; each gives a result and never throws. */
export class DocumentsRepository {
  constructor(readonly api: DocumentsApi) {}

  getDocuments(): Promise<AsyncResult<Document[]>> {
    return loggedCall('getDocuments', () => this.api.getDocuments());
  }

  /**
   * Uploads the file at `path` and gives the server's path of it. A failure is logged, reported
   * and mapped, so a refusal carries the server's keys ("Error.UserOutOfStorage").
   */
  uploadDocument(path: string): Promise<AsyncResult<string>> {
    return guardedApiCall('[uploadDocument]', async () => {
      const uploaded = isPdfPath(path) ? await this.api.uploadPdf(path) : await this.api.uploadImage(path);
      return uploaded.path;
    });
  }

  setNotificationDocument(request: NewDocumentRequest): Promise<AsyncResult<boolean>> {
    return loggedCall('setNotificationDocument', async () => {
      await this.api.setNotificationDocument(request);
      return true;
    });
  }

  deleteDocument(id: string): Promise<AsyncResult<boolean>> {
    return loggedCall('deleteDocument', async () => {
      await this.api.deleteDocument(id);
      return true;
    });
  }
}

export const documentsRepositoryProvider = provider(
  (ref) => new DocumentsRepository(new DocumentsApi(ref.read(authorizedHttpClientProvider), apiBaseUrl())),
  { name: 'documentsRepositoryProvider' },
);

/** The server's document types, fetched each time the provider is built; a failure is its error state. */
export const getDocumentTypesProvider = futureProvider<DocumentType[]>((ref) => ref.watch(documentsRepositoryProvider).api.getDocumentTypes(), {
  name: 'getDocumentTypesProvider',
  autoDispose: true,
});
