// Every test starts with a logger that prints nowhere; tests that look at log lines call captureAppLog().
import { beforeEach } from 'vitest';
import { AppLogger, setAppLogger } from './core/log';

beforeEach(() => {
  setAppLogger(new AppLogger({ storeBuild: false, debugBuild: true, outputs: [] }));
});
