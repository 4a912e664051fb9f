/**
 * Announcements: the active list the shell shows and their impressions and actions.
 */
import { withOptionalUser } from './backend_api_routes.ts';
import type { DevApp } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export function registerAnnouncementRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/announcements/active',
    withOptionalUser(state, (c) => c.json({ items: state.announcements })),
  );
}
