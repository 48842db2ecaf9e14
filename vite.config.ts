import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { envForDemoPort, parsePort } from './scripts/demo-env.mjs';
import { homeTabs } from './src/app/home/home-tabs.ts';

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

/** The phone's plugins of the cloud platform; the app imports them on a phone only. */
const cloudPlugins = ['app', 'analytics', 'crashlytics', 'remote-config', 'messaging'].map((n) => `@capacitor-firebase/${n}`);

/**
 * The app never calls the cloud plugins' web forms (a browser gets the app's own stand-ins), and
 * those forms need the cloud SDK's web library, which is no dependency here: each becomes a web
 * plugin that answers "unavailable", under the class names the plugin's entry expects.
 */
function nativeOnlyCloudPlugins(): Plugin {
  const webForm = /[\\/]@capacitor-firebase[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/;
  return {
    name: 'native-only-cloud-plugins',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0];
      if (!webForm.test(file)) return null;
      const names = [...readFileSync(file, 'utf8').matchAll(/export class (\w+)/g)].map((m) => m[1]);
      return [
        `import { WebPlugin } from '@capacitor/core';`,
        ...names.map((n) => `export class ${n} extends WebPlugin { constructor() { super(); throw this.unavailable('${n}: no web form in this app'); } }`),
      ].join('\n');
    },
  };
}

type OutputChunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>;

/**
 * A build-only plugin that adds a tag to the built page for one chunk of the bundle, found by
 * `find` (chunk names carry a hash that changes with every build); no tag when there is none.
 */
function chunkTag(name: string, find: (chunk: OutputChunk) => boolean, tag: (chunk: OutputChunk, base: string) => HtmlTagDescriptor): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c): c is OutputChunk => c.type === 'chunk' && find(c));
        return chunk ? [tag(chunk, base)] : [];
      },
    },
  };
}

/**
 * The router outlet fetches its swipe-back gesture as soon as it draws its first page; the page
 * asks for that chunk with the entry's own code instead, so it is there when the outlet wants it.
 */
const preloadSwipeGesture = (): Plugin =>
  chunkTag(
    'preload-swipe-gesture',
    (c) => !c.isEntry && c.code.includes('goback-swipe'),
    (c, base) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` }, injectTo: 'head' }),
  );

/**
 * Names the signed-in shell's files (its code and styles, and its bar's icons: each an SVG document
 * of its own to parse, which the first frame would otherwise wait on) in a meta tag of the page, for
 * the page's inline script: a start with a stored sign-in asks for them while the first load still
 * comes in.
 */
const signedInCodeHint = (): Plugin =>
  chunkTag(
    'signed-in-code-hint',
    (c) => c.name === 'home-shell',
    (c, base) => {
      const files = [c.fileName, ...(c.viteMetadata?.importedCss ?? []), ...homeTabs.map((t) => t.icon)].map((f) => `${base}${f}`);
      return { tag: 'meta', attrs: { name: 'velor-signed-in-code', content: files.join(' ') }, injectTo: 'head' };
    },
  );

/**
 * Under the dev server, the environment file points at the demo backend's port when DEMO_PORT
 * names one (`npm start` always does), so a backend on another port needs no edited file.
 */
function demoBackendEnvFile(): Plugin {
  return {
    name: 'demo-backend-env-file',
    apply: 'serve',
    configureServer(server) {
      const port = parsePort(process.env.DEMO_PORT);
      if (port === undefined) return;
      const path = `${server.config.base}.env`;
      const file = resolve(server.config.publicDir, '.env');
      server.middlewares.use((req, res, next) => {
        if ((req.method !== 'GET' && req.method !== 'HEAD') || req.url?.split('?')[0] !== path) return next();
        let text: string;
        try {
          text = readFileSync(file, 'utf8');
        } catch {
          return next();
        }
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(req.method === 'HEAD' ? undefined : envForDemoPort(text, port));
      });
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `from` imports statically, directly or through others, itself included. */
function staticImports(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const next = [from];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The browser forms of the plugins that start-up and the first page call. Each plugin imports its
 * form lazily at its first call, which would cost a round trip each on the way to the first frame;
 * in the first load they are there when called.
 */
const startupPluginWebForm = /[\\/]@capacitor[\\/](?:network|device|app|local-notifications)[\\/]dist[\\/]esm[\\/]web\.js$/;

/**
 * Two chunks named by what they hold: the first load (everything the entry imports statically, as
 * the bundler would make it, and the plugins' browser forms start-up calls; the entry module itself
 * stays in its own file, so a test page that shares the chunk does not start the app), and the signed-in shell, the home screen and what it
 * imports beyond that. Left to itself the bundler cuts the shell into a dozen small files, by which
 * later screens share which module, and a signed-in start would fetch and wait on every one of
 * them; a later screen that shares code with the shell imports it from that chunk, which is in
 * memory by then. The first load's group comes first, so the shell's never takes its modules.
 */
function startChunks(): { firstLoad(id: string, graph: ModuleGraph): string | null; homeShell(id: string, graph: ModuleGraph): string | null } {
  const entry = resolve(import.meta.dirname, 'src/main.tsx');
  const home = resolve(import.meta.dirname, 'src/app/home/home-screen.tsx');
  let first: Set<string> | undefined;
  let shell: Set<string> | undefined;
  return {
    firstLoad: (id, graph) => (id !== entry && ((first ??= staticImports(entry, graph)).has(id) || startupPluginWebForm.test(id)) ? 'first-load' : null),
    homeShell: (id, graph) => ((shell ??= staticImports(home, graph)).has(id) ? 'home-shell' : null),
  };
}

const appDefines = () => ({ __APP_VERSION__: JSON.stringify(appVersion().version), __APP_BUILD__: JSON.stringify(appVersion().build) });

/**
 * The phones' background task script (`vite build --mode runner`): one classic script (the
 * runner's runtime loads no modules) beside the app's build, from the same source modules as the
 * app. The app's build runs first: this one adds its file to the output and leaves the rest alone.
 */
const runnerBuild = {
  plugins: [nativeOnlyCloudPlugins()],
  define: {
    ...appDefines(),
    // A library build leaves this to its user; the runner's runtime has no process.
    'process.env.NODE_ENV': JSON.stringify('production'),
  },
  envDir: 'config-env-unused',
  publicDir: false as const,
  build: {
    outDir: 'dist/runners',
    emptyOutDir: false,
    target: 'es2020',
    chunkSizeWarningLimit: 4096,
    lib: {
      entry: resolve(import.meta.dirname, 'src/notifications/background-runner-main.ts'),
      formats: ['iife' as const],
      name: 'velorBackgroundRunner',
      fileName: () => 'background-tasks.js',
    },
  },
};

// The app reads its settings from public/.env at run time (like a bundled asset on a phone),
// so Vite's own env-file loading is kept away from it.
export default defineConfig(({ mode }) => {
  if (mode === 'runner') return runnerBuild;
  const chunks = startChunks();
  return {
    plugins: [nativeOnlyCloudPlugins(), react(), preloadSwipeGesture(), signedInCodeHint(), demoBackendEnvFile()],
    define: appDefines(),
    envDir: 'config-env-unused',
    build: {
      outDir: 'dist',
      sourcemap: true,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        ...(mode === 'e2e' ? { input: { main: resolve(import.meta.dirname, 'index.html'), ...testPages() } } : {}),
        output: {
          codeSplitting: {
            groups: [
              { name: chunks.firstLoad, debugName: 'first-load', priority: 2 },
              { name: chunks.homeShell, debugName: 'home-shell', priority: 1 },
            ],
          },
        },
      },
    },
    optimizeDeps: {
      // The dependency scan follows the page's imports but not the workers it starts: scanned too,
      // a package a worker loads is bundled at start, not found late (which rewrites the bundles
      // under a page that is running).
      entries: ['index.html', 'src/**/*.worker.ts'],
      exclude: cloudPlugins,
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
