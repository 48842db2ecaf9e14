import { zipSync } from 'fflate';
import { appLogger, flushLogFile, logFile, logcatFile, logsArchiveFile, reportArchiveAddFailure, shareLogsArchive, writeLogcatFile } from '../core/log';
import { stackOf } from '../core/error-summary';
import { baseName, type FileSystem } from '../platform/file-system';
import { DeviceLogPlatformError, type DeviceLog } from '../platform/device-log';
import type { ShareSheet } from '../platform/share';

/**
 * The device log's text: none gives an empty text, a failure of the native side the text that
 * says why. Any other failure is raised.
 */
export async function readDeviceLogText(deviceLog: DeviceLog): Promise<string> {
  try {
    return (await deviceLog.execLogcat()) ?? '';
  } catch (e) {
    if (e instanceof DeviceLogPlatformError) return `Failed to get logs: ${e.message}.`;
    throw e;
  }
}

/** Dumps the device log into "logcat.txt"; false when that file could not be written. */
export async function dumpDeviceLog(files: FileSystem, deviceLog: DeviceLog): Promise<boolean> {
  let text: string;
  try {
    text = await readDeviceLogText(deviceLog);
  } catch (e) {
    appLogger.error('logfile write error', e, stackOf(e));
    return false;
  }
  return writeLogcatFile(files, text);
}

/**
 * Packs the files into "logs.zip" (an older archive is replaced), each under its base name. A file
 * that cannot be read is reported and left out; the rest still go in. False when the archive
 * itself could not be written.
 */
export async function writeLogsArchive(files: FileSystem, paths: readonly string[]): Promise<boolean> {
  try {
    const archive = await logsArchiveFile(files);
    // Gone first, so that a failed write never leaves the archive of an earlier sharing behind.
    await files.delete(archive);
    const entries: Record<string, Uint8Array> = {};
    for (const path of paths) {
      try {
        entries[baseName(path)] = await files.readBytes(path);
      } catch {
        reportArchiveAddFailure(path);
      }
    }
    await files.writeBytes(archive, zipSync(entries));
    return true;
  } catch (e) {
    appLogger.error('failed to write the logs archive', e, stackOf(e));
    return false;
  }
}

export interface LogSharingDeps {
  files: FileSystem;
  deviceLog: DeviceLog;
  share: ShareSheet;
  /** Where the reminder runs keep their report (beside the box files). */
  reportPath(): Promise<string>;
}

/**
 * Shares the device log, the reminders report and the app's log in one archive through the share
 * sheet. The device log is left out only when it could not be written; a failure of the share
 * sheet itself is dropped.
 */
export async function shareLogs(d: LogSharingDeps): Promise<void> {
  const logcatWritten = await dumpDeviceLog(d.files, d.deviceLog);
  // What the app logged up to this moment belongs in the archive.
  await flushLogFile().catch(() => {});
  const paths: string[] = [];
  if (logcatWritten) paths.push(await logcatFile(d.files));
  try {
    paths.push(await d.reportPath());
  } catch (e) {
    appLogger.error('failed to locate the reminders report', e, stackOf(e));
  }
  paths.push(await logFile(d.files));
  const ready = await writeLogsArchive(d.files, paths);
  try {
    await shareLogsArchive(ready, d.files, d.share);
  } catch {
    // The user closing the share sheet, or a platform without one: nothing to tell.
  }
}
