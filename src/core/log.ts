import { isStoreBuild } from './config';
import { describeError } from './error-summary';
import { currentPlatform } from '../platform/platform';
import { baseName, joinPath, type FileSystem } from '../platform/file-system';
import type { ShareSheet } from '../platform/share';

export type LogLevel = 'trace' | 'debug' | 'error';

/** A message, or what makes it: a build that logs nothing never builds the text. */
export type LogText = string | (() => string);

export interface LogEntry {
  level: LogLevel;
  message: string;
  error?: unknown;
  stack?: string;
  time: number;
}

/** Where printed lines go. */
export interface LogOutput {
  write(lines: string[]): void;
}

export const maxLogFileBytes = 26_214_400;
const lineWidth = 120;
const ordinaryFrames = 2;
const errorFrames = 8;
const top = `┌${'─'.repeat(lineWidth - 1)}`;
const divider = `├${'┄'.repeat(lineWidth - 1)}`;
const bottom = `└${'─'.repeat(lineWidth - 1)}`;

/** Frames each entry in box lines, with the calling frames (or the error's) above the message. */
export function printEntry(entry: LogEntry, callerStack: string | undefined): string[] {
  const lines = [top];
  if (entry.error !== undefined) {
    for (const l of describeError(entry.error).split('\n')) lines.push(`│ ${l}`);
    lines.push(divider);
  }
  const source = entry.error !== undefined ? (entry.stack ?? callerStack) : callerStack;
  const frames = (source ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at '))
    .slice(0, entry.error !== undefined ? errorFrames : ordinaryFrames);
  frames.forEach((f, i) => lines.push(`│ #${i}   ${f.slice(3)}`));
  if (frames.length > 0) lines.push(divider);
  const label = entry.level.toUpperCase();
  for (const l of entry.message.split('\n')) lines.push(`│ ${label} ${l}`);
  lines.push(bottom);
  return lines;
}

export class ConsoleOutput implements LogOutput {
  write(lines: string[]): void {
    console.log(lines.join('\n'));
  }
}

/** Appends to a file; writes are queued so lines keep their order, and those of one turn go in one append. */
export class FileOutput implements LogOutput {
  private pending: Promise<void> = Promise.resolve();
  private queued: string[] = [];

  constructor(
    private readonly files: FileSystem,
    private readonly path: () => Promise<string>,
  ) {}

  write(lines: string[]): void {
    this.queued.push(`${lines.join('\n')}\n`);
    if (this.queued.length > 1) return;
    this.pending = this.pending
      .then(async () => {
        const text = this.queued.join('');
        this.queued = [];
        await this.files.appendText(await this.path(), text);
      })
      .catch((e) => console.error('log file write failed', describeError(e)));
  }

  /** Resolves once every line written so far is in the file. */
  flush(): Promise<void> {
    return this.pending;
  }
}

export class MemoryOutput implements LogOutput {
  readonly lines: string[] = [];
  write(lines: string[]): void {
    this.lines.push(...lines);
  }
  get text(): string {
    return this.lines.join('\n');
  }
}

export interface LoggerOptions {
  /** A store build logs only while it runs as a debug build. */
  storeBuild: boolean;
  debugBuild: boolean;
  outputs: LogOutput[];
}

/** The app's one logger: console and "logs.txt", silent in released store builds. */
export class AppLogger {
  private readonly enabled: boolean;

  constructor(private readonly options: LoggerOptions) {
    this.enabled = options.storeBuild ? options.debugBuild : true;
  }

  debug(message: LogText, error?: unknown, stack?: string): void {
    this.log('debug', message, error, stack);
  }

  error(message: LogText, error?: unknown, stack?: string): void {
    this.log('error', message, error, stack);
  }

  trace(message: LogText): void {
    this.log('trace', message);
  }

  private log(level: LogLevel, message: LogText, error?: unknown, stack?: string): void {
    if (!this.enabled) return;
    try {
      const text = typeof message === 'string' ? message : message();
      const entry: LogEntry = { level, message: text, error, stack: stack ?? (error instanceof Error ? error.stack : undefined), time: Date.now() };
      let caller: string | undefined;
      if (error === undefined || entry.stack === undefined) {
        // Only the frames printed are captured: this one and the public method's, then the callers'.
        const limit = Error.stackTraceLimit;
        Error.stackTraceLimit = 2 + (error === undefined ? ordinaryFrames : errorFrames);
        try {
          caller = new Error().stack?.split('\n').slice(3).join('\n');
        } finally {
          Error.stackTraceLimit = limit;
        }
      }
      const lines = printEntry(entry, caller);
      for (const out of this.options.outputs) {
        try {
          out.write(lines);
        } catch (e) {
          console.error('log output failed', describeError(e));
        }
      }
    } catch (e) {
      console.error('logging failed', describeError(e));
    }
  }
}

export async function logFile(files: FileSystem): Promise<string> {
  return joinPath(await files.temporaryDirectory(), 'logs.txt');
}

export async function logcatFile(files: FileSystem): Promise<string> {
  return joinPath(await files.temporaryDirectory(), 'logcat.txt');
}

export async function logsArchiveFile(files: FileSystem): Promise<string> {
  return joinPath(await files.temporaryDirectory(), 'logs.zip');
}

let instance: AppLogger | undefined;
let fileOutput: FileOutput | undefined;

function createDefaultLogger(): AppLogger {
  const files = currentPlatform().files;
  fileOutput = new FileOutput(files, () => logFile(files));
  return new AppLogger({
    storeBuild: isStoreBuild(),
    debugBuild: import.meta.env?.DEV === true,
    outputs: [new ConsoleOutput(), fileOutput],
  });
}

/** Replaces the process logger (tests, background contexts). */
export function setAppLogger(logger: AppLogger | undefined): void {
  instance = logger;
  fileOutput = undefined;
}

/** Waits until every line logged so far has reached "logs.txt". */
export function flushLogFile(): Promise<void> {
  return fileOutput?.flush() ?? Promise.resolve();
}

/** The process logger, created at its first use (after the environment file is loaded). */
export const appLogger = {
  get instance(): AppLogger {
    instance ??= createDefaultLogger();
    return instance;
  },
  debug(message: LogText, error?: unknown, stack?: string): void {
    this.instance.debug(message, error, stack);
  },
  error(message: LogText, error?: unknown, stack?: string): void {
    this.instance.error(message, error, stack);
  },
  trace(message: LogText): void {
    this.instance.trace(message);
  },
};

/** Start-up: a log file over the limit is replaced by an empty one. */
export async function trimLogFile(files: FileSystem): Promise<void> {
  const path = await logFile(files);
  let length = 0;
  try {
    length = await files.length(path);
  } catch {
    length = 0;
  }
  if (length > maxLogFileBytes) {
    await files.delete(path);
    await files.writeText(path, '');
  }
}

/**
 * The sign-out: the log file starts again empty once every line logged so far has reached it,
 * and the support bundle's copies go with it, so no later account's bundle carries the account's
 * lines.
 */
export async function clearLogFiles(files: FileSystem): Promise<void> {
  await flushLogFile();
  for (const path of [await logFile(files), await logcatFile(files), await logsArchiveFile(files)]) await files.delete(path);
}

/** Writes the device log for a support bundle; false when it could not be written. */
export async function writeLogcatFile(files: FileSystem, text: string): Promise<boolean> {
  try {
    await files.writeText(await logcatFile(files), text);
    return true;
  } catch (e) {
    appLogger.error('logfile write error', e, e instanceof Error ? e.stack : undefined);
    return false;
  }
}

export function reportArchiveAddFailure(path: string): void {
  appLogger.error(`failed to add to zip logs: ${path}`);
}

export async function shareLogsArchive(ready: boolean, files: FileSystem, share: ShareSheet): Promise<void> {
  if (!ready) return;
  const archive = await logsArchiveFile(files);
  if (!share.canShareFiles()) {
    // A browser's share sheet takes no files: the archive is downloaded instead.
    await share.save({ name: baseName(archive), type: 'application/zip', bytes: await files.readBytes(archive) });
    return;
  }
  const uri = await files.uriOf(archive);
  await share.share({ subject: 'Velor Logs', files: [uri] });
}

/** Routes the process logger into memory and returns what it prints (tests). */
export function captureAppLog(): MemoryOutput {
  const out = new MemoryOutput();
  setAppLogger(new AppLogger({ storeBuild: false, debugBuild: true, outputs: [out] }));
  return out;
}
