/*
 * Builds the server, listens, prints how to reach it, and closes it on SIGINT or SIGTERM. Building
 * and listening share one try block, so a failure of either is cleaned up and then either
 * explained in one line or rethrown with its stack.
 */
import { buildServer, type StandInServer } from './app';
import { StartupError } from './config';
import { DEMO_PASSWORD } from './db/seed';

/** The one line to print for a start that failed for a reason the person starting it can fix; null for a fault. */
function plainCause(error: unknown, host: string, port: number): string | null {
  if (error instanceof StartupError) return error.message;
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') return `Port ${port} on ${host} is already in use; stop what holds it or choose another PORT`;
  if (code === 'EACCES') return `Port ${port} on ${host} may not be used by this user; choose a PORT above 1024`;
  if (code === 'EADDRNOTAVAIL') return `${host} is not an address of this machine; choose another HOST`;
  return null;
}

const started = Date.now();
let server: StandInServer | undefined;
/**
 * Fallbacks for the error text when the build fails before a config exists. An empty HOST, or a
 * PORT that is 0 or not a number, takes the default.
 */
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT) || 8100;
try {
  server = await buildServer();
  await server.app.listen({ host: server.context.config.host, port: server.context.config.port });
} catch (error) {
  // A failing close is swallowed so that the first error is the one reported.
  await server?.app.close().catch(() => undefined);
  const cause = plainCause(error, server?.context.config.host ?? host, server?.context.config.port ?? port);
  if (cause === null) throw error;
  console.error(cause);
  process.exit(1);
}
const { app, context } = server;

console.log(`ZEB stand-in server on http://${context.config.host}:${context.config.port} (ready in ${Date.now() - started} ms)`);
console.log(`  data: ${context.config.dataDir} (seed: ${context.config.seedScale}); app: ${context.config.wwwDir}`);
console.log(`  demo sign-ins: demo / ${DEMO_PASSWORD} (rich data), newbie / ${DEMO_PASSWORD} (empty lists), demo2 / ${DEMO_PASSWORD} (no bank details)`);
if (context.config.sandboxControl) console.log('  test controls enabled under /__sandbox/');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default handling and ends a hanging
  // close.
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
