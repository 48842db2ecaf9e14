// Runs `npm start` for tests: on free ports, with the demo sign-in it prints.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

const root = new URL('..', import.meta.url).pathname;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** True when something answers at `url`, whatever it answers. */
export async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** Checks again and again until `check` holds; gives up after a minute, saying `what` it waited for. */
export async function until(check: () => Promise<boolean>, what: () => string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`gave up waiting: ${what()}`);
}

export interface RunningStart {
  readonly npm: ChildProcess;
  readonly demoPort: number;
  readonly appPort: number;
  /** The app's address, ending in "/". */
  readonly appUrl: string;
  /** Everything the command printed so far. */
  output(): string;
  /** Resolves with the exit code when the command has ended. */
  readonly exited: Promise<number | null>;
}

/** Starts `npm start` on two free ports with `env` added; resolves once the command runs (not yet serves). */
export async function runStart(env: Record<string, string> = {}): Promise<RunningStart> {
  const [demoPort, appPort] = [await freePort(), await freePort()];
  // The dev server refuses a second one in the same folder unless told: copies of the suite run side by side.
  const npm = spawn('npm', ['start', '--', '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, DEMO_PORT: String(demoPort), APP_PORT: String(appPort) },
  });
  let output = '';
  npm.stdout!.on('data', (b: Buffer) => (output += b.toString()));
  npm.stderr!.on('data', (b: Buffer) => (output += b.toString()));
  const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
  return { npm, demoPort, appPort, appUrl: `http://127.0.0.1:${appPort}/`, output: () => output, exited };
}

/** Waits until both the demo backend and the dev server of `start` answer. */
export async function serving(start: RunningStart): Promise<void> {
  await until(() => answers(`http://127.0.0.1:${start.demoPort}/api/site/mobilebusiness`), () => `the demo backend; npm start said: ${start.output()}`);
  await until(() => answers(start.appUrl), () => `the dev server; npm start said: ${start.output()}`);
}

/** The demo sign-in `npm start` printed. */
export async function printedSignIn(start: RunningStart): Promise<{ email: string; password: string }> {
  const line = () => /^Demo sign-in: (\S+) \/ (\S+)$/m.exec(start.output());
  await until(async () => line() !== null, () => `the demo sign-in; npm start said: ${start.output()}`);
  const [, email, password] = line()!;
  return { email, password };
}
