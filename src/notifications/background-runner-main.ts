// The script the phones' background runner starts while the app is closed, built on its own into
// runners/background-tasks.js (`vite build --mode runner`); the runner's runtime gives it its globals.
import type { RunnerGlobals } from '../platform/background-runner-context';
import { startBackgroundRunner } from './background-runner';

startBackgroundRunner(globalThis as unknown as RunnerGlobals);
