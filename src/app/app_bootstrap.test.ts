/*
 * Checks the start of Firebase and the hosted auth client with fakes, so no real library is
 * loaded. `initializePlatformServices` is given promises for the moments to wait for, and the
 * fakes record when they are called and what they receive. `capture` collects the debug lines,
 * which show how each start ended; the printer is shared by the whole module, so it is reset after
 * each test. `startDefaultFirebaseApp` is tested on its own with a fake module loader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FirebaseNotConfiguredError, initializePlatformServices, startDefaultFirebaseApp } from './app_bootstrap.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../core/diagnostics/debug_print.ts';

afterEach(() => resetDebugPrintForTests());

function capture(): string[] {
  const printed: string[] = [];
  setDebugPrinter((line) => printed.push(line));
  return printed;
}

describe('initializePlatformServices', () => {
  it('starts the hosted auth client at once, loads Firebase and its library only after the first frame, side by side', async () => {
    const printed = capture();
    const calls: string[] = [];
    let frameShown = (): void => undefined;
    const firstFrame = new Promise<void>((resolve) => {
      frameShown = resolve;
    });
    const done = initializePlatformServices(
      {
        initializeFirebase: () => {
          calls.push('firebase');
          return Promise.resolve();
        },
        initializeHostedAuth: async (after) => {
          calls.push('hosted auth started');
          // Pausing here splits the fake into two entries, so the test can tell the start of the
          // client from the loading of its library.
          await after;
          calls.push('hosted auth library');
        },
      },
      firstFrame,
    );
    // One timer turn lets promise callbacks that are already due run, so a Firebase start that did
    // not wait for the frame would show in `calls`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['hosted auth started']);
    expect(printed).toEqual([]);
    frameShown();
    await done;
    // Sorted, because the two starts run side by side and their order in `calls` is not what is
    // being tested.
    expect(calls.toSorted()).toEqual(['firebase', 'hosted auth library', 'hosted auth started']);
    expect(printed).toEqual(['[bootstrap] Firebase initialized', '[bootstrap] Supabase initialized']);
  });

  it('gives the hosted auth client a moment of its own when start-up names one (a guest: after the home content)', async () => {
    capture();
    const seen: Promise<void>[] = [];
    const firstFrame = Promise.resolve();
    const homeContent = Promise.resolve();
    await initializePlatformServices(
      {
        initializeFirebase: () => Promise.resolve(),
        initializeHostedAuth: (after) => {
          seen.push(after);
          return Promise.resolve();
        },
      },
      firstFrame,
      homeContent,
    );
    expect(seen).toEqual([homeContent]);
  });

  it('goes on without Firebase and the hosted auth client, logging their failures by type only', async () => {
    const printed = capture();
    await initializePlatformServices({
      initializeFirebase: () => Promise.reject(new FirebaseNotConfiguredError()),
      initializeHostedAuth: () => Promise.reject(new TypeError('secret detail')),
    });
    expect(printed).toHaveLength(2);
    // Only the end of the line is compared, so whatever is printed before ` [Push]` may vary.
    expect(printed.some((line) => line.endsWith(' [Push] Firebase init failed; Firebase services unavailable errorType=FirebaseNotConfiguredError'))).toBe(true);
    expect(printed.some((line) => line.endsWith(' [Push] Supabase init failed; retry scheduled errorType=TypeError'))).toBe(true);
    expect(printed.join('\n')).not.toContain('secret detail');
  });
});

describe('startDefaultFirebaseApp', () => {
  it('refuses a build without settings and does not start a second default app', async () => {
    // The loader rejects with a plain `Error`, so getting `FirebaseNotConfiguredError` shows that
    // the missing settings are noticed before the library is needed.
    await expect(startDefaultFirebaseApp(undefined, () => Promise.reject(new Error('not loaded')))).rejects.toBeInstanceOf(FirebaseNotConfiguredError);
    const started: unknown[] = [];
    // `getApps` returns the same array that `initializeApp` pushes to: it is empty on the first
    // call and holds one entry on the second, which must then start nothing.
    const module = { getApps: () => started as never[], initializeApp: (options: unknown) => (started.push(options), {} as never) };
    const options = { apiKey: 'k', projectId: 'p', appId: 'a', measurementId: 'm' };
    await startDefaultFirebaseApp(options, () => Promise.resolve(module));
    await startDefaultFirebaseApp(options, () => Promise.resolve(module));
    expect(started).toEqual([options]);
  });
});
