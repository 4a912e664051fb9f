/**
 * `npm start`: the development backend on 127.0.0.1:8787, its sandbox origin for app pages on 8788, its call
 * origin for video call pages on 8789 and the Vite dev server on 5173, with the app pointed at the backend for its API and its hosted auth.
 */
import { fileURLToPath } from 'node:url';
import { readDevSettings } from './dev_settings.ts';
import { startAppRuntimeServer } from './app_runtime_server.ts';
import { startDevBackend } from './server.ts';
import { startVideoCallHostServer } from './video_call_host.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const settings = readDevSettings();

/** Says why a server of `npm start` did not start (a taken port names its setting), then fails the start. */
function explainStartFailure(what: string, port: number, setting: string): (error: unknown) => never {
  return (error) => {
    const code = (error as { code?: unknown } | null)?.code;
    console.error(code === 'EADDRINUSE' ? `[dev] port ${String(port)} is taken; stop the other backend or set ${setting}` : `[dev] ${what} did not start`);
    throw error;
  };
}

const backend = await startDevBackend({ port: settings.port, host: '127.0.0.1' }).catch(explainStartFailure('the development backend', settings.port, 'DEV_BACKEND_PORT'));
console.log(`[dev] development backend on ${backend.url}`);

// App nodes and mini apps run on an origin of their own, never the app's or the API's; it shares the
// backend's state, so the sessions the API opens are the ones it serves.
const runtime = await startAppRuntimeServer({ state: backend.state, port: settings.runtimePort, host: '127.0.0.1' }).catch(
  explainStartFailure('the sandbox origin', settings.runtimePort, 'DEV_RUNTIME_PORT'),
);
console.log(`[dev] app pages on ${runtime.url}`);
// Video call documents hold the user's token, so they run on an origin of their own again.
const videoCall = await startVideoCallHostServer({ port: settings.videoCallPort, host: '127.0.0.1' }).catch(
  explainStartFailure('the call origin', settings.videoCallPort, 'DEV_VIDEO_CALL_PORT'),
);
console.log(`[dev] video call pages on ${videoCall.url}`);

// Vite reads VITE_* values from the process environment before its .env files.
process.env.VITE_API_BASE_URL = backend.url;
process.env.VITE_AUTH_URL = backend.url;
process.env.VITE_AUTH_ANON_KEY = settings.anonKey;
process.env.VITE_APP_RUNTIME_ORIGIN = runtime.url;
process.env.VITE_VIDEO_CALL_ORIGIN = videoCall.url;
// The video call's stand-in RTC engine is served by this backend, so it moves with the backend's port
// (an engine address set in the shell wins).
process.env.VITE_RTC_SDK_URL ||= `${backend.url}/__dev/rtc-engine.js`;

const { createServer } = await import('vite');
const vite = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { host: '127.0.0.1', port: settings.appPort, strictPort: true },
});
await vite.listen();
console.log(`[dev] app on http://127.0.0.1:${String(settings.appPort)}/`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([vite.close(), videoCall.close(), runtime.close(), backend.close()]).finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
