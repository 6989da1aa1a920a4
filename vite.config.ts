import { defineConfig, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appConfigFile } from './src/config/appConfig.ts';
import { bootSqlWorker } from './src/platform/web/sqlBoot.ts';
import { SLOT_MAX, SLOT_START } from './src/platform/web/sqlWire.ts';

// Two pages (launcher and main page) plus the screen bundle, which the main page's
// loader fetches by a fixed name after the session check.
const entry = (rel: string) => fileURLToPath(new URL(rel, import.meta.url));
const MAIN_ENTRY = entry('./src/start/main.ts');
const START_ENTRIES = new Set([MAIN_ENTRY, entry('./src/app/bootstrap.ts')]);
const APP_SOURCE = new RegExp('^' + entry('./src/').replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const LAUNCHER_PART = /\/src\/platform\/ready\.ts$/;
// Evaluated before the library code on the main page (see main.ts).
const ENGINE_START = /\/src\/platform\/web\/(early|engineStart|sqlClient)\.ts$/;
// The engine's script in a file of its own: the page and the warm-up worker import the same
// file, so the worker's copy comes from the browser's cache.
const SQL_ENGINE = /\/node_modules\/sql\.js\/dist\/[^?]*\.js$/;
const ENGINE_WORKER = entry('./src/platform/web/engine.worker.ts');
const SQL_WORKER = entry('./src/platform/web/sql.worker.ts');
const HOME_SCREEN = /\/src\/screens\/home\/Homepage\.vue$/;

type ModuleInfo = { importedIds: readonly string[] } | null;
type Info = (id: string) => ModuleInfo;

// The kit's components are imported through its index module, which names every component;
// that index says nothing about which are used. A component counts as used where its style
// module (imported beside each use) is.
const KIT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/;
const KIT_STYLE = /^(.*\/node_modules\/vant\/es\/[^/]+)\/style\/index\.mjs$/;

/**
 * The modules reached by static imports from the main page or the screen bundle: the start
 * path. Only its library code goes into lib.js; what later screens alone use travels with
 * their chunks.
 */
function startPath(info: Info, entries: Iterable<string> = START_ENTRIES): Set<string> {
  const seen = new Set<string>();
  const todo = [...entries];
  while (todo.length) {
    const id = todo.pop() as string;
    if (seen.has(id) || KIT_INDEX.test(id)) continue;
    const mod = info(id);
    if (!mod) continue;
    seen.add(id);
    todo.push(...mod.importedIds);
    const style = KIT_STYLE.exec(id);
    if (style) todo.push(style[1] + '/index.mjs');
  }
  return seen;
}

/** Puts the start path's library code into lib.js, worked out once per build. */
function libChunk(): Plugin & { chunkOf(id: string, info: Info): string | undefined } {
  let onPath: Set<string> | null = null;
  let mainPage: Set<string> | null = null;
  return {
    name: 'kv-lib-chunk',
    buildStart() {
      onPath = null;
      mainPage = null;
    },
    chunkOf(id, info) {
      if (id.includes('node_modules')) {
        onPath ??= startPath(info);
        return onPath.has(id) ? 'lib' : undefined;
      }
      // The main page's own modules in one file; the launcher's ready logic in one of its own.
      if (LAUNCHER_PART.test(id)) return 'ready';
      if (ENGINE_START.test(id)) return 'engine-start';
      mainPage ??= startPath(info, [MAIN_ENTRY]);
      return mainPage.has(id) && APP_SOURCE.test(id) && !START_ENTRIES.has(id) ? 'shell' : undefined;
    },
  };
}
const lib = libChunk();

// The bundler's helper around dynamic imports (the worker loads the engine's script with one);
// it touches the document only for a chunk with style sheets or dependencies to fetch.
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * The app's modules that the SQL worker imports (the engine's host and its store) travel in a
 * chunk of their own, which the page imports as well: in one of the page's chunks they would
 * bring the page's start-up code into the worker.
 */
function sqlWorkerShared(): Plugin & { chunkOf(id: string, info: Info): string | undefined } {
  let shared: Set<string> | null = null;
  return {
    name: 'kv-sql-worker-shared',
    buildStart() {
      shared = null;
    },
    chunkOf(id, info) {
      shared ??= startPath(info, [SQL_WORKER]);
      return id === PRELOAD_HELPER || (id !== SQL_WORKER && shared.has(id) && APP_SOURCE.test(id)) ? 'sql-host' : undefined;
    },
  };
}
const sqlShared = sqlWorkerShared();
const EAGER_CHUNKS = new Set(['lib', 'shell', 'screens']);

/**
 * Most of the start path's code runs before the home screen shows: a hint at the top of those
 * files lets the web view compile them whole while it loads them, off the page's thread,
 * instead of function by function on first call.
 */
function eagerCompileHint(): Plugin {
  return {
    name: 'kv-eager-compile-hint',
    // On the written files: the build's own last steps still put code at the top of a chunk.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !EAGER_CHUNKS.has(file.name) || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        writeFileSync(path, '//# allFunctionsCalledOnLoad\n' + readFileSync(path, 'utf8'));
      }
    },
  };
}

// Files the main page has run before any screen's chunk loads: a chunk's loader need not ask
// for them again (each ask adds a link element and a lookup on the start path).
const ALWAYS_LOADED = /^assets\/(?:(?:lib|runtime|screens)\.js|screens\.css|(?:shell|ready|engine-start|sql-engine|sql-host|lib)-[\w-]+\.(?:js|css))$/;

/**
 * The main page asks for the screen bundle and its style sheet while it parses: the loader
 * still adds them one by one after the session check, but finds them fetched (and the bundle
 * compiled) by then. The SQL engine's wasm is not among them: its worker fetches it (a
 * preload would bring it through the page's thread), or, without the worker, the page's first
 * script.
 */
function preloadStartFiles(): Plugin {
  return {
    name: 'kv-preload-start-files',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !/main\.html$/.test(ctx.filename)) return;
        const tags: { tag: string; attrs: Record<string, string>; injectTo: 'head' }[] = [];
        if (ctx.bundle['assets/screens.js']) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: './assets/screens.js', crossorigin: '' }, injectTo: 'head' });
        if (ctx.bundle['assets/screens.css']) tags.push({ tag: 'link', attrs: { rel: 'preload', href: './assets/screens.css', as: 'style' }, injectTo: 'head' });
        // The home screen is the first screen of a restored session: read and compiled before
        // the root mounts, it renders in the root's first frame. Its style sheets are named on
        // the link, and the page preloads them once it has found a session (startup.ts): a
        // login screen would leave them unused.
        const home = Object.values(ctx.bundle).find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && !!c.facadeModuleId && HOME_SCREEN.test(c.facadeModuleId));
        if (home) {
          const styles = [...(home.viteMetadata?.importedCss ?? [])].map((css) => './' + css).join(' ');
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: './' + home.fileName, crossorigin: '', ...(styles ? { 'data-styles': styles } : {}) }, injectTo: 'head' });
          // Its own imports too: a module preload fetches the one file, and the screen's
          // imports would otherwise be asked for only as the root starts to mount it.
          for (const dep of home.imports.filter((f) => !ALWAYS_LOADED.test(f))) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: './' + dep, crossorigin: '' }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

/**
 * The main page starts the SQL engine from an inline script at the top of its head
 * (sqlBoot.ts): the engine's worker, or the fetch of its wasm, starts before the page has
 * fetched or run any of its own scripts.
 */
function bootEngineFirst(): Plugin {
  return {
    name: 'kv-boot-engine-first',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !/main\.html$/.test(ctx.filename)) return;
        const wasm = Object.keys(ctx.bundle).find((f) => /sql-wasm.*\.wasm$/.test(f));
        if (!wasm || !ctx.bundle['assets/sql-worker.js']) return;
        const args = ['./assets/sql-worker.js', './' + wasm, SLOT_START, SLOT_MAX].map((a) => JSON.stringify(a)).join(',');
        // After the character set, before the style sheets (an inline script waits for those).
        return html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    <script>(${bootSqlWorker.toString()})(${args})</script>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), preloadStartFiles(), bootEngineFirst(), eagerCompileHint(), lib, sqlShared, appConfigFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // The web view loads module preloads itself; no polyfill file.
    // A lazy chunk's loader fetches the chunk itself beside its style sheets; the chunk's own
    // imports arrive through it. A list of every script of every route would ride in the
    // screen bundle on the start path.
    modulePreload: { polyfill: false, resolveDependencies: (file, deps, ctx) => (ctx.hostType === 'html' ? deps : deps.filter((d) => (d === file || d.endsWith('.css')) && !ALWAYS_LOADED.test(d))) },
    rollupOptions: {
      input: {
        launcher: entry('./index.html'),
        main: entry('./main.html'),
        screens: entry('./src/app/bootstrap.ts'),
        // A module worker built with the page, so that it shares the page's engine file.
        'engine-worker': ENGINE_WORKER,
        // The SQL engine's own thread, where the web view can run it there.
        'sql-worker': SQL_WORKER,
      },
      output: {
        entryFileNames: (chunk) => (['screens', 'engine-worker', 'sql-worker'].includes(chunk.name) ? `assets/${chunk.name}.js` : 'assets/[name]-[hash].js'),
        codeSplitting: {
          groups: [
            { name: 'sql-engine', test: SQL_ENGINE, priority: 2 },
            { name: (id, ctx) => sqlShared.chunkOf(id, (m) => ctx.getModuleInfo(m) as ModuleInfo) ?? null, debugName: 'sql-host', priority: 3 },
            { name: (id, ctx) => lib.chunkOf(id, (m) => ctx.getModuleInfo(m) as ModuleInfo) ?? null, debugName: 'start-path', priority: 1 },
          ],
        },
        chunkFileNames: (chunk) =>
          chunk.name === 'lib' ? 'assets/lib.js' : chunk.name === 'rolldown-runtime' ? 'assets/runtime.js' : 'assets/[name]-[hash].js',
        assetFileNames: (asset) => (asset.names?.includes('screens.css') ? 'assets/screens.css' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
  // Every component uses the composition API; the options API's code stays out of the build.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { host: '127.0.0.1' },
});
