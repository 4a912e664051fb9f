// Development backend for the browser tests, on the port the test build points at (.env.test).
import { startDevBackend } from '../dev_backend/server.ts';

// The seeded announcements would cover the shell in every journey; the announcement journey serves them to its own page.
process.env['DEV_SEED_ANNOUNCEMENTS'] ??= '0';

const handle = await startDevBackend({ port: 8790 });
console.log(`[e2e] development backend on ${handle.url}`);
const stop = () => {
  void handle.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
