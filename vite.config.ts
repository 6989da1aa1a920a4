import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

// Two pages (launcher and main page) plus the screen bundle, which the main page's
// loader fetches by a fixed name after the session check.
const entry = (rel: string) => fileURLToPath(new URL(rel, import.meta.url));
const startPath = new Map<string, boolean>();
const START_ENTRIES = new Set([entry('./src/shell/main.ts'), entry('./src/app/bootstrap.ts')]);

type ModuleInfo = { importers: readonly string[] } | null;
type Info = (id: string) => ModuleInfo;

// The kit's components are imported through its index module, which names every component;
// that index says nothing about which are used. A component counts as used on the start path
// when its style module (imported beside each use) is.
const KIT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/;
const KIT_PART = /^(.*\/node_modules\/vant\/es\/[^/]+)\/(?!style\/)/;

/**
 * Library code reached by static imports from the main page or the screen bundle: the start
 * path. Only that goes into lib.js; what later screens alone use travels with their chunks.
 */
function onStartPath(id: string, info: Info, seen: Map<string, boolean>): boolean {
  const known = seen.get(id);
  if (known !== undefined) return known;
  seen.set(id, false);
  let result = false;
  if (!KIT_INDEX.test(id)) {
    const importers = info(id)?.importers ?? [];
    result = importers.some((i) => START_ENTRIES.has(i.split('?')[0]) || onStartPath(i, info, seen));
    const part = KIT_PART.exec(id);
    if (!result && part) {
      const style = part[1] + '/style/index.mjs';
      result = style !== id && info(style) !== null && onStartPath(style, info, seen);
    }
  }
  seen.set(id, result);
  return result;
}

/** The main page asks for the SQL engine's wasm while it parses, before any script runs. */
function preloadSqlWasm(): Plugin {
  return {
    name: 'kv-preload-sql-wasm',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !/main\.html$/.test(ctx.filename)) return;
        const wasm = Object.keys(ctx.bundle).find((f) => /sql-wasm.*\.wasm$/.test(f));
        if (!wasm) return;
        return [{ tag: 'link', attrs: { rel: 'preload', href: './' + wasm, as: 'fetch', type: 'application/wasm', crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), preloadSqlWasm()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        launcher: entry('./index.html'),
        main: entry('./main.html'),
        screens: entry('./src/app/bootstrap.ts'),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'screens' ? 'assets/screens.js' : 'assets/[name]-[hash].js'),
        manualChunks: (id, { getModuleInfo }) => {
          if (!id.includes('node_modules')) return undefined;
          return onStartPath(id, getModuleInfo as Info, startPath) ? 'lib' : undefined;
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
