import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { parseEnv } from '../src/core/config';

const root = new URL('..', import.meta.url).pathname;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => Promise<boolean>, what: () => string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`gave up waiting: ${what()}`);
}

/** Processes whose environment holds the marker, i.e. everything the started command left. */
function processesMarked(marker: string): string[] {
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
    const [demoPort, appPort] = [await freePort(), await freePort()];
    const marker = `VELOR_START_TEST=${process.pid}-${signal}-${demoPort}`;
    const [key, value] = marker.split('=');
    // The dev server refuses a second one in the same folder unless told: copies of this suite run side by side.
    const npm = spawn('npm', ['start', '--', '--bypass-lock'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DEMO_PORT: String(demoPort), APP_PORT: String(appPort), [key]: value } });
    let output = '';
    npm.stdout.on('data', (b: Buffer) => (output += b.toString()));
    npm.stderr.on('data', (b: Buffer) => (output += b.toString()));
    const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
    try {
      await until(() => answers(`http://127.0.0.1:${demoPort}/api/site/mobilebusiness`), () => `the demo backend; npm start said: ${output}`);
      await until(() => answers(`http://127.0.0.1:${appPort}/`), () => `the dev server; npm start said: ${output}`);
      // The app is sent to the backend of this start, not to the committed file's default port.
      const env = parseEnv(await (await fetch(`http://127.0.0.1:${appPort}/.env`)).text());
      expect(env.get('API_URL')).toBe(`http://127.0.0.1:${demoPort}/api/`);
      expect(env.get('WEB_PAGE_ALLOWED_HOSTS')).toBe(`127.0.0.1:${demoPort}`);
      expect(processesMarked(marker).length).toBeGreaterThan(1);
      npm.kill(signal);
      await exited;
      await until(async () => processesMarked(marker).length === 0, () => `no process left: ${processesMarked(marker).join('; ')}`);
      expect(await answers(`http://127.0.0.1:${demoPort}/api/`)).toBe(false);
      expect(await answers(`http://127.0.0.1:${appPort}/`)).toBe(false);
    } finally {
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
    const start = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DEMO_PORT: '', APP_PORT: '', [name]: value } });
    let said = '';
    start.stderr.on('data', (b: Buffer) => (said += b.toString()));
    const code = await new Promise<number | null>((resolve) => start.on('exit', resolve));
    expect(code).toBe(2);
    expect(said).toContain(`${name} must be a port number (1-65535), not "${value}"`);
  });
});
