/*
 * Exercises the logger from the outside: what a build is allowed to log, how an entry is framed,
 * how file appends are batched, and how support files are trimmed, written and shared. Most tests
 * build their own logger over in-memory outputs, so printed lines can be compared directly. File
 * output is queued, which is why `flush` is awaited before the file is looked at. `captureAppLog`
 * instead swaps the logger shared by the whole process, and the helpers that log through
 * `appLogger` are observed that way.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/file-system';
import { FakeShareSheet } from '../platform/share';
import {
  AppLogger,
  FileOutput,
  MemoryOutput,
  captureAppLog,
  maxLogFileBytes,
  printEntry,
  shareLogsArchive,
  trimLogFile,
  writeLogcatFile,
} from './log';

describe('trimLogFile', () => {
  // The limit itself is still allowed, since the check is a strict "greater than": 26,214,400
  // bytes stay as they are. One byte more and the file is deleted and rewritten empty, so 0 bytes
  // remain, not a tail cut to the limit.
  it.each([
    [maxLogFileBytes, maxLogFileBytes],
    [maxLogFileBytes + 1, 0],
    [10, 10],
  ])('a file of %i bytes keeps %i', async (size, kept) => {
    const fs = new MemoryFileSystem();
    fs.files.set('/tmp/logs.txt', new Uint8Array(size));
    await trimLogFile(fs);
    expect(fs.peek('/tmp/logs.txt')?.length).toBe(kept);
  });

  // A length that cannot be read counts as 0, which is under the limit, so nothing is deleted or
  // written and no empty file appears.
  it('leaves a missing file for the file output to create', async () => {
    const fs = new MemoryFileSystem();
    await trimLogFile(fs);
    expect(fs.peek('/tmp/logs.txt')).toBeUndefined();
  });
});

describe('AppLogger', () => {
  it('writes nothing at all in a released store build', async () => {
    const fs = new MemoryFileSystem();
    const out = new MemoryOutput();
    const file = new FileOutput(fs, async () => '/tmp/logs.txt');
    // A store build takes its enabled flag from `debugBuild`, so this pair turns logging off, and
    // each call returns before it looks at the message or the outputs.
    const logger = new AppLogger({ storeBuild: true, debugBuild: false, outputs: [out, file] });
    for (let i = 0; i < 100; i++) logger.debug(`line ${i}`);
    logger.debug(() => {
      throw new Error('a store build builds no text');
    });
    logger.error('failed', new Error('x'));
    logger.trace('GET /vehicles');
    await file.flush();
    expect(out.lines).toEqual([]);
    expect(fs.peek('/tmp/logs.txt')).toBeUndefined();
  });

  it('logs a store build running as a debug build, and every other build', () => {
    // The three pairs that leave logging on; the fourth, a store build without debug, is the
    // silent case above.
    for (const [storeBuild, debugBuild] of [[true, true], [false, false], [false, true]] as const) {
      const out = new MemoryOutput();
      new AppLogger({ storeBuild, debugBuild, outputs: [out] }).debug('hello');
      expect(out.text).toContain('DEBUG hello');
    }
  });

  it('appends every entry to the file in order', async () => {
    const fs = new MemoryFileSystem();
    // Existing content shows that the output appends and does not start the file over.
    fs.files.set('/tmp/logs.txt', new TextEncoder().encode('old\n'));
    const file = new FileOutput(fs, async () => '/tmp/logs.txt');
    const logger = new AppLogger({ storeBuild: false, debugBuild: false, outputs: [file] });
    logger.debug('first');
    logger.trace('second');
    await file.flush();
    const text = new TextDecoder().decode(fs.peek('/tmp/logs.txt'));
    expect(text.startsWith('old\n')).toBe(true);
    expect(text.indexOf('DEBUG first')).toBeLessThan(text.indexOf('TRACE second'));
  });

  it('builds a lazy text once, and prints the two frames that called it', () => {
    const out = new MemoryOutput();
    const logger = new AppLogger({ storeBuild: false, debugBuild: false, outputs: [out] });
    let built = 0;
    // Read before logging, because the logger lowers this global limit while it captures the stack
    // and has to put it back.
    const limit = Error.stackTraceLimit;
    // Named functions, so that the captured frames can be told apart by name. The logger captures
    // 2 + 2 = 4 frames, then drops the header line and its own two methods, which leaves exactly
    // these two callers.
    function reportFromCaller() {
      logger.debug(() => `lazy ${++built}`);
    }
    function outerCaller() {
      reportFromCaller();
    }
    outerCaller();
    expect(built).toBe(1);
    expect(out.text).toContain('DEBUG lazy 1');
    const frames = out.lines.filter((l) => l.startsWith('│ #'));
    expect(frames).toHaveLength(2);
    expect(frames[0]).toContain('reportFromCaller');
    expect(frames[1]).toContain('outerCaller');
    expect(Error.stackTraceLimit).toBe(limit);
  });

  it('prints eight calling frames for an error without a stack of its own', () => {
    const out = new MemoryOutput();
    const logger = new AppLogger({ storeBuild: false, debugBuild: false, outputs: [out] });
    // A string error carries no stack, so the caller's is captured with a limit of 2 + 8 = 10
    // frames, two of them the logger's own. Depth 12 puts 13 `nest` frames on the stack, so the 8
    // comes from the limit and not from running out of callers.
    const nest = (depth: number): void => (depth === 0 ? logger.error('failed', 'a plain text') : nest(depth - 1));
    nest(12);
    expect(out.lines.filter((l) => l.startsWith('│ #'))).toHaveLength(8);
  });

  it('puts the entries of one turn into one append, and later ones after it, in order', async () => {
    const fs = new MemoryFileSystem();
    const appends: string[] = [];
    const append = fs.appendText.bind(fs);
    // Records each append before passing it on, so that batches can be counted as well as their
    // text.
    fs.appendText = async (path, text) => {
      appends.push(text);
      await append(path, text);
    };
    const file = new FileOutput(fs, async () => '/tmp/logs.txt');
    const logger = new AppLogger({ storeBuild: false, debugBuild: false, outputs: [file] });
    // Only the first of these writes schedules an append; the other 49 find the queue already
    // started and just add to it.
    for (let i = 0; i < 50; i++) logger.debug(`entry ${i}`);
    // One microtask turn is enough for the scheduled append to take the 50 entries and empty the
    // queue. The next entry therefore opens a second batch, chained behind the first.
    await Promise.resolve();
    logger.debug('while the first append runs');
    await file.flush();
    logger.debug('after the flush');
    await file.flush();
    const text = new TextDecoder().decode(fs.peek('/tmp/logs.txt'));
    const order = [...text.matchAll(/DEBUG (.*)/g)].map((m) => m[1]);
    expect(order).toEqual([...Array.from({ length: 50 }, (_, i) => `entry ${i}`), 'while the first append runs', 'after the flush']);
    // 52 entries in three appends: the 50 of the first turn, the one logged after the queue was
    // taken, and the one after the flush.
    expect(appends).toHaveLength(3);
  });

  it('swallows a failing output and still writes to the others', () => {
    const out = new MemoryOutput();
    const broken = { write: () => { throw new Error('disk full'); } };
    // The broken output comes first, so the second gets the entry only if the loop goes on after a
    // throw.
    const logger = new AppLogger({ storeBuild: false, debugBuild: false, outputs: [broken, out] });
    const original = console.error;
    // The logger reports a failed output through `console.error`; it is muted here and restored in
    // `finally`, so a throw cannot leave later tests without it.
    console.error = () => {};
    try {
      logger.error('still here');
    } finally {
      console.error = original;
    }
    expect(out.text).toContain('ERROR still here');
  });

  it('frames entries 120 wide with two calling frames, eight for errors', () => {
    // Twelve frames, more than either cap, so both counts below come from the caps of 2 and 8.
    const stack = ['Error', ...Array.from({ length: 12 }, (_, i) => `    at f${i} (a.ts:${i}:1)`)].join('\n');
    const plain = printEntry({ level: 'debug', message: 'm', time: 0 }, stack);
    // The corner character plus 119 dashes.
    expect(plain[0]).toHaveLength(120);
    expect(plain.filter((l) => l.startsWith('│ #'))).toHaveLength(2);
    const withError = printEntry({ level: 'error', message: 'm', error: new Error('e'), stack, time: 0 }, stack);
    expect(withError.filter((l) => l.startsWith('│ #'))).toHaveLength(8);
    // Index 0 is the top border; the error's description comes next, ahead of the frames and the
    // message.
    expect(withError[1]).toBe('│ Error: e');
  });

  it('never prints an HTTP failure’s headers or body', () => {
    // Shaped like an axios error, with marked values in the query, the request header, the request
    // body and the response body, each of which must stay out of the log.
    const failure = {
      isAxiosError: true,
      code: 'ERR_BAD_REQUEST',
      message: 'Request failed',
      config: { method: 'post', url: 'token?x=secret-query', headers: { Authorization: 'Bearer abc.def' }, data: '{"password":"hunter2"}' },
      response: { status: 400, data: { errors: ['Error.InvalidPassword'], token: 'abc.def' } },
    };
    const out = captureAppLog();
    out.lines.length = 0;
    new AppLogger({ storeBuild: false, debugBuild: true, outputs: [out] }).error('sign-in failed', failure);
    // What may be printed: the method, the path without its query, the status and the server's
    // error codes.
    expect(out.text).toContain('POST /token status 400 errors [Error.InvalidPassword]');
    for (const secret of ['abc.def', 'hunter2', 'secret-query', 'Bearer']) expect(out.text).not.toContain(secret);
  });
});

describe('support files', () => {
  it('writes the device log, and reports false when it cannot', async () => {
    const fs = new MemoryFileSystem();
    expect(await writeLogcatFile(fs, 'device log')).toBe(true);
    expect(new TextDecoder().decode(fs.peek('/tmp/logcat.txt'))).toBe('device log');
    // Installed before the failing write, because `writeLogcatFile` logs through the process
    // logger. The failure comes back as false and does not reject.
    const out = captureAppLog();
    fs.failNext('writeText');
    expect(await writeLogcatFile(fs, 'again')).toBe(false);
    expect(out.text).toContain('logfile write error');
  });

  it('shares the archive only when ready', async () => {
    const fs = new MemoryFileSystem();
    const share = new FakeShareSheet();
    // When not ready, the call returns before it asks for the archive path or touches the share
    // sheet.
    await shareLogsArchive(false, fs, share);
    expect(share.shared).toEqual([]);
    await shareLogsArchive(true, fs, share);
    // The sheet gets the archive's URI, not its bytes, so this passes although no archive was ever
    // written to `fs`.
    expect(share.shared).toEqual([{ subject: 'Velor Logs', files: ['memory:///tmp/logs.zip'] }]);
  });
});
