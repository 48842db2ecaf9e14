/*
 * Checks two promises of the reminders report file: a rewrite cut short never leaves a mixed file,
 * and the bytes written line by line equal those of JSON.stringify. Reports are compared in their
 * JSON form, as plain data.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { CrashingFileSystem } from '../data/store/test-support';
import { MemoryFileSystem } from '../platform/file-system';
import { NotificationsReport } from './local-notification-service';
import { deleteNotificationsReportFiles, notificationsReportBytes, notificationsReportJson, readNotificationsReport, writeNotificationsReport } from './notifications-report-file';

const path = '/documents/notifications_report.json';
const report = (line: string) => new NotificationsReport([[`B 1: ${line}`, DateTime.local(2026, 3, 10, 8, 30)]]);
const json = (r: NotificationsReport) => notificationsReportJson(r);

describe('the report file', () => {
  // The write drops its failure, so the crash does not reject here. The result is read through the
  // underlying file system, as the next run would find it.
  it.each([1, 2, 3])('a rewrite killed at its change %i leaves the old report or the new one, never part of one', async (crashAt) => {
    const files = new MemoryFileSystem();
    await writeNotificationsReport(files, path, report('old'));
    await writeNotificationsReport(new CrashingFileSystem(files, crashAt), path, report('new'));
    const read = json(await readNotificationsReport(files, path));
    expect([json(report('old')), json(report('new'))]).toContainEqual(read);
  });

  it('deleting it also deletes a finished rewrite left beside it', async () => {
    const files = new MemoryFileSystem();
    // Only the file beside the report exists, as after a rename cut short, so the read falls back
    // to it. If deletion left it there, its lines would still count as issued.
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
    // A failed check counts as a missing file; the read then looks beside it, finds nothing and
    // gives an empty report.
    files.failNext('exists');
    expect((await readNotificationsReport(files, path)).entries.size).toBe(0);
  });
});

describe('the report bytes', () => {
  const at = DateTime.local(2026, 3, 10, 8, 30);
  // A UTC time with milliseconds, so the conversion to local time and the fraction both show in
  // the bytes.
  const later = DateTime.utc(2026, 3, 11, 23, 59, 30, 250);
  // The times alternate, so the text kept from the previous line is never reused here.
  const fleet = Array.from({ length: 3000 }, (_, i): [string, DateTime] => [`B ${i} VLR: ITP expiră în ${i % 7} zile`, i % 2 ? at : later]);
  // Two rows hinge on details. The third time of "equal times apart" equals the first but is
  // another object, so its text is made anew. '42' and '7' would move to the front of an object,
  // which sends the report through JSON.stringify, while '01' and '4294967295' are no array
  // indexes and keep their place.
  it.each<[string, Array<[string, DateTime]>]>([
    ['no lines', []],
    ['lines of one run sharing their time', [['B 1: ITP expires in 3 days', at], ['B 2: RCA has expired', at]]],
    ['lines of several runs, equal times apart', [['B 1: a', at], ['B 2: b', later], ['B 3: c', DateTime.local(2026, 3, 10, 8, 30)]]],
    ['quotes, backslashes and control characters', [['B "1": a\\b\n\t\u0001\u007f', at], ['B\\1\u001f: "x"', at]]],
    ['two-, three- and four-byte characters', [['B 1: expiră în 3 zile, 20 €, 🚗', at], ['Șofer: 🚗🚗', at]]],
    ['lone surrogates', [['B 2: \ud83d alone', at], ['Șofer \udc00: x', at], ['B 3: at the end \ud83d', at], ['\udc00\ud83d', at]]],
    ['no ": " or several', [['plain', at], ['a: b: c', at], [': leading', at], ['trailing: ', at], ['', at]]],
    ['keys an object would move', [['B 1: a', at], ['42', later], ['__proto__', at], ['7', at]]],
    ['a key like an index but beyond one', [['B 1: a', at], ['4294967295', at], ['01', at]]],
    ['a fleet, more than the first buffer holds', fleet],
  ])('%s: the UTF-8 bytes of JSON.stringify of the JSON form', (_, entries) => {
    const report = new NotificationsReport(entries);
    expect(Buffer.from(notificationsReportBytes(report)).toString('hex')).toBe(Buffer.from(new TextEncoder().encode(JSON.stringify(notificationsReportJson(report)))).toString('hex'));
  });
});
