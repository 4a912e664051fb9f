/*
 * Runs the invite capture against a fake referral whose feature module stays held behind a promise
 * the test resolves by hand, checking the capture before and after.
 */
import { expect, it, vi } from 'vitest';
import { inviteCapture, holdRouterFeaturesUntil } from './app_router_bindings.tsx';
import { overrideWithValue, provider, ProviderContainer, type Ref } from '../core/state/index.ts';
import type { PendingReferral } from '../features/referral/data/pending_referral.ts';
import { pendingReferralProvider } from '../features/referral/presentation/pending_referral_provider.ts';

// A file of its own: the bindings keep the feature modules they loaded for the life of the page.
it("holds a new visitor's invite link until the moment (the terms' acceptance), then captures it", async () => {
  let release = (): void => undefined;
  // Must come before the container read below: `inviteCapture` asks for the module at once, and
  // the load takes whichever moment is set then.
  holdRouterFeaturesUntil(new Promise<void>((resolve) => (release = resolve)));
  const captured: string[] = [];
  const referral = { capture: (uri: URL) => Promise.resolve(void captured.push(uri.pathname)) } as unknown as PendingReferral;
  const container = new ProviderContainer({ overrides: [overrideWithValue(pendingReferralProvider, referral)] });
  const capture = container.read(provider((ref: Ref) => inviteCapture(ref)));
  let done = false;
  // The path contains `invite`, so the capture waits for the module; `/home` would resolve at once
  // with nothing captured.
  void capture.capture(new URL('https://app.test/invite/CODE')).then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(done).toBe(false);
  release();
  // Polled, because the module's import and the capture still run asynchronously after the
  // release.
  await vi.waitFor(() => expect(done).toBe(true));
  expect(captured).toEqual(['/invite/CODE']);
  container.dispose();
});
