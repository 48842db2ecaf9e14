import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { DateTime } from '../data/date-time';
import { documentsDirectoryPath, type BoxLocalStore } from '../data/store/local-store';
import { besideFileOf, joinPath, type FileSystem } from '../platform/file-system';
import { JsonBytes } from './json-bytes';
import { NotificationsReport } from './local-notification-service';

const utf8 = new TextEncoder();

/** The reminders report of the alert runs, beside the box files. */
export const notificationsReportName = 'notifications_report.json';

export async function notificationsReportFile(store: BoxLocalStore): Promise<string> {
  return joinPath(await documentsDirectoryPath(store), notificationsReportName);
}

/** Deletes the report and the new one of a rewrite cut short, so that the next run starts empty. */
export async function deleteNotificationsReportFiles(files: FileSystem, path: string): Promise<void> {
  await files.delete(besideFileOf(path));
  await files.delete(path);
}

/** The report's JSON form: each line's key and the local time of its last issue, with milliseconds. */
export function notificationsReportJson(report: NotificationsReport): { entries: Record<string, string> } {
  const entries: Record<string, string> = {};
  // The lines of a run share one time: it is written out once.
  let last: { at: DateTime; text: string } | undefined;
  for (const [key, at] of report.entries) {
    if (last?.at !== at) last = { at, text: at.toLocal().toIso8601String() };
    entries[key] = last.text;
  }
  return { entries };
}

/**
 * A key an object would not keep as it stands: an array index goes before the other keys, and
 * "__proto__" is taken for the object's prototype.
 */
function objectMovesKey(key: string): boolean {
  const c = key.charCodeAt(0);
  if (c >= 48 && c <= 57) return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 4_294_967_295;
  return key === '__proto__';
}

/**
 * The report's file bytes: the UTF-8 bytes of `JSON.stringify` of its JSON form, written line by
 * line straight into bytes instead of through an object of a fleet's thousands of keys and its
 * text. A report with a key an object would move goes through the object, so the bytes are the
 * same in every case.
 */
export function notificationsReportBytes(report: NotificationsReport): Uint8Array {
  const out = new JsonBytes().raw('{"entries":{');
  let last: { at: DateTime; text: string } | undefined;
  let first = true;
  for (const [key, at] of report.entries) {
    if (objectMovesKey(key)) return utf8.encode(JSON.stringify(notificationsReportJson(report)));
    if (last?.at !== at) last = { at, text: at.toLocal().toIso8601String() };
    if (!first) out.raw(',');
    first = false;
    out.string(key).raw(':').string(last.text);
  }
  return out.raw('}}').bytes();
}

/** The report of a JSON text; fails when the text is not JSON of the report's form. */
export function notificationsReportFromJson(text: string): NotificationsReport {
  const json: unknown = JSON.parse(text);
  const entries = (json as { entries?: unknown } | null)?.entries;
  if (typeof json !== 'object' || json === null || Array.isArray(json) || typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
    throw new Error('The notifications report has no "entries" object');
  }
  const read: Array<[string, DateTime]> = [];
  // Lines issued by one run share their time: each text is read once.
  const times = new Map<string, DateTime | null>();
  const timeOf = (text: string) => {
    if (!times.has(text)) times.set(text, DateTime.tryParse(text)?.toLocal() ?? null);
    return times.get(text) ?? null;
  };
  for (const [key, value] of Object.entries(entries)) {
    const at = typeof value === 'string' ? timeOf(value) : null;
    if (at === null) throw new Error(`The notifications report has no time for "${key}"`);
    read.push([key, at]);
  }
  return new NotificationsReport(read);
}

/**
 * The report the previous runs left. A missing, unreadable or empty file gives an empty report,
 * and so does a damaged one (logged): its lines are then issued again today, which is better than
 * staying silent until the next settings save.
 */
export async function readNotificationsReport(files: FileSystem, path: string): Promise<NotificationsReport> {
  const exists = (p: string) => files.exists(p).catch(() => false);
  // A rename cut short leaves the finished new report beside the old one's place.
  const source = (await exists(path)) ? path : (await exists(besideFileOf(path))) ? besideFileOf(path) : null;
  if (source === null) return new NotificationsReport();
  const text = await files.readText(source).catch(() => '');
  if (text.trim() === '') return new NotificationsReport();
  try {
    return notificationsReportFromJson(text);
  } catch (e) {
    appLogger.error('scheduleUserNotifications: the notifications report cannot be read, starting from an empty one', e, stackOf(e));
    return new NotificationsReport();
  }
}

/**
 * Replaces the report file whole, so a run killed half-way leaves the old report or the new one,
 * never half of one. Failures are dropped: the next run starts from whatever is there.
 */
export async function writeNotificationsReport(files: FileSystem, path: string, report: NotificationsReport): Promise<void> {
  try {
    await files.replaceBytes(path, notificationsReportBytes(report));
  } catch (e) {
    appLogger.debug('scheduleUserNotifications: the notifications report was not written', e, stackOf(e));
  }
}
