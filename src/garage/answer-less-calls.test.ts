/*
 * Checks that calls whose answer the app ignores resolve on a 2xx reply whatever its body holds,
 * and still reject on a refusal. A hook on the test backend replies to API paths from the shared
 * `answer`, which a test sets before it makes a call. Both tests run over the same table of calls,
 * so a new call added there gets both checks.
 */
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { AuthApiClient, UserApiClient } from '../account/account-clients';
import { sendGdprAcceptance } from '../account/gdpr';
import { SupportApiClient } from '../account/support-api';
import { DamagesApi } from '../damages/damages-api';
import { newDocumentRequest } from '../documents/document-records';
import { DocumentsApi } from '../documents/documents-api';
import { InboxApi } from '../documents/inbox';
import { ExpensesApi } from '../expenses/expenses-api';
import { MaintenanceApi } from '../maintenance/maintenance-api';
import { VehiclesApi } from './vehicles-api';

/** The answer every API request gets, in place of the backend's own. */
let answer = { status: 200, body: '' };
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend((app) => {
    app.addHook('onRequest', async (req, reply) => {
      // Paths outside `/api/` go on to the backend's own routes. For the others, sending the reply
      // here ends the request before a route handler runs.
      if (!req.url.startsWith('/api/')) return;
      return reply.code(answer.status).header('content-type', 'application/json').send(answer.body);
    });
  });
});
afterAll(async () => backend.close());
beforeEach(() => {
  captureAppLog();
});

type Call = (http: AxiosInstance, base: string) => Promise<void>;
const calls: Array<[string, Call]> = [
  ['deleteVehicle', (h, b) => new VehiclesApi(h, b).deleteVehicle('veh-golf')],
  ['deleteDocument', (h, b) => new DocumentsApi(h, b).deleteDocument('doc-1')],
  ['setNotificationDocument', (h, b) => new DocumentsApi(h, b).setNotificationDocument(newDocumentRequest({ userId: 'u', vehicleId: 'v', name: 'x', documentTypeId: 5, filePath: 'https://files.test/f' }, DateTime.parse('2026-03-01T10:00:00')))],
  ['inbox setRead', (h, b) => new InboxApi(h, () => b).setRead([Num.int(4)])],
  ['inbox deleteMessages', (h, b) => new InboxApi(h, () => b).deleteMessages([])],
  ['deleteExpense', (h, b) => new ExpensesApi(h, b).deleteExpense('exp-1')],
  ['deleteMaintenanceRecord', (h, b) => new MaintenanceApi(h, b).deleteMaintenanceRecord('m-1')],
  ['deleteDamage', (h, b) => new DamagesApi(h, b).deleteDamage('d-1')],
  ['delete user', (h, b) => new UserApiClient(h, b).delete('u-1')],
  ['resetPassword', (h, b) => new AuthApiClient(h, b).resetPassword('ana@example.test')],
  ['accept GDPR', (h, b) => sendGdprAcceptance({ client: h, baseUrl: b })],
  ['support message', (h, b) => new SupportApiClient(h, b).sendSupportMessage('device', 'Salut')],
];

/**
 * Valid JSON, 20,000 arrays deep: a reader that recursed into it could run out of stack.
 */
const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
const successes: Array<[number, string]> = [
  [200, '<!doctype html><title>OK</title>'],
  [200, deep],
  [200, '{"ok": '],
  [200, 'null'],
  [200, ''],
  [201, '"created"'],
  [204, ''],
];

describe('a call whose answer the app never reads', () => {
  it.each(calls)('%s succeeds on every 2xx, whatever the body', async (_, call) => {
    const http = axios.create();
    // One call at a time, since `answer` is shared: a parallel call could be given the next pair's
    // reply.
    for (const [status, body] of successes) {
      answer = { status, body };
      // A rejection becomes its text, so a failing check shows the error beside 'done'. The label
      // keeps 20 characters of the body because the nested one has 40,000.
      await expect(call(http, backend.base).then(() => 'done', (e: unknown) => String(e)), `${status} ${body.slice(0, 20)}`).resolves.toBe('done');
    }
  });

  it.each(calls)('%s still fails on a refusal, with its error keys read from the body', async (_, call) => {
    answer = { status: 400, body: '{"errors": ["Error.NotFound"]}' };
    const error = await call(axios.create(), backend.base).then(
      () => undefined,
      (e: unknown) => e,
    );
    // A call that wrongly succeeds leaves `error` undefined, so the left side is false and the
    // check fails.
    expect(axios.isAxiosError(error) && error.response?.data).toEqual({ errors: ['Error.NotFound'] });
  });
});
