import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { appConfigFile } from './src/config/appConfig.ts';

// Two pages (launcher and main page) plus the screen bundle, which the main page's
// loader fetches by a fixed name after the session check.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), appConfigFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        launcher: fileURLToPath(new URL('./index.html', import.meta.url)),
        main: fileURLToPath(new URL('./main.html', import.meta.url)),
        screens: fileURLToPath(new URL('./src/app/bootstrap.ts', import.meta.url)),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'screens' ? 'assets/screens.js' : 'assets/[name]-[hash].js'),
        // The HTTP client for uploads is loaded on first use, so it stays out of lib.js.
        manualChunks: (id) => (id.includes('node_modules') && !/[\\/]node_modules[\\/]axios[\\/]/.test(id) ? 'lib' : undefined),
        chunkFileNames: (chunk) =>
          chunk.name === 'lib' ? 'assets/lib.js' : chunk.name === 'rolldown-runtime' ? 'assets/runtime.js' : 'assets/[name]-[hash].js',
        assetFileNames: (asset) => (asset.names?.includes('screens.css') ? 'assets/screens.css' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
  server: { host: '127.0.0.1' },
});
