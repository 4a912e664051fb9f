/*
 * Checks the discover feed, the generated catalogue and the home recommendations by handing
 * Request objects straight to the app's fetch. Each test builds its own state and app, so cards
 * generated in one are not seen by the other. Paging is followed as a client would do it, by
 * sending the first answer's cursor back.
 */
import { describe, expect, it } from 'vitest';
import { createDevApp } from './server.ts';
import { createDevState } from './dev_state.ts';
import { FaultController } from './fault_controller.ts';

/**
 * Request needs an absolute address, so a host is put in front of the path.
 */
async function call(app: ReturnType<typeof createDevApp>, path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await app.fetch(new Request(`http://127.0.0.1${path}`, init));
  return (await response.json()) as Record<string, unknown>;
}

describe('discover routes of the development backend', () => {
  it('pages the discover feed by cursor and serves every card kind', async () => {
    const app = createDevApp(createDevState(), new FaultController(), []);
    const first = await call(app, '/api/orvane/discover/feed');
    const second = await call(app, `/api/orvane/discover/feed?cursor=${String(first['nextCursor'])}`);
    const items = [...(first['items'] as Record<string, unknown>[]), ...(second['items'] as Record<string, unknown>[])];
    // Content cards are told by their "display" member and named by type; the rest are named by
    // action, so decision and plain stories both count as "play".
    const kinds = new Set(items.map((item) => (item['display'] !== undefined ? `content:${String(item['type'])}` : String(item['action']))));
    expect([...kinds].toSorted()).toEqual(['chat', 'content:comment', 'content:post', 'explore', 'play']);
    expect(items.some((item) => (item['preview'] as Record<string, unknown> | undefined)?.['kind'] === 'decision')).toBe(true);
  });

  it('adds generated series to the catalogue on request, and serves recommendations with placements', async () => {
    const state = createDevState();
    const app = createDevApp(state, new FaultController(), []);
    await call(app, '/__dev/catalogue', { method: 'POST', body: JSON.stringify({ generated: 30 }), headers: { 'content-type': 'application/json' } });
    // Five seeded series plus the 30 generated ones.
    expect((await call(app, '/api/dramas?content_type=series'))['total']).toBe(35);
    const rail = await call(app, '/api/dramas/home-recommendations', { method: 'POST', body: JSON.stringify({ surface: 'home_for_you', limit: 3 }), headers: { 'content-type': 'application/json' } });
    const dramas = rail['dramas'] as Record<string, unknown>[];
    expect(dramas).toHaveLength(3);
    expect(dramas[0]?.['recommendation']).toMatchObject({ strategyVersion: 'dev-1', position: 0, recallPath: 'interest' });
  });
});
