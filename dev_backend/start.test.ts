/*
 * Runs the real start script in a child process and waits for the last line it prints, then checks
 * over HTTP which origin serves which pages and which origins the app page may frame. The child is
 * shared with the clean-up, which ends it after the test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// `npm start` as a developer runs it: the app must frame app pages from the sandbox origin it started, or
// every app node and mini app under the dev server answers 404.
const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
/**
 * Each is the usual port with a 1 in front (8787 becomes 18787), so a running `npm start` is not
 * disturbed. The addresses expected below repeat these numbers.
 */
const ports = { DEV_BACKEND_PORT: '18787', DEV_RUNTIME_PORT: '18788', DEV_VIDEO_CALL_PORT: '18789', DEV_APP_PORT: '15173' };
let child: ChildProcess | undefined;

afterAll(async () => {
  // Waiting for "exit" on a child that had already ended would hang, hence the check.
  if (child?.exitCode === null) {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
});

describe('npm start', () => {
  it('serves app pages and video call pages from origins of their own and frames only those', async () => {
    child = spawn(process.execPath, [tsx, 'dev_backend/start.ts'], { cwd: root, env: { ...process.env, ...ports }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child?.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Printed last, so the earlier lines are in the output by then.
        if (output.includes('[dev] app on')) resolve();
      });
      child?.once('exit', (code) => reject(new Error(`npm start ended (${String(code)}): ${output}`)));
    });
    expect(output).toContain('[dev] app pages on http://127.0.0.1:18788');
    expect(await (await fetch('http://127.0.0.1:18788/health')).text()).toBe('ok');
    expect(output).toContain('[dev] video call pages on http://127.0.0.1:18789');
    expect((await fetch('http://127.0.0.1:18789/video-call/host.html')).ok).toBe(true);
    expect((await fetch('http://127.0.0.1:18788/video-call/host.html')).status).toBe(404);
    const page = await fetch('http://127.0.0.1:15173/');
    expect(page.headers.get('origin-agent-cluster')).toBe('?1');
    expect(await page.text()).toContain('content="frame-src http://127.0.0.1:18788 http://127.0.0.1:18789"');
  }, 60_000);
});
