/*
 * Checks the router bindings against real provider containers, with scripted HTTP answers and
 * in-memory stores in place of the network and the device. Chat pricing is followed through the
 * headers of the requests sent, invite capture through the order in which links settle, and the
 * first read of the announcements through whether its provider exists yet. Each test builds and
 * disposes its own container, so no provider state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { createRootContainer } from './app_root.tsx';
import { announcementQueueFirstRead, chatPricingPort, inviteCapture } from './app_router_bindings.tsx';
import { MemoryBoxStore } from '../core/storage/key_value_box.ts';
import { MemoryPreferences, preferencesProvider } from '../core/storage/preferences.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../core/storage/secure_storage.ts';
import { SettingsRepository, settingsBoxName } from '../features/settings/data/settings_repository.ts';
import { acceptTermsProvider, hasAcceptedTermsProvider } from '../features/settings/presentation/settings_provider.ts';
import { startupSplashPendingProvider } from '../features/startup_splash/presentation/startup_splash_providers.ts';
import { ApiClient } from '../core/network/api_client.ts';
import { HttpTransport } from '../core/network/http_transport.ts';
import { overrideWithValue, provider, ProviderContainer, type Ref } from '../core/state/index.ts';
import { ScriptedAdapter } from '../core/session/scripted_http_adapter.ts';
import { apiBaseUrlProvider } from '../core/session/auth_service_provider.ts';
import { httpClientAdapterProvider } from '../core/session/auth_transport_provider.ts';
import { chatQuoteHeader } from '../features/wallet/data/chat_pricing.ts';
import { pendingReferralProvider } from '../features/referral/presentation/pending_referral_provider.ts';
import type { PendingReferral } from '../features/referral/data/pending_referral.ts';

const api = 'https://api.zuvelta.test';
/**
 * The entity matches the path used below, companion c1, and the amount of 2.5 equals the
 * roundPrice sent beside it.
 */
const quote = {
  protocol: 'campaign-chat-v1',
  entityType: 'companion',
  entityId: 'c1',
  campaignId: 'spring',
  ruleVersion: 1,
  amountCredits: 25,
  freeRoundsRemaining: 3,
  originalPrice: 3,
  amount: 2.5,
  validUntil: '2030-01-01T00:00:00Z',
};

describe('chatPricingPort', () => {
  it('learns and sends quotes through the shared transport from its first request, and clears them on an account change', async () => {
    const container = new ProviderContainer({ overrides: [overrideWithValue(apiBaseUrlProvider, api)] });
    // A provider that returns its own ref hands the test a genuine Ref of this container, which
    // the port takes as its argument.
    const ref = container.read(provider((r: Ref) => r, { name: 'testRef' }));
    const port = chatPricingPort(ref);
    const adapter = new ScriptedAdapter();
    const transport = new HttpTransport({ baseUrl: api }, { adapter });
    // Added before the first request, because the response to that very request carries the quote
    // to be learned.
    transport.interceptors.push(port.createInterceptor());
    const client = ApiClient.withTransport(transport);

    adapter.answer({ body: { data: { roundPrice: 2.5, pricing: quote } } });
    await client.get('/api/companions/c1/profile');
    await client.post('/api/companions/c1/chat', { data: { message: 'hi' } });
    // The last request seen is the chat post. Its header must be non-empty and use only letters,
    // digits, hyphen and underscore; the test does not depend on the encoded content.
    expect(adapter.seen.at(-1)?.headers.get(chatQuoteHeader)).toMatch(/^[A-Za-z0-9_-]+$/);

    // Calls the clearing directly; the same post as before must then go out without the header.
    port.clear();
    await client.post('/api/companions/c1/chat', { data: { message: 'again' } });
    expect(adapter.seen.at(-1)?.headers.has(chatQuoteHeader)).toBe(false);
    container.dispose();
  });
});

describe('inviteCapture', () => {
  it('lets other links go on while the referral code loads, holds an invite link for it, then hands every link to it', async () => {
    const captured: string[] = [];
    // The fake records the path of each link it is handed, and void drops the number push returns
    // so that the promise resolves to undefined.
    const referral = { capture: (uri: URL) => Promise.resolve(void captured.push(uri.pathname)) } as unknown as PendingReferral;
    const container = new ProviderContainer({ overrides: [overrideWithValue(pendingReferralProvider, referral)] });
    const capture = container.read(provider((ref: Ref) => inviteCapture(ref)));
    const order: string[] = [];
    const other = capture.capture(new URL('https://app.test/drama/d1')).then(() => order.push('other'));
    const invite = capture.capture(new URL('https://app.test/invite/CODE')).then(() => order.push('invite'));
    // %69 is the escaped form of the letter i. URL keeps the escape in pathname, so this link
    // counts as an invite only if the path is decoded before it is compared.
    const escaped = capture.capture(new URL('https://app.test/%69nvite/CODE2')).then(() => order.push('escaped'));
    await Promise.all([other, invite, escaped]);
    expect(order).toEqual(['other', 'invite', 'escaped']);
    // The drama link is missing: it went on without being handed over, while both invites waited
    // and arrived with their paths unchanged.
    expect(captured).toEqual(['/invite/CODE', '/%69nvite/CODE2']);
    // The referral code is loaded by now, so even a link that is no invite reaches it.
    await capture.capture(new URL('https://app.test/profile'));
    expect(captured).toEqual(['/invite/CODE', '/%69nvite/CODE2', '/profile']);
    container.dispose();
  });
});

describe('announcementQueueFirstRead', () => {
  it('builds the announcements queue once the terms are accepted and the splash gate is done, not before, and settles after its first read', async () => {
    const { announcementQueueProvider, announcementStartupDelayProvider } = await import('../features/announcement/presentation/announcement_providers.ts');
    const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
    const adapter = new ScriptedAdapter();
    adapter.answer({ body: { data: [] } });
    const container = createRootContainer(new SettingsRepository(box), [
      overrideWithValue(apiBaseUrlProvider, api),
      overrideWithValue(httpClientAdapterProvider, adapter),
      overrideWithValue(announcementStartupDelayProvider, 0),
      overrideWithValue(preferencesProvider, new MemoryPreferences()),
      overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
    ]);
    // Lets the stored settings finish loading first, so the checks below see terms that are known
    // to be unaccepted, not still unknown.
    await container.read(hasAcceptedTermsProvider.future);
    let read = false;
    // Not awaited here: it settles only after the steps below, so waiting at this point would hang
    // the test.
    const built = announcementQueueFirstRead(container).then(() => (read = true));
    // A timer turn lets pending promise callbacks run; without it the next check could pass merely
    // because nothing had had time to happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Uses exists because reading the provider would build the queue itself.
    expect([container.exists(announcementQueueProvider), read]).toEqual([false, false]);
    await container.read(acceptTermsProvider)();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Accepted terms are not enough while the splash is still pending.
    expect(container.exists(announcementQueueProvider)).toBe(false);
    container.read(startupSplashPendingProvider.notifier).set(false);
    await built;
    expect(container.exists(announcementQueueProvider)).toBe(true);
    // Looks for the path among all requests, since others may go through the same adapter. It must
    // already be there once the promise has settled.
    expect(adapter.seen.map((request) => new URL(request.url).pathname)).toContain('/api/announcements/active');
    container.dispose();
  });
});
