// Development backend for the browser tests, on the port the test build points at (.env.test).
import { startDevBackend } from '../dev_backend/server.ts';
import { startAppRuntimeServer } from '../dev_backend/app_runtime_server.ts';
import { startVideoCallHostServer } from '../dev_backend/video_call_host.ts';

// The seeded announcements would cover the shell in every journey; the announcement journey serves them to its own page.
process.env['DEV_SEED_ANNOUNCEMENTS'] ??= '0';

const handle = await startDevBackend({ port: 8790 });
// The sandbox origin of app pages (VITE_APP_RUNTIME_ORIGIN of the test build); "localhost" on it is a third origin.
const runtime = await startAppRuntimeServer({ state: handle.state, port: 8791 });
// The call origin of video call pages (VITE_VIDEO_CALL_ORIGIN of the test build).
const videoCall = await startVideoCallHostServer({ port: 8792 });
console.log(`[e2e] development backend on ${handle.url}`);
const stop = () => {
  void Promise.all([handle.close(), runtime.close(), videoCall.close()]).finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
