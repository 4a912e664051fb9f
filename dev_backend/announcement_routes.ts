/**
 * Announcements: the active list the shell shows and their impressions, dismissals and
 * call-to-action taps. Announcements are public: guests and signed-in users get the same list.
 *
 * Two are seeded, a banner and a modal, both leading into the app. Set DEV_SEED_ANNOUNCEMENTS=0 to
 * start without them (browser journeys of other screens do not want a modal over the shell);
 * "/__dev/announcements" shows the seed and turns it on or off while the backend runs.
 */
import { withOptionalUser } from './backend_api_routes.ts';
import { jsonObjectBody, stringField, type DevApp, type DevContext } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export interface DevAnnouncementEvent {
  readonly campaignId: string;
  readonly eventType: string;
  readonly visitorId: string;
  /** The signed-in user, or null for a guest. */
  readonly userId: string | null;
  readonly at: number;
}

export interface DevAnnouncementStore {
  /** Whether the seeded announcements are served (before those in `state.announcements`). */
  seeded: boolean;
  readonly events: DevAnnouncementEvent[];
}

/** The seeded announcements, in the order the server lists them. */
export const DEV_ANNOUNCEMENTS: readonly Record<string, string>[] = [
  {
    id: 'dev-banner-friday-drops',
    displayType: 'banner',
    title: 'New episodes every Friday',
    body: 'Fresh chapters of your favourite series land at the end of every week.',
    actionUrl: '/library',
    actionText: 'My library',
  },
  {
    id: 'dev-modal-spring-search',
    displayType: 'modal',
    title: 'Find your next obsession',
    body: 'Search the whole catalogue by title, mood or cast, and pick up where the story takes you.',
    actionUrl: '/search',
    actionText: 'Search now',
  },
];

const eventTypes = new Set(['impression', 'dismiss', 'cta_click']);
const stores = new WeakMap<DevState, DevAnnouncementStore>();

function seededByDefault(): boolean {
  const value = process.env['DEV_SEED_ANNOUNCEMENTS']?.trim().toLowerCase();
  return value !== '0' && value !== 'false' && value !== 'off';
}

export function announcementStoreOf(state: DevState): DevAnnouncementStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { seeded: seededByDefault(), events: [] };
    stores.set(state, store);
  }
  return store;
}

function activeAnnouncements(state: DevState): unknown[] {
  const store = announcementStoreOf(state);
  return [...(store.seeded ? DEV_ANNOUNCEMENTS : []), ...state.announcements];
}

function invalid(c: DevContext, message: string): Response {
  return c.json({ code: 'invalid_request', error: 'invalid_request', message }, 400);
}

export function registerAnnouncementRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/announcements/active',
    withOptionalUser(state, (c) => c.json({ data: activeAnnouncements(state) })),
  );

  app.post(
    '/api/announcements/events',
    withOptionalUser(state, (c, user) => {
      const body = jsonObjectBody(c);
      const campaignId = stringField(body, 'campaignId')?.trim() ?? '';
      const eventType = stringField(body, 'eventType') ?? '';
      const visitorId = stringField(body, 'visitorId')?.trim() ?? '';
      if (campaignId === '' || visitorId === '') return invalid(c, 'campaignId and visitorId are required');
      if (!eventTypes.has(eventType)) return invalid(c, 'eventType must be impression, dismiss or cta_click');
      announcementStoreOf(state).events.push({ campaignId, eventType, visitorId, userId: user?.id ?? null, at: state.now() });
      return c.json({ success: true });
    }),
  );

  // Test hooks: the seed (whether it is served or not) and the switch.
  app.get('/__dev/announcements', (c) =>
    c.json({ seeded: announcementStoreOf(state).seeded, data: DEV_ANNOUNCEMENTS, events: announcementStoreOf(state).events }),
  );
  app.post('/__dev/announcements', (c) => {
    const seeded = jsonObjectBody(c)['seeded'];
    if (typeof seeded !== 'boolean') return invalid(c, 'seeded must be true or false');
    announcementStoreOf(state).seeded = seeded;
    return c.json({ seeded });
  });
}
