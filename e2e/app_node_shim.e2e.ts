/*
 * Builds the page script as a string, injects it before a page loads and plays the app page's
 * side: say hello, take the port from the init message, and post through it. Messages sent before
 * the shell's bridge exists must reach it later, in the order they were sent. With the first
 * argument false, the same hello must get no answer.
 */
import { expect, test } from '@playwright/test';
import { shellBridgeName, buildAppRuntimeShim } from '../src/features/drama/domain/app_node/app_runtime_shim.ts';

// The page script a WebView shell injects into an app page, run in a real top-level document with a stub
// of the shell's bridge that appears only after the page has started talking.

const init = { type: 'zuvelta:init', v: 1, nonce: 'n-1', props: { quote: '</script><b>\u2028' }, variables: {}, language: 'en', seed: 'ab', timeoutMs: 60000 };

test('the page script answers one hello, queues until the bridge exists and substitutes unmeasurable or oversize messages', async ({ page }) => {
  const shim = buildAppRuntimeShim(true, init);
  // Either of these could break a script that is written inline, so they must be escaped; the
  // props compared at the end show that the page still receives the original text.
  expect(shim).not.toMatch(/<\/script>|\u2028/);
  // Injected twice into one document: one listener, one init.
  await page.addInitScript(shim);
  await page.addInitScript(shim);
  await page.goto('http://127.0.0.1:8791/health');
  // The function runs in the browser and cannot see this module's variables, so the bridge name is
  // handed in.
  const seen = await page.evaluate(async (bridgeName) => {
    const inits: { props: unknown; port: MessagePort | undefined }[] = [];
    window.addEventListener('message', (event) => {
      const data = event.data as Record<string, unknown> | null;
      if (data?.['type'] === 'zuvelta:init') inits.push({ props: data['props'], port: event.ports[0] });
    });
    // The version must be the number 1, so this hello is ignored. Of the two valid ones that
    // follow, the first alone is answered.
    window.postMessage({ type: 'zuvelta:hello', v: '1' }, '*');
    window.postMessage({ type: 'zuvelta:hello', v: 1 }, '*');
    window.postMessage({ type: 'zuvelta:hello', v: 1 }, '*');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const port = inits[0]?.port;
    if (port === undefined) return { inits: inits.length, calls: [] };
    // Each added "x" lengthens the JSON by one. The base is 50, so pads of 16334 and 16335 give
    // messages of exactly 16384, which passes, and 16385, which is replaced.
    const base = JSON.stringify({ type: 'zuvelta:progress', nonce: 'n-1', pad: '' }).length;
    const cyclic: Record<string, unknown> = { type: 'zuvelta:progress' };
    // A port can carry a cyclic object, but JSON cannot write it, so its size is unknown and
    // reported as -1.
    cyclic['self'] = cyclic;
    port.postMessage({ type: 'zuvelta:ready', nonce: 'n-1' });
    port.postMessage({ type: 'zuvelta:progress', nonce: 'n-1', pad: 'x'.repeat(16384 - base) });
    port.postMessage({ type: 'zuvelta:progress', nonce: 'n-1', pad: 'x'.repeat(16385 - base) });
    port.postMessage(cyclic);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const calls: [string, unknown][] = [];
    // The bridge appears only now, after four messages were posted; the wait below gives the queue
    // time to empty into it.
    (window as unknown as Record<string, unknown>)[bridgeName] = { callHandler: (name: string, message: unknown) => calls.push([name, message]) };
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      inits: inits.length,
      props: inits[0]?.props,
      calls: calls.map(([name, message]) => {
        const m = message as Record<string, unknown>;
        // Ordinary messages are reduced to type and length, substitutes to reason and size, which
        // keeps the 16 KB padding out of the comparison.
        return [name, m['__zv'] === undefined ? `${String(m['type'])}:${JSON.stringify(m).length}` : `${JSON.stringify(m['__zv'])}:${JSON.stringify(m['bytes'])}`];
      }),
    };
  }, shellBridgeName);
  expect(seen).toEqual({
    inits: 1,
    props: { quote: '</script><b>\u2028' },
    calls: [
      ['zuveltaApp', `zuvelta:ready:${JSON.stringify({ type: 'zuvelta:ready', nonce: 'n-1' }).length}`],
      ['zuveltaApp', 'zuvelta:progress:16384'],
      ['zuveltaApp', '"oversize":16385'],
      ['zuveltaApp', '"oversize":-1'],
    ],
  });
});

test('without the channel the page script installs no listener', async ({ page }) => {
  await page.addInitScript(buildAppRuntimeShim(false, init));
  await page.goto('http://127.0.0.1:8791/health');
  const inits = await page.evaluate(async () => {
    let count = 0;
    window.addEventListener('message', (event) => {
      if ((event.data as Record<string, unknown> | null)?.['type'] === 'zuvelta:init') count += 1;
    });
    // The first test shows that this same hello is answered when the channel is on.
    window.postMessage({ type: 'zuvelta:hello', v: 1 }, '*');
    await new Promise((resolve) => setTimeout(resolve, 100));
    return count;
  });
  expect(inits).toBe(0);
});
