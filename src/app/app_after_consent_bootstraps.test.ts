/*
 * Checks on fake timers when `afterLaunchContent` settles: after the session check, the optional
 * held promise and an idle moment, or at its bound if one of them never comes. Each `launch` has
 * its own container and a switch that plays the session check, and it writes to `settled` once the
 * promise resolves, so an empty list means it is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readIdentityReadyProvider } from '../core/session/auth_session.ts';
import { notifierProvider, overrideWith, ProviderContainer, SettableNotifier } from '../core/state/index.ts';
import { afterLaunchContent, launchContentBoundMs } from './app_after_consent_bootstraps.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function launch(held?: Promise<void>) {
  const ready = notifierProvider(() => new SettableNotifier(false));
  const container = new ProviderContainer({ overrides: [overrideWith(readIdentityReadyProvider, (ref) => ref.watch(ready))] });
  const settled: string[] = [];
  void afterLaunchContent(container, held).then(() => settled.push('settled'));
  return { container, settled, sessionChecked: () => container.read(ready.notifier).set(true) };
}

describe('afterLaunchContent', () => {
  it('waits for the session check and an idle moment after it, never longer than its bound', async () => {
    const checked = launch();
    // 2000 ms is past the 1500 ms idle bound yet below the 8000 ms total, so this shows that the
    // idle bound does not count before the session check.
    await vi.advanceTimersByTimeAsync(2000);
    expect(checked.settled).toEqual([]);
    checked.sessionChecked();
    // Without idle callbacks (this environment) the idle moment is the next task.
    await vi.advanceTimersByTimeAsync(0);
    expect(checked.settled).toEqual(['settled']);

    const neverChecked = launch();
    // The bound counts from this launch, not from the first one: 7999 ms leaves it waiting and one
    // more reaches 8000.
    await vi.advanceTimersByTimeAsync(launchContentBoundMs - 1);
    expect(neverChecked.settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(neverChecked.settled).toEqual(['settled']);
    checked.container.dispose();
    neverChecked.container.dispose();
  });

  it('waits for the moment the start holds it until as well, and still no longer than its bound', async () => {
    let contentIn = (): void => undefined;
    const held = launch(new Promise<void>((resolve) => (contentIn = resolve)));
    held.sessionChecked();
    await vi.advanceTimersByTimeAsync(1000);
    expect(held.settled).toEqual([]);
    contentIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(held.settled).toEqual(['settled']);

    // A rejected hold counts as settled too, so the wait ends at once instead of running to the
    // bound.
    const failed = launch(Promise.reject(new Error('no content')));
    failed.sessionChecked();
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.settled).toEqual(['settled']);

    const never = launch(new Promise<void>(() => undefined));
    never.sessionChecked();
    await vi.advanceTimersByTimeAsync(launchContentBoundMs - 1);
    expect(never.settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(never.settled).toEqual(['settled']);
    for (const each of [held, failed, never]) each.container.dispose();
  });
});
