import { buildServer } from './app';
import { DEMO_PASSWORD } from './db/seed';

const started = Date.now();
const { app, context } = await buildServer();
const { host, port } = context.config;
await app.listen({ host, port });

console.log(`ZEB stand-in server on http://${host}:${port} (ready in ${Date.now() - started} ms)`);
console.log(`  data: ${context.config.dataDir} (seed: ${context.config.seedScale}); app: ${context.config.wwwDir}`);
console.log(`  demo sign-ins: demo / ${DEMO_PASSWORD} (rich data), newbie / ${DEMO_PASSWORD} (empty lists), demo2 / ${DEMO_PASSWORD} (no bank details)`);
if (context.config.sandboxControl) console.log('  test controls enabled under /__sandbox/');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
