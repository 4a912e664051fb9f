import { build } from 'vite';
import { projectRoot } from '../bench_context.ts';

/**
 * The test build (with its harness hooks) into `outDir`, talking to the backend at `backendUrl`. The
 * backend variables are set only for the build and put back after it, so measures building their own
 * app do not leak their backend into each other's builds.
 */
export async function buildTestApp(backendUrl: string, outDir: string): Promise<void> {
  const saved = { api: process.env['VITE_API_BASE_URL'], auth: process.env['VITE_AUTH_URL'] };
  process.env['VITE_API_BASE_URL'] = backendUrl;
  process.env['VITE_AUTH_URL'] = backendUrl;
  try {
    await build({ root: projectRoot, mode: 'test', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved.api === undefined) delete process.env['VITE_API_BASE_URL'];
    else process.env['VITE_API_BASE_URL'] = saved.api;
    if (saved.auth === undefined) delete process.env['VITE_AUTH_URL'];
    else process.env['VITE_AUTH_URL'] = saved.auth;
  }
}
