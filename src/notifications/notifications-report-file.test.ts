import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { CrashingFileSystem } from '../data/store/test-support';
import { MemoryFileSystem } from '../platform/file-system';
import { NotificationsReport } from './local-notification-service';
import { deleteNotificationsReportFiles, notificationsReportJson, readNotificationsReport, writeNotificationsReport } from './notifications-report-file';

const path = '/documents/notifications_report.json';
const report = (line: string) => new NotificationsReport([[`B 1: ${line}`, DateTime.local(2026, 3, 10, 8, 30)]]);
const json = (r: NotificationsReport) => notificationsReportJson(r);

describe('the report file', () => {
  it.each([1, 2, 3])('a rewrite killed at its change %i leaves the old report or the new one, never part of one', async (crashAt) => {
    const files = new MemoryFileSystem();
    await writeNotificationsReport(files, path, report('old'));
    await writeNotificationsReport(new CrashingFileSystem(files, crashAt), path, report('new'));
    const read = json(await readNotificationsReport(files, path));
    expect([json(report('old')), json(report('new'))]).toContainEqual(read);
  });

  it('deleting it also deletes a finished rewrite left beside it', async () => {
    const files = new MemoryFileSystem();
    await files.writeText(`${path}.tmp`, JSON.stringify(json(report('left'))));
    expect(json(await readNotificationsReport(files, path))).toEqual(json(report('left')));
    await deleteNotificationsReportFiles(files, path);
    expect((await readNotificationsReport(files, path)).entries.size).toBe(0);
  });

  it('an unreadable file counts as none', async () => {
    const files = new MemoryFileSystem();
    await writeNotificationsReport(files, path, report('old'));
    files.failNext('readText');
    expect((await readNotificationsReport(files, path)).entries.size).toBe(0);
    files.failNext('exists');
    expect((await readNotificationsReport(files, path)).entries.size).toBe(0);
  });
});
