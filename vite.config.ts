import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Pages only the test build serves: tests/pages/*.html. */
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'tests/pages');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((f) => f.endsWith('.html'));
  } catch {
    names = [];
  }
  return Object.fromEntries(names.map((f) => [`test-${f.replace(/\.html$/, '')}`, resolve(dir, f)]));
}

/** The app's version and build number, as package.json gives them when the app is built. */
function appVersion(): { version: string; build: string } {
  const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version?: string; buildNumber?: number | string };
  return { version: String(pkg.version ?? '0.0.0'), build: String(pkg.buildNumber ?? '1') };
}

// The app reads its settings from public/.env at run time (like a bundled asset on a phone),
// so Vite's own env-file loading is kept away from it.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(appVersion().version), __APP_BUILD__: JSON.stringify(appVersion().build) },
  envDir: 'config-env-unused',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: mode === 'e2e' ? { input: { main: resolve(import.meta.dirname, 'index.html'), ...testPages() } } : undefined,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));
