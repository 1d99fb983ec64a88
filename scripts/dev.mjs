// `npm start`: serves the app on 127.0.0.1 with Vite's dev server and prints its URL.
import { createServer } from 'vite';

const port = Number(process.env.APP_PORT ?? 5173);
const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: false } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\n  Tavrilo is running at ${url}\n`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
