// npm start: the demo backend on 127.0.0.1:DEMO_PORT (8787) and the app's dev server on APP_PORT (5173)
// beside it; the dev server hands the app an environment file that points at that backend.
// Each runs straight under node in a process group of its own, so stopping this script (Ctrl-C,
// SIGTERM) stops each one with everything it started, and the ports are free again afterwards.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parsePort } from './demo-env.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The port in the variable `name`, or `fallback` when it is not set; anything else stops here. */
function portFrom(name, fallback) {
  const value = process.env[name];
  if (value === undefined || value === '') return String(fallback);
  const port = parsePort(value);
  if (port === undefined) {
    console.error(`${name} must be a port number (1-65535), not "${value}"`);
    process.exit(2);
  }
  return String(port);
}

const demoPort = portFrom('DEMO_PORT', 8787);
const appPort = portFrom('APP_PORT', 5173);
/** How long the children get to finish after the stop signal before they are killed. */
const graceMs = 5000;

const children = [];
let stopping = false;

function run(args, env = {}) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const entry = { child, exited };
  children.push(entry);
  void exited.then(({ code }) => {
    // One of them ending on its own ends the other too.
    if (!stopping) void stop('SIGTERM', code ?? 1);
  });
  return entry;
}

function signalGroup(entry, signal) {
  if (entry.child.pid === undefined) return;
  try {
    process.kill(-entry.child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

async function stop(signal, exitCode) {
  if (stopping) return;
  stopping = true;
  for (const entry of children) signalGroup(entry, signal);
  const killer = setTimeout(() => {
    for (const entry of children) signalGroup(entry, 'SIGKILL');
  }, graceMs);
  await Promise.all(children.map((entry) => entry.exited));
  // Whatever a child left in its group goes with it.
  for (const entry of children) signalGroup(entry, 'SIGKILL');
  clearTimeout(killer);
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(signal, 0));
// Started by a shell or npm that went away without passing the stop on: stop as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop('SIGTERM', 0);
}, 1000).unref();

run(['--import', 'tsx', 'server/main.ts'], { DEMO_PORT: demoPort });
// Arguments after `npm start --` go to the dev server.
run([fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)), '--host', '127.0.0.1', '--port', appPort, '--strictPort', ...process.argv.slice(2)], { DEMO_PORT: demoPort });
setTimeout(() => {
  if (!stopping) console.log(`\nOpen http://127.0.0.1:${appPort}/ (add ?look=ios for the iOS look); the demo sign-in is printed above.\n`);
}, 1500).unref();
