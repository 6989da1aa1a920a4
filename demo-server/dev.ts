/*
 * Starts Vite and passes the demo server's paths to its handler, leaving the rest to Vite.
 */
import { createServer } from 'vite';
import { demoAccount, demoConfig } from './config';
import { createDemoHandler, ISOLATION_HEADERS } from './server';

// `npm run dev`: Vite's dev server with the demo server mounted in front of it.
const demo = await createDemoHandler();
const vite = await createServer({
  server: { host: '127.0.0.1', port: demoConfig.port, headers: ISOLATION_HEADERS },
  plugins: [
    {
      name: 'korvana-demo-server',
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          const p = (req.url ?? '').split('?')[0];
          // "/t/demo/kv/x.api" goes to the demo handler; "/t" without a second slash goes on to
          // Vite.
          if (/^\/(directory|t|appservice|__demo|demo-files)\/|^\/__frame$/.test(p)) void demo.handle(req, res, next);
          else next();
        });
      },
    },
  ],
});
await vite.listen();
// Read only after listen, because Vite moves to another port when the configured one is taken.
demo.state.origin = `http://127.0.0.1:${vite.config.server.port}`;
console.log(`Korvana staff app (dev): ${demo.state.origin}/`);
console.log(`Demo login: account ${demoAccount()}  password ${demoConfig.password}`);
