import initSqlJs from 'sql.js';
import { warmEngine } from './engineWarm';

// Runs the statements of a start-up once on a scratch database, on the module the page has
// compiled (see engineStart.ts), then ends.

async function warm(module: WebAssembly.Module): Promise<void> {
  const SQL = await initSqlJs({
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then((instance) => done(instance));
      return {};
    },
  });
  warmEngine(SQL);
}

self.onmessage = (e: MessageEvent<WebAssembly.Module>) => {
  void warm(e.data)
    .catch(() => undefined)
    .finally(() => self.close());
};
