/*
 * Runs shareLogs from start to end on an in-memory file system with a fake device log and a fake
 * share sheet. device() prepares the source files, run() performs one sharing, and archive()
 * unpacks the zip left on the file system so that its entries can be compared by name and text.
 * Most tests break one step and check that the remaining logs still reach the archive.
 */
import { describe, expect, it } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import { captureAppLog, logFile, logcatFile, logsArchiveFile } from '../core/log';
import { MemoryFileSystem } from '../platform/file-system';
import { DeviceLogPlatformError, FakeDeviceLog } from '../platform/device-log';
import { FakeShareSheet } from '../platform/share';
import { shareLogs } from './log-sharing';

/**
 * The report lies in a folder of its own, so finding it in the archive as
 * "notifications_report.json" shows that only the base name is kept.
 */
const reportPath = '/documents/boxes/notifications_report.json';

/** A device with an app log and a reminders report, and a device log answering "adb lines". */
async function device(options: { report?: boolean; appLog?: boolean } = {}) {
  // One file system serves the whole test, so a second run() meets the archive and dump of the
  // first.
  const files = new MemoryFileSystem();
  if (options.appLog ?? true) await files.writeText(await logFile(files), 'app line\n');
  if (options.report ?? true) await files.writeText(reportPath, '{"B 10 VLR: RCA": "2026-01-02"}');
  const deviceLog = new FakeDeviceLog();
  deviceLog.answer = 'adb lines';
  const share = new FakeShareSheet();
  const run = () => shareLogs({ files, deviceLog, share, reportPath: async () => reportPath });
  return { files, deviceLog, share, run };
}

/**
 * Reads the archive from the file system rather than from the share sheet, so it also works when
 * nothing was shared; it rejects if the archive does not exist.
 */
async function archive(files: MemoryFileSystem): Promise<Record<string, string>> {
  const entries = unzipSync(await files.readBytes(await logsArchiveFile(files)));
  return Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

describe('shareLogs', () => {
  it('zips the device log, the reminders report and the app log by base name and shares the archive alone', async () => {
    const d = await device();
    await d.run();
    expect(await archive(d.files)).toEqual({
      'logcat.txt': 'adb lines',
      'notifications_report.json': '{"B 10 VLR: RCA": "2026-01-02"}',
      'logs.txt': 'app line\n',
    });
    // The sheet gets one file address, that of the zip; the three logs inside are not passed
    // separately.
    expect(d.share.shared).toEqual([{ subject: 'Velor Logs', files: [await d.files.uriOf(await logsArchiveFile(d.files))] }]);
  });

  it('where the share sheet takes no files (a browser), saves the archive as "logs.zip" instead', async () => {
    const d = await device();
    d.share.sharesFiles = false;
    await d.run();
    expect(d.share.shared).toEqual([]);
    expect(d.share.saved.map((f) => [f.name, f.type])).toEqual([['logs.zip', 'application/zip']]);
    // The entries keep the order in which shareLogs lists its paths: device log, report, app log.
    expect(Object.keys(unzipSync(d.share.saved[0].bytes))).toEqual(['logcat.txt', 'notifications_report.json', 'logs.txt']);
  });

  // A null answer becomes an empty text, so the entry is present in both cases and an empty dump
  // can be told from a failed one.
  it.each([
    ['no answer', null, ''],
    ['an empty answer', '', ''],
  ])('with %s still adds an empty "logcat.txt"', async (_, answer, text) => {
    const d = await device();
    d.deviceLog.answer = answer;
    await d.run();
    expect((await archive(d.files))['logcat.txt']).toBe(text);
  });

  // Only DeviceLogPlatformError is turned into text; its message "permission denied" is set into
  // the sentence checked below.
  it('a failure of the native side writes its message into "logcat.txt" and shares the rest too', async () => {
    const d = await device();
    d.deviceLog.failNext = new DeviceLogPlatformError('permission denied');
    await d.run();
    expect(Object.keys(await archive(d.files))).toEqual(['logcat.txt', 'notifications_report.json', 'logs.txt']);
    expect((await archive(d.files))['logcat.txt']).toBe('Failed to get logs: permission denied.');
  });

  it('any other failure of the device log leaves "logcat.txt" out, logged, and still shares the rest', async () => {
    const d = await device();
    // The old dump stays on disk when the new one fails. It must not be packed as if it were
    // current, which is why its path is added only after a successful write.
    await d.files.writeText(await logcatFile(d.files), 'stale dump of an earlier sharing');
    d.deviceLog.failNext = new TypeError('no channel');
    const log = captureAppLog();
    await d.run();
    expect(Object.keys(await archive(d.files))).toEqual(['notifications_report.json', 'logs.txt']);
    expect(log.text).toContain('logfile write error');
    expect(d.share.shared).toHaveLength(1);
  });

  it('a dump that cannot be written is left out; the rest is still shared', async () => {
    const d = await device();
    // Armed after device() has written its files, so the failure hits the next text write, that of
    // the dump.
    d.files.failNext('writeText');
    await d.run();
    expect(Object.keys(await archive(d.files))).toEqual(['notifications_report.json', 'logs.txt']);
  });

  // Each unreadable file is reported under its own path and skipped on its own, so an archive with
  // a single entry is still a success.
  it('a missing report or app log is logged with its path and left out', async () => {
    const d = await device({ report: false, appLog: false });
    const log = captureAppLog();
    await d.run();
    expect(Object.keys(await archive(d.files))).toEqual(['logcat.txt']);
    expect(log.text).toContain(`failed to add to zip logs: ${reportPath}`);
    expect(log.text).toContain(`failed to add to zip logs: ${await logFile(d.files)}`);
  });

  it('replaces the archive of an earlier sharing, and shares nothing when the new one cannot be written', async () => {
    const d = await device();
    await d.run();
    // The old archive is deleted before the new one is written. When that write fails no archive
    // is left, and the count of shared items stays at 1 from the first run.
    d.files.failNext('writeBytes');
    await d.run();
    expect(await d.files.exists(await logsArchiveFile(d.files))).toBe(false);
    expect(d.share.shared).toHaveLength(1);
  });

  // Closing the sheet may reject the share call; shareLogs must still resolve, as the logs have
  // been packed by then.
  it('a failing share sheet is dropped', async () => {
    const d = await device();
    d.share.share = async () => Promise.reject(new Error('dismissed'));
    await expect(d.run()).resolves.toBeUndefined();
  });
});
