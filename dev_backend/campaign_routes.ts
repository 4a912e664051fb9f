/**
 * Campaign endpoints of the development backend: POST "/api/campaign-events" (batches of campaign
 * events, kept per backend state with the account they were posted for) and GET
 * "/api/campaigns/chat/current" (the running chat campaign; tests replace it). Failures on request
 * come from the fault rules.
 */
import { verifyAccessToken } from './dev_jwt.ts';
import { bearerToken, isRecord, jsonBody } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export interface DevCampaignBatch {
  /** The signed-in account the batch was posted with; null for a visitor. */
  readonly userId: string | null;
  readonly events: readonly Record<string, unknown>[];
  readonly receivedAt: number;
}

export interface DevCampaignState {
  readonly batches: DevCampaignBatch[];
  /** The body of the chat campaign endpoint; null answers that no campaign runs. */
  chatConfig: Record<string, unknown> | null;
}

const maxEventsPerBatch = 30;
const dayMs = 86_400_000;
const campaignStates = new WeakMap<DevState, DevCampaignState>();

/** A running chat campaign: started a day before `now`, ending 30 days after it. */
export function runningChatCampaign(now: number, id = 'spring_chat'): Record<string, unknown> {
  return {
    protocol: 'campaign-config-v1',
    id,
    eligible: true,
    enabled: true,
    eligibilityReason: null,
    startsAt: new Date(now - dayMs).toISOString(),
    endsAt: new Date(now + 30 * dayMs).toISOString(),
  };
}

/** The campaign data of one backend state (seeded with a running chat campaign on first use). */
export function campaignStateOf(state: DevState): DevCampaignState {
  let held = campaignStates.get(state);
  if (held === undefined) {
    held = { batches: [], chatConfig: runningChatCampaign(state.now()) };
    campaignStates.set(state, held);
  }
  return held;
}

/** The account of the request's bearer token; null without one; the 401 answer when the token is not accepted. */
function tokenAccount(c: DevContext, state: DevState): string | null | Response {
  const token = bearerToken(c);
  if (token === undefined) return null;
  const check = verifyAccessToken(token, state.auth.jwtSecret, Math.floor(state.now() / 1000));
  const user = check.kind === 'valid' && check.claims.role === 'authenticated' ? state.users.get(check.claims.sub) : undefined;
  if (user !== undefined) return user.id;
  const expired = check.kind === 'expired';
  c.header('x-zuvelta-auth-status', expired ? 'expired' : 'invalid');
  return c.json({ code: expired ? 'token_expired' : 'token_invalid', message: 'Access token not accepted' }, 401);
}

function acceptEvents(c: DevContext, state: DevState): Response {
  const account = tokenAccount(c, state);
  if (account instanceof Response) return account;
  const body = jsonBody(c);
  const events = isRecord(body) ? body.events : undefined;
  if (!Array.isArray(events) || events.length === 0 || events.length > maxEventsPerBatch || !events.every(isRecord)) {
    return c.json({ code: 'invalid_request', message: `"events" must hold 1 to ${maxEventsPerBatch} objects` }, 400);
  }
  const allowed = ['activity_click', 'activity_impression', 'role_page_view'];
  if (!events.every((event) => typeof event.name === 'string' && allowed.includes(event.name) && typeof event.campaignId === 'string')) {
    return c.json({ code: 'invalid_request', message: 'Every event needs a known "name" and a "campaignId"' }, 400);
  }
  campaignStateOf(state).batches.push({ userId: account, events, receivedAt: state.now() });
  return c.json({ success: true, count: events.length });
}

function chatCampaign(c: DevContext, state: DevState): Response {
  const account = tokenAccount(c, state);
  if (account instanceof Response) return account;
  const config = campaignStateOf(state).chatConfig;
  if (config === null) {
    return c.json({ protocol: 'campaign-config-v1', eligible: false, enabled: false, eligibilityReason: 'no_campaign' });
  }
  return c.json(config);
}

export function registerCampaignRoutes(app: DevApp, state: DevState): void {
  app.post('/api/campaign-events', (c) => acceptEvents(c, state));
  app.get('/api/campaigns/chat/current', (c) => chatCampaign(c, state));
}
