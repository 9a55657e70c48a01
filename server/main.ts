// Starts the development backend: `tsx server/main.ts` (PORT, HOST, DB_PATH, STATIC_DIR, UPDATE_DIR, CORS_ORIGINS).
import { buildServer } from './app';
import { displayUrl, readServerConfig } from './config';
import { DEMO_USERS } from './seed/demoUsers';

async function main(): Promise<void> {
  const config = readServerConfig(process.env);
  const app = await buildServer({ dbPath: config.dbPath, staticDir: config.staticDir, updateDir: config.updateDir, corsOrigins: config.corsOrigins, logger: true });
  // Closing the app first ends the listener and its connections in order. `process.once` removes
  // the handler after the first signal, so pressing Ctrl+C again during a slow close ends the
  // process at once.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: config.port, host: config.host });
  // A port of 0 lets the system pick a free one, so the number printed below is read from the
  // bound socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`\nMy Brisvane System is running at ${displayUrl(config.host, port)}  (database ${config.dbPath})`);
  console.log('Demo logins (user name / password):');
  for (const user of DEMO_USERS) console.log(`  ${user.username.padEnd(8)} / ${user.password.padEnd(9)}  ${user.shows}`);
  console.log('Stop with Ctrl+C.\n');
}

// A failed start, for instance on a port already in use, prints one message and exits with code 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
