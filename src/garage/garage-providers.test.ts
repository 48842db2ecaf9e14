/*
 * Runs the garage and document providers against a test backend, from stored sign-in to parsed
 * answer. One backend serves the whole file and keeps its request log between tests, while each
 * test signs in through its own rig.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AsyncResult } from '../state';
import type { DocumentType } from '../data/records/lookups';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { signedInGarageRig } from './test-support';
import { documentsRepositoryProvider, getDocumentTypesProvider } from '../documents/documents-repository';
import { dashboardRepositoryProvider, vehiclesRepositoryProvider } from './vehicles-repository';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend.close());

const signedInRig = () => signedInGarageRig(backend);

describe('the garage and document providers', () => {
  it('build their repositories once, on the authorised client with the stored token', async () => {
    const { container } = await signedInRig();
    expect(container.read(vehiclesRepositoryProvider)).toBe(container.read(vehiclesRepositoryProvider));
    expect((await container.read(vehiclesRepositoryProvider).getVehicles()).value).toHaveLength(4);
    expect((await container.read(dashboardRepositoryProvider).getAdvancedMetrics()).isData).toBe(true);
    expect((await container.read(documentsRepositoryProvider).getDocuments()).value).toHaveLength(2);
    // The log holds requests from earlier tests and sign-ins too, so the last matching one is
    // taken.
    expect(backend.requests.filter((q) => q.line === 'GET /api/vehicles').at(-1)?.authorization).toMatch(/^Bearer \S+$/);
  });

  it('fetch the document types while watched, a failure as the provider’s error, again when built anew', async () => {
    const { container } = await signedInRig();
    // Watches the provider until its first answer that is no longer loading, then stops. Each call
    // is meant to cause a new fetch.
    const settled = async () => {
      let off = () => {};
      const value = await new Promise<AsyncResult<DocumentType[]>>((resolve) => {
        off = container.listen(getDocumentTypesProvider, (_, next) => {
          if (!next.isLoading) resolve(next);
        });
      });
      off();
      // Waiting for a timer turn lets the container drop the unwatched provider; otherwise the
      // next call could meet the old value.
      await new Promise((r) => setTimeout(r, 0));
      return value;
    };
    expect((await settled()).value.map((t) => t.name)).toContain('Poliță RCA');
    await backend.fault(500, 'document/dropdown/documentTypes');
    expect((await settled()).isError).toBe(true);
    // The fault is not cleared in between, so this success shows that it hit one request and that
    // the error was not kept.
    expect((await settled()).isData).toBe(true);
  });
});
