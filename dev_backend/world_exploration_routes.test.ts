/*
 * Drives the clue endpoints through an in-process client, taking one clue through its whole life
 * and then paging a collection. Both tests share one state, and clue progress hangs on that state
 * rather than on the app, so a second createDevApp call does not reset it. They stay independent
 * because progress is kept per user and each signs in with its own account. Inside the first test
 * the order of calls matters, as each request starts from the status the previous one stored.
 */
import { describe, expect, it } from 'vitest';
import { inProcessClient } from './dev_test_support.ts';
import { createDevApp, createDevState, FaultController, SEEDED_ACCOUNTS } from './server.ts';

const state = createDevState();
const { signIn, call } = inProcessClient(state);
const clue = '/api/spotlight/worlds/glass-orchard/clues/clue-glass-moth';

describe('world exploration', () => {
  it('walks a clue from found to completed, refusing an old revision and an unsolved delivery', async () => {
    const app = createDevApp(state, new FaultController(), []);
    const viewer = await signIn(app, SEEDED_ACCOUNTS.viewer);
    const [, read] = (await call(app, undefined, 'GET', '/api/spotlight/worlds/glass-orchard/exploration')) as [number, { data: { scenes: { effects: string[] }[]; world: { revisionId: string } } }];
    expect(read.data.scenes.map((scene) => scene.effects)).toEqual([['rain', 'mist', 'lantern'], ['glow']]);
    // Taken from the response, so the later calls follow the seed when its revision changes; only
    // the stale id below is written out.
    const revisionId = read.data.world.revisionId;

    // The revision is compared before any progress is looked up, so this refusal stores nothing
    // and the next call still starts the clue afresh.
    expect((await call(app, viewer, 'POST', `${clue}/discover`, { revisionId: 'orchard-rev-1', language: 'en' }))).toEqual([409, expect.objectContaining({ code: 'world_revision_stale' })]);
    expect((await call(app, viewer, 'POST', `${clue}/discover`, { revisionId, language: 'en' }))[1]).toMatchObject({ data: { progress: { status: 'found' } } });
    // A clue that is merely found is refused before anything is saved, so the answers below still
    // meet the status "found".
    expect((await call(app, viewer, 'POST', `${clue}/deliver`, { revisionId, language: 'en' }))[0]).toBe(409);
    // A wrong option is not remembered: the status stays "found", which is what lets the next call
    // answer again.
    expect((await call(app, viewer, 'POST', `${clue}/answer`, { revisionId, language: 'en', optionId: 'opt-east-wing' }))[1]).toMatchObject({ data: { correct: false, progress: { status: 'found' } } });
    expect((await call(app, viewer, 'POST', `${clue}/answer`, { revisionId, language: 'en', optionId: 'opt-old-well' }))[1]).toMatchObject({ data: { correct: true, progress: { status: 'solved', answerId: 'opt-old-well' } } });
    const [, delivered] = (await call(app, viewer, 'POST', `${clue}/deliver`, { revisionId, language: 'en' })) as [number, { data: { progress: { receiptId: string; userMessageId: string; assistantMessageId: string } } }];
    expect(delivered).toMatchObject({ data: { progress: { status: 'completed', badgeLabel: 'Moth keeper', talentId: 'talent-wren' } } });

    // The recipient identity's chat now holds the handed-over clue with its card, then the star's answer;
    // delivering again (already completed) adds nothing.
    await call(app, viewer, 'POST', `${clue}/deliver`, { revisionId, language: 'en' });
    const history = '/api/spotlight/talents/talent-wren/runtime/history?contextId=ctx-wren-gardener';
    const [, chat] = (await call(app, viewer, 'GET', history)) as [number, { data: { messages: { id: string; role: string; world_clue: unknown; reply: unknown }[] } }];
    const { receiptId, userMessageId, assistantMessageId } = delivered.data.progress;
    expect(chat.data.messages.map((m) => [m.id, m.role])).toEqual([[userMessageId, 'user'], [assistantMessageId, 'assistant']]);
    expect(chat.data.messages[0]?.world_clue).toEqual({ worldId: 'world-glass-orchard', worldSlug: 'glass-orchard', revisionId, clueId: 'clue-glass-moth', title: expect.any(String), receiptId });
    // toMatchObject compares array lengths too, so the reply must have exactly these two segments
    // in this order.
    expect(chat.data.messages[1]).toMatchObject({ world_clue: null, reply: { segments: [{ type: 'narration' }, { type: 'speech' }] } });
    // The talent's own chat (no role) is another conversation and stays empty.
    const [, own] = (await call(app, viewer, 'GET', '/api/spotlight/talents/talent-wren/runtime/history')) as [number, { data: { messages: unknown[] } }];
    expect(own.data.messages).toEqual([]);
  });

  it('pages the collection: the viewer own clues first, then the seeded ones, one archived', async () => {
    const app = createDevApp(state, new FaultController(), []);
    // This account has no progress of its own, so only seeded clues show. The viewer's completed
    // moth would make 27 items and leave three on the second page.
    const creator = await signIn(app, SEEDED_ACCOUNTS.creator);
    type Page = { data: { items: { title: string; currentRevision: boolean }[]; hasMore: boolean } };
    const [, first] = (await call(app, creator, 'GET', '/api/spotlight/me/world-clues?offset=0&limit=24')) as [number, Page];
    const [, second] = (await call(app, creator, 'GET', '/api/spotlight/me/world-clues?offset=24&limit=24')) as [number, Page];
    // 25 ledger clues plus the archived one make 26: the first page ends at 24, below 26, and the
    // second asks up to 48, past the end.
    expect([first.data.items.length, first.data.hasMore, second.data.items.length, second.data.hasMore]).toEqual([24, true, 2, false]);
    expect(second.data.items.filter((item) => !item.currentRevision).map((item) => item.title)).toEqual(['The frost bloom']);
    expect((await call(app, undefined, 'GET', '/api/spotlight/me/world-clues'))[0]).toBe(401);
  });
});
