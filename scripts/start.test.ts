/*
 * Checks the start script from the outside, as a command run in processes of its own. The first
 * test puts a marker variable into the command's environment, which child processes inherit, then
 * finds them again through /proc before and after the stop signal. The second runs the script
 * directly with a bad port and reads its exit code and error output.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseEnv } from '../src/core/config';
import { answers, runStart, serving, until } from './start-support';

const root = new URL('..', import.meta.url).pathname;

/** Processes whose environment holds the marker, i.e. everything the started command left. */
function processesMarked(marker: string): string[] {
  // Each result is the pid, a space and the command line; the cleanup below relies on that order
  // to get the pid back.
  const left: string[] = [];
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(marker)) {
        left.push(`${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'latin1').replaceAll('\0', ' ')}`);
      }
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return left;
}

describe.skipIf(!existsSync('/proc/self/environ'))('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops the dev server and the demo backend on %s, leaving no process and free ports', async (signal) => {
    const marker = `VELOR_START_TEST=${process.pid}-${signal}-${Date.now()}`;
    const [key, value] = marker.split('=');
    const start = await runStart({ [key]: value });
    const { npm, demoPort, appPort, exited } = start;
    try {
      await serving(start);
      // The app is sent to the backend of this start, not to the committed file's default port.
      const env = parseEnv(await (await fetch(`http://127.0.0.1:${appPort}/.env`)).text());
      expect(env.get('API_URL')).toBe(`http://127.0.0.1:${demoPort}/api/`);
      expect(env.get('WEB_PAGE_ALLOWED_HOSTS')).toBe(`127.0.0.1:${demoPort}`);
      // More than one marked process proves that the marker reaches the children, so the zero
      // awaited after the signal means something.
      expect(processesMarked(marker).length).toBeGreaterThan(1);
      npm.kill(signal);
      await exited;
      await until(async () => processesMarked(marker).length === 0, () => `no process left: ${processesMarked(marker).join('; ')}`);
      expect(await answers(`http://127.0.0.1:${demoPort}/api/`)).toBe(false);
      expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(false);
    } finally {
      // After a failed check the children may still run, in process groups that outlive this test,
      // so they are killed one by one.
      for (const p of processesMarked(marker)) {
        try {
          process.kill(Number(p.split(' ')[0]), 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
  }, 180_000);

  it.each([
    ['DEMO_PORT', 'demo'],
    ['APP_PORT', '70000'],
  ])('refuses %s=%s before it starts anything', async (name, value) => {
    // An empty port counts as not set, so ports from the caller's environment play no part; the
    // tested name comes last and wins.
    const start = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DEMO_PORT: '', APP_PORT: '', [name]: value } });
    let said = '';
    start.stderr.on('data', (b: Buffer) => (said += b.toString()));
    const code = await new Promise<number | null>((resolve) => start.on('exit', resolve));
    expect(code).toBe(2);
    expect(said).toContain(`${name} must be a port number (1-65535), not "${value}"`);
  });
});
