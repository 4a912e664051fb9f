/** The development backend's routes around the story player's seeded stories. */
import { authenticate } from './backend_api_routes.ts';
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';
import { maturityRecordOf, maturitySettingsJson } from './maturity_routes.ts';

/** An interactive story above every viewer's rating but a mature one's: its tree is refused with the age gate. */
export const GATED_STORY_ID = 'interactive-velvet-gate';

const rank = { general: 0, teen: 1, mature: 2 } as const;

export function registerStoryPlayerSeedRoutes(app: DevApp, state: DevState): void {
  app.get('/api/dramas/:id/tree', async (c, next) => {
    if (c.req.param('id') !== GATED_STORY_ID) {
      await next();
      return undefined;
    }
    const authed = authenticate(c, state);
    if (authed.kind === 'rejected') return authed.response;
    const ceiling = authed.kind === 'ok' ? (maturitySettingsJson(state, maturityRecordOf(state, authed.user.id))['ceiling'] as keyof typeof rank) : 'general';
    if (rank[ceiling] >= rank.mature) {
      await next();
      return undefined;
    }
    return c.json({ code: 'maturity_gate', error: 'maturity_gate', message: "Above the viewer's content rating", requiredMaturity: 'mature', viewerCeiling: ceiling }, 403);
  });
}
