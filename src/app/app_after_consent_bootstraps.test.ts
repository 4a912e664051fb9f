import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readIdentityReadyProvider } from '../core/session/auth_session.ts';
import { notifierProvider, overrideWith, ProviderContainer, SettableNotifier } from '../core/state/index.ts';
import { afterLaunchContent, launchContentBoundMs } from './app_after_consent_bootstraps.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function launch() {
  const ready = notifierProvider(() => new SettableNotifier(false));
  const container = new ProviderContainer({ overrides: [overrideWith(readIdentityReadyProvider, (ref) => ref.watch(ready))] });
  const settled: string[] = [];
  void afterLaunchContent(container).then(() => settled.push('settled'));
  return { container, settled, sessionChecked: () => container.read(ready.notifier).set(true) };
}

describe('afterLaunchContent', () => {
  it('waits for the session check and an idle moment after it, never longer than its bound', async () => {
    const checked = launch();
    await vi.advanceTimersByTimeAsync(2000);
    expect(checked.settled).toEqual([]);
    checked.sessionChecked();
    // Without idle callbacks (this environment) the idle moment is the next task.
    await vi.advanceTimersByTimeAsync(0);
    expect(checked.settled).toEqual(['settled']);

    const neverChecked = launch();
    await vi.advanceTimersByTimeAsync(launchContentBoundMs - 1);
    expect(neverChecked.settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(neverChecked.settled).toEqual(['settled']);
    checked.container.dispose();
    neverChecked.container.dispose();
  });
});
