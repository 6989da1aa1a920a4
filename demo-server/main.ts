import { fileURLToPath } from 'node:url';
import { demoAccount, demoConfig } from './config';
import { createDemoServer } from './server';

// `npm start`: the built app with the demo server on loopback.
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const server = await createDemoServer({ port: demoConfig.port, host: '127.0.0.1', distDir: dist });
console.log(`Korvana staff app: ${server.url}/`);
console.log(`Demo login: account ${demoAccount()}  password ${demoConfig.password}`);
