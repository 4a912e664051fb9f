/*
 * Runs the campaign activity end to end against one development backend that the whole suite
 * shares. In the first test a single HttpTransport serves the ApiClient and carries the
 * interceptor, so requests made through the client can be stamped. Its steps depend on their
 * order: the rule needs its configuration before the click, and the chat request comes after the
 * click because its surface header repeats the click's. The second test posts with plain fetch and
 * checks the batch limit of the endpoint by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { campaignStateOf } from '../../../dev_backend/campaign_routes.ts';
import { startDevBackend, type DevBackendHandle } from '../../../dev_backend/server.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { ApiClient } from '../network/api_client.ts';
import { HttpTransport } from '../network/http_transport.ts';
import { clockProvider, systemClock } from '../platform/clock.ts';
import { ProviderContainer, overrideWithValue } from '../state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../storage/preferences.ts';
import { MemorySecureKeyValueStore } from '../storage/secure_key_value_store.ts';
import { secureKeyValueStoreProvider, secureStorageProvider } from '../storage/secure_storage.ts';
import { CampaignActivityInterceptor } from './campaign_activity_interceptor.ts';
import {
  campaignActivityProvider,
  campaignApiClientProvider,
  campaignResourceConfigProvider,
  campaignSessionIdentityProvider,
} from './campaign_activity_provider.ts';

// Campaign attribution against the development backend over HTTP: the chat campaign is read,
// links are decorated, events arrive in a batch, and chat requests carry the campaign headers.

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from
  // `backend.url`.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  // The first test silences the debug printer and does not restore it. Resetting it before the
  // close means a failing close cannot skip it.
  resetDebugPrintForTests();
  await backend.close();
});

describe('campaign activity with the development backend', () => {
  it('decorates a talent link with the running campaign, posts its click, and stamps chat requests', async () => {
    setDebugPrinter(() => undefined);
    const transport = new HttpTransport({ baseUrl: backend.url, headers: { Accept: 'application/json' } });
    const client = ApiClient.withTransport(transport);
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(clockProvider, systemClock),
        overrideWithValue(preferencesProvider, new MemoryPreferences()),
        overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
        overrideWithValue(campaignApiClientProvider, client),
        overrideWithValue(campaignSessionIdentityProvider, { state: 'signedOut' }),
      ],
    });
    const activity = container.read(campaignActivityProvider);
    // Added only now because the interceptor needs the activity, while the container that supplies
    // the activity needs the client built on this transport.
    transport.interceptors.push(new CampaignActivityInterceptor(activity, { apiOrigin: backend.url }));

    // Until this call the rule's config is null and `decorate` returns links unchanged.
    activity.rule.configure(await container.read(campaignResourceConfigProvider.future));
    const talent = '0b9f3c2e-1d4a-4e6b-8f01-2a3b4c5d6e7f';
    const opened = activity.resourceClick(`/talent/${talent}`, 'corner_badge');
    expect(opened).toContain('campaign_id=spring_chat');
    // Waits for the queued click to be posted, since the next step reads the backend's state
    // directly.
    await activity.flush();

    // Takes the first batch the backend ever stored, so a test that posts an accepted batch
    // earlier in this suite would break it.
    const [batch] = campaignStateOf(backend.state).batches;
    expect(batch?.userId).toBeNull();
    expect(batch?.events).toMatchObject([
      { name: 'activity_click', campaignId: 'spring_chat', sourceSurface: 'corner_badge', entityType: 'talent', entityId: talent },
    ]);
    const deviceId = await container.read(secureStorageProvider).getDeviceId();
    expect(batch?.events[0]?.['visitorId']).toBe(deviceId);

    await client.post('/api/companions/c1/chat', { data: { text: 'hi' } });
    const chat = backend.requests.find((r) => r.path === '/api/companions/c1/chat');
    expect(chat?.headers).toMatchObject({
      'x-zuvelta-campaign-id': 'spring_chat',
      'x-zuvelta-campaign-surface': 'corner_badge',
      'x-zuvelta-campaign-visitor': deviceId,
      'x-zuvelta-campaign-platform': 'app',
    });
    container.dispose();
  });

  it('refuses a batch of more than 30 events', async () => {
    // 31 is the smallest count above the limit.
    const events = Array.from({ length: 31 }, () => ({ name: 'role_page_view', campaignId: 'c' }));
    const response = await fetch(`${backend.url}/api/campaign-events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ events }),
    });
    expect(response.status).toBe(400);
  });
});
