/*
 * Checks that the development hooks which take an account's e-mail change or list that account's
 * state and leave the other account's alone. Each test builds its own in-process backend, signs in
 * a viewer and a creator as needed, scripts or seeds one of them through a "/__dev/" route without
 * a token, then reads the effect through the ordinary API. The other account serves as the
 * control. Steps inside a test build on each other, since scripts are used up and counts carry
 * over, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { inProcessClient } from './dev_test_support.ts';
import { createDevApp, createDevState, FaultController, SEEDED_ACCOUNTS } from './server.ts';

// Hooks that script or seed one account's state, so journeys running side by side on one backend never
// meet each other's scripts, counts or lists.

const viewerEmail = SEEDED_ACCOUNTS.viewer.email;
const creatorEmail = SEEDED_ACCOUNTS.creator.email;

/**
 * A new state and fault controller on each call keep the tests independent. The viewer and creator
 * entries are functions, so an account is signed in only when a test asks, and each resolves to
 * the token passed to call.
 */
function backend() {
  const state = createDevState();
  const app = createDevApp(state, new FaultController(), []);
  const { signIn, call } = inProcessClient(state);
  return { app, call, viewer: () => signIn(app, SEEDED_ACCOUNTS.viewer), creator: () => signIn(app, SEEDED_ACCOUNTS.creator) };
}

/** The status of a chat round; a streamed answer is cancelled once its status is known. */
async function roundStatus(app: ReturnType<typeof createDevApp>, token: string, companionId: string): Promise<number> {
  // Fetching directly gives the Response itself, so a streamed body can be cancelled instead of
  // read to its end. The random clientMessageId makes each round a new message rather than a
  // repeat of an earlier one.
  const response = await app.fetch(
    new Request(`http://dev.invalid/api/companions/${companionId}/chat`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ clientMessageId: `c-${String(Math.random())}`, message: 'Hello', language: 'en' }),
    }),
  );
  await response.body?.cancel();
  return response.status;
}

describe('account-scoped development hooks', () => {
  it('a chat round scripted for one account reaches only that account, once, before an unscoped script', async () => {
    const { app, call, viewer, creator } = backend();
    const [viewerToken, creatorToken] = [await viewer(), await creator()];
    expect(await call(app, undefined, 'POST', '/__dev/companion-chat', { next: 'insufficient_balance', email: viewerEmail })).toEqual([200, { next: 'insufficient_balance', email: viewerEmail }]);
    // The creator sends first on purpose: a script open to whoever came next would be used up here
    // and answer 402.
    expect(await roundStatus(app, creatorToken, 'companion-ilse-voren')).toBe(200);
    expect(await roundStatus(app, viewerToken, 'companion-juniper')).toBe(402);
    // The same request succeeds now, which shows that the script was spent by one round.
    expect(await roundStatus(app, viewerToken, 'companion-juniper')).toBe(200);

    // An unscoped script still goes to whoever sends next; an account's own waits behind nothing.
    await call(app, undefined, 'POST', '/__dev/companion-chat', { next: 'insufficient_balance' });
    await call(app, undefined, 'POST', '/__dev/companion-chat', { next: 'no_done', email: viewerEmail });
    // Two scripts are waiting, the unscoped one queued first. The viewer's 200 shows its own
    // no_done was taken, as the unscoped script would have given 402; that one is still there for
    // the creator on the next line.
    expect(await roundStatus(app, viewerToken, 'companion-juniper')).toBe(200);
    expect(await roundStatus(app, creatorToken, 'companion-ilse-voren')).toBe(402);
    // An e-mail without an account is refused rather than stored as a script that nobody could
    // meet.
    expect((await call(app, undefined, 'POST', '/__dev/companion-chat', { next: 'drop', email: 'nobody@zuvelta.test' }))[0]).toBe(400);
  });

  it('a failing revoke scripted for one account leaves another account\'s revoke alone', async () => {
    const { app, call, viewer, creator } = backend();
    const [viewerToken, creatorToken] = [await viewer(), await creator()];
    // Shares the first two messages of the account's Wren chat and returns the share's token,
    // which the revoke address needs. The account must therefore already have messages there.
    const link = async (token: string) => {
      const [, rows] = await call(app, token, 'GET', '/api/companions/companion-wren/messages');
      const ids = (rows as { messages: { id: string }[] }).messages.slice(0, 2).map((row) => row.id);
      return ((await call(app, token, 'POST', '/api/companions/companion-wren/chat-shares', { messageIds: ids }))[1] as { token: string }).token;
    };
    // The creator gets a copied history first, so that there are messages for link to share.
    await call(app, undefined, 'POST', '/__dev/companion-chat', { email: creatorEmail, history: 'companion-wren' });
    const [viewerLink, creatorLink] = [await link(viewerToken), await link(creatorToken)];
    await call(app, undefined, 'POST', '/__dev/companion-chat-shares', { failRevoke: true, email: viewerEmail });
    // The creator revokes while the viewer's failure is still waiting; a script without an owner
    // would have hit this call.
    expect((await call(app, creatorToken, 'DELETE', `/api/companion-chat-shares/${creatorLink}`))[0]).toBe(204);
    expect((await call(app, viewerToken, 'DELETE', `/api/companion-chat-shares/${viewerLink}`))[0]).toBe(500);
    // The failure is spent after one call and had left the link in place, so trying again
    // succeeds.
    expect((await call(app, viewerToken, 'DELETE', `/api/companion-chat-shares/${viewerLink}`))[0]).toBe(204);
  });

  it("a copied Wren history is the account's own: rewinding it leaves the seeded viewer's, and the quiz opens", async () => {
    const { app, call, viewer, creator } = backend();
    const creatorToken = await creator();
    // Taken before the copy, this shows that the quiz is closed to an account without Wren
    // progress, so the open quiz further down is the copy's doing.
    expect((await call(app, creatorToken, 'GET', '/api/companions/companion-wren/quiz/today'))[1]).toMatchObject({ code: 'no_progress' });
    expect(await call(app, undefined, 'POST', '/__dev/companion-chat', { email: creatorEmail, history: 'companion-wren' })).toEqual([200, { history: 'companion-wren', email: creatorEmail }]);
    const [, copied] = await call(app, creatorToken, 'GET', '/api/companions/companion-wren/messages');
    expect((copied as { messages: unknown[]; giftEvents: unknown[] }).messages).toHaveLength(50);
    expect((copied as { giftEvents: unknown[] }).giftEvents).toHaveLength(1);
    expect((await call(app, creatorToken, 'GET', '/api/companions/companion-wren/quiz/today'))[1]).toMatchObject({ answered: false });

    // The copy keeps the message ids of the original, so wren-u-0 names a row in both accounts'
    // histories and the rewind has to act on the caller's alone.
    expect((await call(app, creatorToken, 'POST', '/api/companions/companion-wren/messages/wren-u-0/rewind'))[0]).toBe(200);
    // Reads a single row at the cursor where the viewer's wren-u-0 sits. Had the two accounts
    // shared one list, the creator's rewind would have reached it.
    const [, seeded] = await call(app, await viewer(), 'GET', '/api/companions/companion-wren/messages?limit=1&cursor=59');
    expect((seeded as { messages: { id: string }[] }).messages.map((row) => row.id)).toEqual(['wren-u-0']);
    // Copying a history needs a target account, so leaving out the e-mail is an error here, unlike
    // with a chat script.
    expect((await call(app, undefined, 'POST', '/__dev/companion-chat', { history: 'companion-wren' }))[0]).toBe(400);
  });

  it('an owned copy of Juniper is the account\'s own character, with a room and posts apart from hers', async () => {
    const { app, call, viewer, creator } = backend();
    const [, made] = await call(app, undefined, 'POST', '/__dev/companion-owner', { email: creatorEmail, castName: 'Tea Reader 7' });
    const id = (made as { id: string }).id;
    const creatorToken = await creator();
    // An empty list with canOpen true shows that the creator counts as the owner and that no room
    // came along with the copy.
    expect((await call(app, creatorToken, 'GET', `/api/companions/${id}/rooms`))[1]).toEqual({ canOpen: true, rooms: [] });
    expect((await call(app, creatorToken, 'POST', `/api/companions/${id}/rooms`, { title: 'Cups', hours: 6 }))[0]).toBe(200);
    // Juniper's owner can still host her own room.
    expect((await call(app, await viewer(), 'POST', '/api/companions/companion-juniper/rooms', { title: 'Leaves', hours: 6 }))[0]).toBe(200);
    const [, posts] = await call(app, undefined, 'GET', `/api/companions/${id}/posts`);
    // The text of the posts is copied but their ids are not: the wording appears while
    // juniper-post-1 does not.
    expect(JSON.stringify(posts)).toContain('Steam says rain');
    expect(JSON.stringify(posts)).not.toContain('juniper-post-1');
    // The castName is required as well; an e-mail alone is refused.
    expect((await call(app, undefined, 'POST', '/__dev/companion-owner', { email: creatorEmail }))[0]).toBe(400);
  });

  it("seeds a fresh copy of the notifications for one account, and only that account's", async () => {
    const { app, call, viewer, creator } = backend();
    const [viewerToken, creatorToken] = [await viewer(), await creator()];
    // Reading everything first brings the count to 0, so the 3 unread found after seeding can only
    // come from the fresh copy of 6.
    await call(app, creatorToken, 'POST', '/api/orvane/me/notifications/read-all');
    expect(await call(app, creatorToken, 'GET', '/api/orvane/me/notifications/unread-count')).toEqual([200, { count: 0 }]);
    expect(await call(app, undefined, 'POST', '/__dev/notifications', { email: creatorEmail })).toEqual([200, { success: true, count: 6 }]);
    expect(await call(app, creatorToken, 'GET', '/api/orvane/me/notifications/unread-count')).toEqual([200, { count: 3 }]);
    // Deleting from the creator's copy tests the separation: the viewer must still have 6.
    await call(app, creatorToken, 'DELETE', '/api/orvane/me/notifications/ntf-coins-added');
    expect(((await call(app, viewerToken, 'GET', '/api/orvane/me/notifications'))[1] as { total: number }).total).toBe(6);
    expect((await call(app, undefined, 'POST', '/__dev/notifications', { email: 'nobody@zuvelta.test' }))[0]).toBe(400);
  });

  it("gives an account followers of its own, paged like the seeded creator's", async () => {
    const { app, call, viewer } = backend();
    expect(await call(app, undefined, 'POST', '/__dev/creator-followers', { email: viewerEmail, count: 25 })).toEqual([200, { success: true, followers: 25 }]);
    const token = await viewer();
    // With 25 followers and 20 to a page, the second page holds the last five, 21 to 25, while the
    // total stays 25.
    const [, second] = await call(app, token, 'GET', '/api/orvane/me/followers?page=2&limit=20');
    expect(second).toMatchObject({ pagination: { page: 2, total: 25 } });
    expect((second as { items: { name: string }[] }).items.map((row) => row.name)).toEqual(['Follower 21', 'Follower 22', 'Follower 23', 'Follower 24', 'Follower 25']);
    expect((await call(app, token, 'GET', '/api/orvane/me/follow-stats'))[1]).toEqual({ follower_count: 25, following_count: 4 });
    // 0 and 101 fall outside the accepted range, and the string '3' shows that a count is not
    // converted from text.
    for (const count of [0, 101, '3']) expect((await call(app, undefined, 'POST', '/__dev/creator-followers', { email: viewerEmail, count }))[0]).toBe(400);
  });

  it("a seeded follower of a star follows without moving the star's count, and leaving lowers it", async () => {
    const { app, call, viewer, creator } = backend();
    // Reads the count again through the public talent page without a token, so it reflects what is
    // stored rather than what a hook replied. The page is addressed by ada-marsh, the follow
    // routes by talent-ada-marsh.
    const count = async () => ((await call(app, undefined, 'GET', '/api/spotlight/talents/ada-marsh'))[1] as { data: { entity: { followerCount: number } } }).data.entity.followerCount;
    // Later checks compare with this starting value, so they do not depend on the seeded number.
    const before = await count();
    expect(await call(app, undefined, 'POST', '/__dev/spotlight-follow', { email: viewerEmail, entityId: 'talent-ada-marsh' })).toEqual([200, { success: true, following: true, followerCount: before }]);
    const viewerToken = await viewer();
    expect((await call(app, viewerToken, 'GET', '/api/spotlight/talents/ada-marsh'))[1]).toMatchObject({ data: { entity: { isFollowing: true } } });
    // A second call changes nothing; a real follow on top of it counts.
    await call(app, undefined, 'POST', '/__dev/spotlight-follow', { email: viewerEmail, entityId: 'talent-ada-marsh' });
    expect(await count()).toBe(before);
    // The creator follows through the ordinary route, which does raise the count, in contrast to
    // the hook.
    await call(app, await creator(), 'POST', '/api/spotlight/entities/talent-ada-marsh/follow');
    expect(await count()).toBe(before + 1);
    // From before + 1, the viewer's leaving takes one off and lands on before again: the seeded
    // follower is treated as already included in the star's count.
    await call(app, viewerToken, 'DELETE', '/api/spotlight/entities/talent-ada-marsh/follow');
    expect(await count()).toBe(before);
    expect((await call(app, undefined, 'POST', '/__dev/spotlight-follow', { email: viewerEmail, entityId: 'nobody' }))[0]).toBe(400);
  });

  it("lists one account's video calls when asked by e-mail", async () => {
    const { app, call, viewer, creator } = backend();
    const [viewerToken, creatorToken] = [await viewer(), await creator()];
    // Both accounts place one companion call and one star call, so a list that ignored the e-mail
    // would show two entries instead of one.
    await call(app, viewerToken, 'POST', '/api/companions/companion-wren/video-call');
    await call(app, creatorToken, 'POST', '/api/companions/companion-wren/video-call');
    await call(app, viewerToken, 'POST', '/api/spotlight/talents/talent-ada-marsh/runtime/video', { requestId: 'v-1', language: 'en', contextId: null });
    await call(app, creatorToken, 'POST', '/api/spotlight/talents/talent-ada-marsh/runtime/video', { requestId: 'c-1', language: 'en', contextId: null });
    const [, companion] = await call(app, undefined, 'GET', `/__dev/companion-video-calls?email=${encodeURIComponent(viewerEmail)}`);
    expect((companion as { calls: unknown[] }).calls).toHaveLength(1);
    expect(((await call(app, undefined, 'GET', '/__dev/companion-video-calls'))[1] as { calls: unknown[] }).calls).toHaveLength(2);
    const [, star] = await call(app, undefined, 'GET', `/__dev/star-video-calls?email=${encodeURIComponent(creatorEmail)}`);
    // The star call's id is the requestId sent above, so c-1 proves whose call is listed and not
    // just how many there are.
    expect((star as { calls: { id: string }[] }).calls.map((c) => c.id)).toEqual(['c-1']);
    // An unknown e-mail is an error rather than an empty list, so a mistyped address cannot pass
    // for an account without calls.
    expect((await call(app, undefined, 'GET', '/__dev/star-video-calls?email=nobody%40zuvelta.test'))[0]).toBe(400);
  });
});
