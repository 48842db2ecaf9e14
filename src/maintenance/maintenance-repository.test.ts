/*
 * The repository is run against scripted HTTP answers to check two things: which failures are
 * logged or also sent to crash reporting, and which endpoints the lookups call. The failing
 * operations share one table, whose last column tells the two kinds of failure handling apart.
 */
import { describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import type { AsyncResult } from '../state';
import { maintenanceRig, repositoryOn, scriptedClient } from './test-support';

describe('MaintenanceRepository', () => {
  it.each([
    ['getOverview', '[maintenance] getOverview', false],
    ['getMaintenanceTypes', '[maintenance] getMaintenanceTypes ', false],
    ['getCurrencies', '[maintenance] getCurrencies', false],
    ['getVendors', '[maintenance] getVendors', false],
    ['getVehicleMaintenance', '[maintenance] getVehicleMaintenance', true],
    ['deleteMaintenanceRecord', '[maintenance] deleteMaintenanceRecord', true],
  ] as const)('%s turns a failure into an error result under %j, reported to crash reporting: %s', async (operation, tag, reported) => {
    const { platform } = await maintenanceRig(() => ({ status: 500, body: '' }));
    const log = captureAppLog();
    const repository = repositoryOn(scriptedClient(() => ({ status: 500, body: '' })));
    // The operations have different signatures, so they are cast to one shape; those without a
    // parameter ignore the id.
    const call = repository[operation] as (id: string) => Promise<AsyncResult<unknown>>;
    // Taking the method out of the object loses its receiver, so call passes the repository back
    // as this.
    const result = await call.call(repository, '1');
    // A turn of the timer queue lets pending promise work finish before the log and the reports
    // are examined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result.isError).toBe(true);
    // The client's own error, untranslated.
    expect((result.error as { response?: { status?: number } }).response?.status).toBe(500);
    expect(log.lines.some((l) => l.includes(tag))).toBe(true);
    expect(platform.crashReporter.reports.some((r) => r.information.includes(tag))).toBe(reported);
  });

  it('reads the lookups from the endpoints the form uses', async () => {
    const client = scriptedClient((_, url) =>
      url.endsWith('types') ? { status: 200, body: '[{"id":1,"name":"Revizie"}]' } : { status: 200, body: '[{"id":2.0,"name":"Service Ștefănescu"}]' },
    );
    const repository = repositoryOn(client);
    expect((await repository.getMaintenanceTypes()).value.map((t) => t.name)).toEqual(['Revizie']);
    // The id sent as 2.0 arrives as the plain number 2.
    expect((await repository.getVendors()).value.map((v) => [v.id, v.name])).toEqual([[2, 'Service Ștefănescu']]);
    expect(client.requests).toEqual(['GET http://api.test/api/maintenance/dropdown/types', 'GET http://api.test/api/vendor/vendorList']);
  });
});
