/*
 * Runs the announcement endpoints over real HTTP against one backend, started before the tests and
 * closed after them. The tests use that backend's state directly as well: they push announcements
 * into it and read recorded events out of it, while `call` handles the requests. Since the state
 * outlives a single test, whatever a test switches or adds has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { announcementStoreOf, DEV_ANNOUNCEMENTS } from './announcement_routes.ts';
import { startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

async function call(path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  // A body turns the call into a JSON POST, and leaving it out makes a GET. The same path can so
  // read the seed or, given `{ seeded: false }`, switch it.
  const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  const answer = await fetch(`${backend.url}${path}`, init);
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

describe('announcement routes', () => {
  it('serves the seeded banner and modal to guests, then what the state adds, and can switch the seed off', async () => {
    backend.state.announcements.push({ id: 'extra', title: 'Extra' });
    const active = await call('/api/announcements/active');
    expect(active.status).toBe(200);
    const data = active.json['data'] as { id: string; displayType?: string }[];
    // `extra` has no `displayType`, hence 'none'. Its last place shows that the seed is listed
    // before the announcements held in the state.
    expect(data.map((a) => a.displayType ?? 'none')).toEqual(['banner', 'modal', 'none']);

    expect(await call('/__dev/announcements', { seeded: false })).toEqual({ status: 200, json: { seeded: false } });
    expect((await call('/api/announcements/active')).json['data']).toEqual([{ id: 'extra', title: 'Extra' }]);
    // The seed stays readable for tests that serve it themselves.
    expect((await call('/__dev/announcements')).json['data']).toEqual(DEV_ANNOUNCEMENTS);
    await call('/__dev/announcements', { seeded: true });
    backend.state.announcements.length = 0;
  });

  it('records events and refuses malformed ones', async () => {
    const ok = await call('/api/announcements/events', { campaignId: 'dev-modal-spring-search', eventType: 'cta_click', visitorId: 'device-1' });
    expect(ok).toEqual({ status: 200, json: { success: true } });
    // Events are appended, so the newest is last. `userId` is null because `call` sends no
    // credentials.
    expect(announcementStoreOf(backend.state).events.at(-1)).toMatchObject({ campaignId: 'dev-modal-spring-search', eventType: 'cta_click', userId: null });
    // Both ids are present here, so the 400 comes from the event type; the next call lacks
    // `campaignId` and fails the earlier id check.
    expect((await call('/api/announcements/events', { campaignId: 'x', eventType: 'click', visitorId: 'v' })).status).toBe(400);
    expect((await call('/api/announcements/events', { eventType: 'dismiss', visitorId: 'v' })).status).toBe(400);
  });
});
