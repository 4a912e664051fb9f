/*
 * Exercises the services brought up before the first frame, with fakes in place of Firebase, the
 * hosted auth client and storage. It separates the failures start-up survives, which are logged,
 * from a failing settings store, which rejects. The log printer is replaced to collect lines and
 * reset after each test, since it is shared by the whole module graph.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FirebaseNotConfiguredError, initializeIndependentServices, startDefaultFirebaseApp } from './app_bootstrap.ts';
import { resetDebugPrintForTests, setDebugPrinter } from './core/diagnostics/debug_print.ts';
import { MemoryBoxStore, type BoxStore } from './core/storage/key_value_box.ts';

afterEach(() => resetDebugPrintForTests());

function capture(): string[] {
  const printed: string[] = [];
  setDebugPrinter((line) => printed.push(line));
  return printed;
}

describe('initializeIndependentServices', () => {
  it('starts the services side by side and answers the opened settings repository', async () => {
    const printed = capture();
    const repository = await initializeIndependentServices({
      initializeFirebase: () => Promise.resolve(),
      initializeHostedAuth: () => Promise.resolve(),
      boxStore: new MemoryBoxStore(),
    });
    // Reading a setting shows that the repository is usable on an empty store, where the theme
    // falls back to 'system'.
    expect((await repository.getSettings()).themeMode).toBe('system');
    expect(printed).toEqual(['[bootstrap] Firebase initialized', '[bootstrap] Supabase initialized']);
  });

  it('goes on without Firebase and the hosted auth client, logging their failures by type only', async () => {
    const printed = capture();
    await initializeIndependentServices({
      initializeFirebase: () => Promise.reject(new FirebaseNotConfiguredError()),
      // The message text is there so that the last expectation can prove it never reaches the log.
      initializeHostedAuth: () => Promise.reject(new TypeError('secret detail')),
      boxStore: new MemoryBoxStore(),
    });
    expect(printed).toHaveLength(2);
    // The closing $ pins the line's end to the error's type name, so nothing such as a message may
    // follow it.
    expect(printed[0]).toMatch(/ \[Push\] Firebase init failed; Firebase services unavailable errorType=FirebaseNotConfiguredError$/);
    expect(printed[1]).toMatch(/ \[Push\] Supabase init failed; retry scheduled errorType=TypeError$/);
    expect(printed.join('\n')).not.toContain('secret detail');
  });

  it('stops when the settings store cannot be opened', async () => {
    capture();
    // Both platform services succeed in this test, so the rejection can come from the store alone;
    // its original error must pass through unchanged.
    const broken: BoxStore = { openBox: () => Promise.reject(new Error('quota')), deleteBox: () => Promise.resolve() };
    await expect(
      initializeIndependentServices({ initializeFirebase: () => Promise.resolve(), initializeHostedAuth: () => Promise.resolve(), boxStore: broken }),
    ).rejects.toThrow('quota');
  });
});

describe('startDefaultFirebaseApp', () => {
  it('refuses a build without settings and does not start a second default app', async () => {
    // The loader would reject with a different error, so getting FirebaseNotConfiguredError proves
    // that the missing settings are noticed before the SDK is loaded.
    await expect(startDefaultFirebaseApp(undefined, () => Promise.reject(new Error('not loaded')))).rejects.toBeInstanceOf(FirebaseNotConfiguredError);
    const started: unknown[] = [];
    // getApps returns the same array that initializeApp pushes to, so the second start finds one
    // app and skips initialising; started then holds options once, not twice.
    const module = { getApps: () => started as never[], initializeApp: (options: unknown) => (started.push(options), {} as never) };
    const options = { apiKey: 'k', projectId: 'p', appId: 'a', measurementId: 'm' };
    await startDefaultFirebaseApp(options, () => Promise.resolve(module));
    await startDefaultFirebaseApp(options, () => Promise.resolve(module));
    expect(started).toEqual([options]);
  });
});
