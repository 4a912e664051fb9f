import { renderToString } from 'react-dom/server';
import { expect, it, vi } from 'vitest';
import { holdShellExtrasUntil, inviteCapture, routerBindingOverrides } from './app_router_bindings.tsx';
import { overrideWithValue, provider, ProviderContainer, type Ref } from '../core/state/index.ts';
import { shellBindingsProvider } from '../core/router/shell_bindings.ts';
import type { PendingReferral } from '../features/referral/data/pending_referral.ts';
import { pendingReferralProvider } from '../features/referral/presentation/pending_referral_provider.ts';
import { englishMessagesReady } from '../l10n/app_localizations.ts';

vi.mock('../features/star/presentation/star_unread_badge.tsx', () => ({
  StarUnreadBadge: () => <b>badge with its count</b>,
}));

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

// A file of its own: the bindings keep the feature modules they loaded for the life of the page.
it("keeps the shell's extras to their loading look until the moment, and loses no invite link meanwhile", async () => {
  // A slot also waits for all of English: in first, so that only the moment holds the badge back.
  await englishMessagesReady();
  let release = (): void => undefined;
  holdShellExtrasUntil(new Promise<void>((resolve) => (release = resolve)));
  const captured: string[] = [];
  const referral = { capture: (uri: URL) => Promise.resolve(void captured.push(uri.pathname)) } as unknown as PendingReferral;
  const container = new ProviderContainer({ overrides: [...routerBindingOverrides(), overrideWithValue(pendingReferralProvider, referral)] });
  const { StarUnreadBadge } = container.read(shellBindingsProvider).slots;
  if (StarUnreadBadge === undefined) throw new Error('the router binds no unread badge');
  // What one render pass of the tab's icon with its badge slot shows: the slot's fallback is the bare icon.
  const badge = (): string => {
    const html = renderToString(
      <StarUnreadBadge>
        <i>bare icon</i>
      </StarUnreadBadge>,
    );
    return html.includes('badge with its count') ? 'badge' : html.includes('bare icon') ? 'bare icon' : html;
  };
  const capture = container.read(provider((ref: Ref) => inviteCapture(ref)));
  let done = false;
  void capture.capture(new URL('https://app.test/invite/CODE')).then(() => (done = true));

  expect(badge()).toBe('bare icon');
  await settle();
  expect([badge(), done]).toEqual(['bare icon', false]);

  release();
  await vi.waitFor(() => expect([badge(), done]).toEqual(['badge', true]));
  expect(captured).toEqual(['/invite/CODE']);
  container.dispose();
});
