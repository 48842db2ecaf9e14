import { envFileName } from '../core/config';
import { bytesToBase64 } from '../platform/key-store';
import { joinPath } from '../platform/file-system';
import type { KeptFiles } from '../platform/background-runner-protocol';
import type { Platform } from '../platform/platform';
import { boxFileExtension } from '../data/store/box-store';
import { defaultLanguages } from '../data/records/language-option';
import { notificationsReportName } from './notifications-report-file';

/**
 * The boxes an alert run reads. The session token's box stays behind: its key cannot leave the
 * app, so a background sync run finds no token and ends without fetching.
 */
const runBoxNames = ['user_data', 'user_state', 'supported_resources_languages', 'vehicles', 'notification_user_settings'];

function isRunFile(name: string): boolean {
  if (name === notificationsReportName) return true;
  if (!name.endsWith(boxFileExtension)) return false;
  const box = name.slice(0, -boxFileExtension.length);
  return runBoxNames.includes(box) || box.startsWith('strings_');
}

/** Copies of what a background run reads: its box files and report, the environment file and the texts' assets. */
export async function collectBackgroundFiles(platform: Platform): Promise<KeptFiles> {
  const directory = await platform.files.documentsDirectory();
  const files: Record<string, string> = {};
  for (const name of (await platform.files.list(directory)).filter(isRunFile)) {
    const path = joinPath(directory, name);
    files[path] = bytesToBase64(await platform.files.readBytes(path));
  }
  const assets: Record<string, string> = {};
  const assetPaths = [envFileName, ...defaultLanguages.flatMap((l) => (l.id ? [`assets/strings/${l.id.replace('-', '_')}.json`] : []))];
  for (const path of assetPaths) {
    const text = await platform.assets.loadText(path);
    if (text !== undefined) assets[path] = text;
  }
  return { files, assets };
}
