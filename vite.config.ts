import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app reads its settings from public/.env at run time (like a bundled asset on a phone),
// so Vite's own env-file loading is kept away from it.
export default defineConfig({
  plugins: [react()],
  envDir: 'config-env-unused',
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
