/*
 * Checks the notification providers and controller end to end: HTTP requests from a signed-in
 * client reach one development backend shared by all the tests. Each test builds its own
 * container, then compares provider values or errors with what the backend holds, logs or is told
 * to fail. Before each test the request log and the injected faults are cleared, but data changed
 * by an earlier test is not reset there, so a new test should not assume untouched seed data.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { NotificationRepository } from '../data/notification_repository.ts';
import {
  notificationControllerProvider,
  notificationRepositoryProvider,
  notificationsProvider,
  unreadCountProvider,
} from './notification_provider.ts';
import { accessTokenOf } from '../../../../dev_backend/dev_test_support.ts';

// The repository, the two reading providers and the controller over HTTP against the development backend.

let backend: DevBackendHandle;
let container: ProviderContainer;

beforeAll(async () => {
  // Port 0 asks for any free port; the client takes the real address from backend.url.
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

afterEach(() => container.dispose());

async function viewerClient(): Promise<ApiClient> {
  const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
  const client = ApiClient.standalone(backend.url);
  client.addInterceptor({
    onRequest(options) {
      options.headers.set('Authorization', `Bearer ${token}`);
      return options;
    },
  });
  return client;
}

/**
 * Matches by prefix, so paths below it count too, while unrelated requests stay out.
 */
const requestsTo = (prefix: string) => backend.requests.filter((r) => r.path.startsWith(prefix));

async function signedIn(): Promise<ProviderContainer> {
  // The overrides replace the sign-in state and the repository, so the container needs no session
  // of its own; the token lives in the repository's client.
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(isAuthenticatedProvider, true),
      overrideWithValue(notificationRepositoryProvider, new NotificationRepository(await viewerClient())),
    ],
  });
  return container;
}

beforeEach(() => {
  backend.requests.length = 0;
  backend.faults.clear();
});

describe('notifications and the unread count', () => {
  it('signed out: an empty list and 0 without any request', async () => {
    container = new ProviderContainer({ overrides: [overrideWithValue(isAuthenticatedProvider, false)] });
    expect(await container.read(notificationsProvider.future)).toEqual([]);
    expect(await container.read(unreadCountProvider.future)).toBe(0);
    expect(requestsTo('/api/orvane/me/notifications')).toEqual([]);
  });

  it('signed in: reads the newest page and the count; marking one read re-reads both', async () => {
    const c = await signedIn();
    const list = await c.read(notificationsProvider.future);
    // The count has not been read yet, so the first logged request is the list read.
    expect(requestsTo('/api/orvane/me/notifications')[0]?.query).toEqual({ page: '1', limit: '20' });
    const unread = list.filter((n) => !n.isRead);
    // Holds only while every unread notification fits in the first page of 20.
    expect(await c.read(unreadCountProvider.future)).toBe(unread.length);
    expect(list.find((n) => n.id === 'ntf-coins-added')?.actionUrl).toBe('/wallet');

    const result = await c.read(notificationControllerProvider).markAsRead(unread[0]!.id);
    expect(result.isSuccess).toBe(true);
    expect(await c.read(unreadCountProvider.future)).toBe(unread.length - 1);
    expect((await c.read(notificationsProvider.future)).find((n) => n.id === unread[0]!.id)?.isRead).toBe(true);
  });

  it('a failed mark leaves both providers as they were (no re-read)', async () => {
    const c = await signedIn();
    await c.read(notificationsProvider.future);
    await c.read(unreadCountProvider.future);
    const reads = requestsTo('/api/orvane/me/notifications').length;
    const result = await c.read(notificationControllerProvider).markAsRead('no-such-notification');
    expect(result.isSuccess ? undefined : result.error.type).toBe('notFound');
    expect(c.read(unreadCountProvider).status).toBe('data');
    // The single extra request is the failed mark itself; a re-read of the list would add another.
    expect(requestsTo('/api/orvane/me/notifications').length).toBe(reads + 1);
  });

  it('a failed read becomes the provider’s error: the ApiError itself', async () => {
    const c = await signedIn();
    // Fails one request with 503; valueOrThrow then throws the repository's error unwrapped, so
    // its type and statusCode can be matched directly.
    backend.faults.add({ path: '/api/orvane/me/notifications', kind: 'status', status: 503, times: 1 });
    await expect(c.read(notificationsProvider.future)).rejects.toMatchObject({ type: 'server', statusCode: 503 });
  });
});
