import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two projects: logic and HTTP tests (*.test.ts) in node, component tests (*.test.tsx) under happy-dom.
export default defineConfig({
  plugins: [react()],
  test: {
    // Limits for a hung test, not speed goals: a loaded machine (copies of the suite side by side)
    // may take many times as long as an idle one for the image and server tests.
    testTimeout: 90_000,
    hookTimeout: 90_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        extends: true,
        resolve: { conditions: ['browser'] },
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          // Ionic's React wrappers have a server build that drops event and property props: take the browser one.
          server: { deps: { inline: [/@lit\/react/, /@stencil\/react-output-target/, /@ionic\/react/] } },
          setupFiles: ['src/test-setup.ts', 'src/test-setup-dom.ts'],
        },
      },
    ],
  },
});
