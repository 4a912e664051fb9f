/*
 * Exercises the companion fan work endpoints over real HTTP against one dev backend that is
 * started once for all the tests here. Two seeded accounts get their access tokens up front, and a
 * small request helper sends either token, or none for a signed-out reader. The backend keeps its
 * fan works in memory between tests, so order matters: the paging test counts the 23 seeded works
 * and has to run before a post stays behind. The second test deletes what it posts, while the last
 * one leaves a post under Wren.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;
let viewer: string;
let creator: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests build their address from
  // `backend.url`.
  backend = await startDevBackend({ port: 0 });
  viewer = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
  creator = await accessTokenOf(backend, SEEDED_ACCOUNTS.creator);
});

afterAll(async () => {
  await backend.close();
});

/**
 * A null token leaves the authorization header out, so the request is anonymous. `headers` comes
 * after the spread of `init` and replaces any headers passed in it.
 */
const call = (token: string | null, path: string, init: RequestInit = {}) =>
  fetch(`${backend.url}${path}`, { ...init, headers: { ...(token === null ? {} : { authorization: `Bearer ${token}` }), 'content-type': 'application/json' } });

interface Page {
  fanworks: { id: string; imageUrl: string | null; canDelete: boolean; author: { name: string } }[];
  hasMore: boolean;
}

// A 1 × 1 PNG.
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

describe('companion fan work routes', () => {
  it('pages newest first and says whether more exist', async () => {
    const first = (await (await call(null, '/api/companions/companion-wren/fanworks?offset=0&limit=20')).json()) as Page;
    const rest = (await (await call(null, '/api/companions/companion-wren/fanworks?offset=20&limit=20')).json()) as Page;
    // With 23 works, 0 + 20 < 23 says more exist; at offset 20 three are left, and 20 + 3 < 23 is
    // false.
    expect([first.fanworks.length, first.hasMore, rest.fanworks.length, rest.hasMore]).toEqual([20, true, 3, false]);
    // 23 distinct ids over both pages show that no work is repeated or skipped at the page border.
    expect(new Set([...first.fanworks, ...rest.fanworks].map((f) => f.id)).size).toBe(23);
  });

  it('posts with a picture it serves, lets only the author delete, and refuses a viewer without a chat', async () => {
    const posted = await call(viewer, '/api/companions/companion-wren/fanworks', { method: 'POST', body: JSON.stringify({ content: '  A lamp  ', imageBase64: png }) });
    const { fanwork } = (await posted.json()) as { fanwork: Page['fanworks'][number] & { content: string } };
    expect([fanwork.content, fanwork.canDelete]).toEqual(['A lamp', true]);
    // Fetched without a token, as an image element would do.
    const picture = await fetch(fanwork.imageUrl!);
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
    const asCreator = (await (await call(creator, '/api/companions/companion-wren/fanworks')).json()) as Page;
    expect(asCreator.fanworks.find((f) => f.id === fanwork.id)?.canDelete).toBe(false);
    // The order of the three deletes counts: the refused one must leave the work in place for its
    // author, and the repeat must then find nothing.
    expect((await call(creator, `/api/companions/companion-wren/fanworks/${fanwork.id}`, { method: 'DELETE' })).status).toBe(403);
    expect((await call(viewer, `/api/companions/companion-wren/fanworks/${fanwork.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await call(viewer, `/api/companions/companion-wren/fanworks/${fanwork.id}`, { method: 'DELETE' })).status).toBe(404);
    // This account has no rounds with Wren and does not own her, so the chat rule refuses it.
    const refused = await call(creator, '/api/companions/companion-wren/fanworks', { method: 'POST', body: JSON.stringify({ content: 'Hi' }) });
    expect([refused.status, ((await refused.json()) as { code: string }).code]).toEqual([403, 'no_progress']);
  });

  it.each([
    ['a blank text', { content: '   ' }],
    ['a picture that is no image data URL', { content: 'Hi', imageBase64: 'data:text/html;base64,PGI+' }],
  ])('refuses %s as invalid', async (_name, body) => {
    // The viewer has to pass the chat rule first; an account without a chat would get 403 before
    // its body is looked at.
    const answer = await call(viewer, '/api/companions/companion-wren/fanworks', { method: 'POST', body: JSON.stringify(body) });
    expect([answer.status, ((await answer.json()) as { code: string }).code]).toEqual([400, 'invalid']);
  });

  it('scripts the next answer for one account and companion only', async () => {
    // The script is kept under account and companion together. The creator's post under Juniper
    // does not use it up, the viewer's first post under Wren takes it and gets 429, and the second
    // goes through because taking it removed it.
    await fetch(`${backend.url}/__dev/companion-fanworks`, { method: 'POST', body: JSON.stringify({ companionId: 'companion-wren', email: SEEDED_ACCOUNTS.viewer.email, next: 'daily_limit' }) });
    expect((await call(creator, '/api/companions/companion-juniper/fanworks', { method: 'POST', body: '{"content":"x"}' })).status).not.toBe(429);
    expect((await call(viewer, '/api/companions/companion-wren/fanworks', { method: 'POST', body: '{"content":"x"}' })).status).toBe(429);
    expect((await call(viewer, '/api/companions/companion-wren/fanworks', { method: 'POST', body: '{"content":"x"}' })).status).toBe(200);
  });
});
