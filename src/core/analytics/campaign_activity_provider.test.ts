/*
 * Runs the campaign activity and chat configuration providers in a container whose clock, stores,
 * session and API client are test doubles. A test changes the session identity, which flows
 * through the overridden identity provider to both of them, then advances the fake clock to fire
 * the flush timer. Posts and configuration reads end in an adapter that logs them and answers with
 * canned responses. Writes, restores and requests finish asynchronously, so a test has to let them
 * settle before it looks at the log or the stored record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { parseJson, stringifyJson, type JsonMap } from '../json/index.ts';
import type { SessionIdentity } from '../metrics/telemetry_bindings.ts';
import { ApiClient } from '../network/api_client.ts';
import { HttpHeaders, HttpTransport, type AdapterResponse, type HttpClientAdapter } from '../network/http_transport.ts';
import { FakeClock, clockProvider } from '../platform/clock.ts';
import { Notifier, ProviderContainer, notifierProvider, overrideWith, overrideWithValue } from '../state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../storage/preferences.ts';
import { MemorySecureKeyValueStore } from '../storage/secure_key_value_store.ts';
import { secureKeyValueStoreProvider } from '../storage/secure_storage.ts';
import {
  campaignActivityProvider,
  campaignApiClientProvider,
  campaignContextPreferenceKey,
  campaignResourceConfigProvider,
  campaignResourceImpression,
  campaignResourceRoute,
  campaignSessionIdentityProvider,
} from './campaign_activity_provider.ts';

const apiOrigin = 'https://api.zuvelta.test';
const trace = '11111111-2222-4333-8444-555555555555';
const unsettled: SessionIdentity = { state: 'unsettled' };
const signedOut: SessionIdentity = { state: 'signedOut' };
const signedIn = (userId: string): SessionIdentity => ({ state: 'signedIn', userId });

/**
 * Starts unsettled, like an app still restoring its session, so a test decides when the owner
 * becomes known.
 */
class TestIdentity extends Notifier<SessionIdentity> {
  build(): SessionIdentity {
    return unsettled;
  }

  set(identity: SessionIdentity): void {
    this.state = identity;
  }
}
const testIdentityProvider = notifierProvider(() => new TestIdentity(), { name: 'testIdentityProvider' });

interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: JsonMap;
}

function jsonResponse(status: number, body: unknown): AdapterResponse {
  return {
    statusCode: status,
    statusMessage: '',
    headers: new HttpHeaders({ 'content-type': 'application/json' }),
    body: new Response(stringifyJson(body)).body,
  };
}

/** Lets the microtasks and I/O callbacks of the request pipeline run. */
async function settle(): Promise<void> {
  // Uses real timers, not the fake clock, so waiting here never brings a flush closer. Several
  // turns are needed because one request passes through a chain of promises and a body stream.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup(options: { stored?: string; failPosts?: () => boolean } = {}) {
  // Months count from 0, so this is 10 March 2025, 12:00 UTC: inside the March campaign window
  // configured below and two hours after the stored context was captured.
  const clock = new FakeClock(Date.UTC(2025, 2, 10, 12));
  const preferences = new MemoryPreferences(
    options.stored === undefined ? {} : { [campaignContextPreferenceKey]: { kind: 'string', value: options.stored } },
  );
  const sent: SentRequest[] = [];
  let chatConfig: JsonMap = { protocol: 'campaign-config-v1', eligible: true, id: 'spring' };
  const adapter: HttpClientAdapter = {
    fetch: (request) => {
      // The round trip through JSON keeps a copy in the form a server would receive, detached from
      // the activity's own objects.
      const body = request.data === undefined ? {} : (parseJson(stringifyJson(request.data)) as JsonMap);
      sent.push({ method: request.method, path: request.uri.pathname, body });
      if (request.method === 'GET') return Promise.resolve(jsonResponse(200, chatConfig));
      // failPosts is asked again for each post; when it is left out, posts succeed.
      return Promise.resolve(options.failPosts?.() === true ? jsonResponse(503, { code: 'busy' }) : jsonResponse(200, { success: true }));
    },
  };
  const client = ApiClient.withTransport(new HttpTransport({ baseUrl: apiOrigin }, { adapter }));
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(clockProvider, clock),
      overrideWithValue(preferencesProvider, preferences),
      overrideWithValue(secureKeyValueStoreProvider, new MemorySecureKeyValueStore()),
      overrideWithValue(campaignApiClientProvider, client),
      overrideWith(campaignSessionIdentityProvider, (ref) => ref.watch(testIdentityProvider)),
    ],
  });
  const identity = (next: SessionIdentity) => container.read(testIdentityProvider.notifier).set(next);
  const posts = () => sent.filter((r) => r.method === 'POST');
  // Flattens the batches into one list, so assertions on events do not depend on how they were
  // grouped into posts.
  const postedEvents = () => posts().flatMap((r) => r.body['events'] as JsonMap[]);
  const stored = () => {
    const text = preferences.getString(campaignContextPreferenceKey);
    return text === undefined ? undefined : (parseJson(text) as JsonMap);
  };
  // The adapter reads this variable at request time, so a new configuration shows only in a later
  // GET, not in a value already loaded.
  const setConfig = (config: JsonMap) => {
    chatConfig = config;
  };
  return { clock, preferences, container, identity, sent, posts, postedEvents, stored, setConfig };
}

afterEach(() => resetDebugPrintForTests());

describe('campaignActivityProvider sending', () => {
  it('holds a start-up click until the sign-in state settles, then posts it for the settled account', async () => {
    const { container, identity, clock, posts, postedEvents } = setup({ failPosts: () => false });
    const activity = container.read(campaignActivityProvider);
    expect(activity.capture('/companion?campaign_id=launch&source_surface=push')).toBe(true);
    await activity.record('activity_click');
    // Ten rounds are far more than the three tries a failing batch gets, so the click could not
    // survive them if holding it cost tries.
    for (let i = 0; i < 10; i++) {
      clock.advance(200);
      await settle();
    }
    // Flushes asked for by anyone else while settling do not use up the batch's tries either.
    for (let i = 0; i < 5; i++) await activity.flush();
    expect(posts()).toHaveLength(0);
    expect(activity.pendingCount).toBe(1);
    // Settling makes the provider schedule a flush because an event is pending; the post follows
    // one delay of 200 ms later, not at once.
    identity(signedIn('u1'));
    clock.advance(200);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(postedEvents()).toMatchObject([{ name: 'activity_click', campaignId: 'launch', sourceSurface: 'push', platform: 'app' }]);
    expect(activity.context?.['campaignId']).toBe('launch');
  });

  it('tries a failing batch three times, 200 ms apart, then drops it', async () => {
    setDebugPrinter(() => undefined);
    const { container, identity, clock, posts } = setup({ failPosts: () => true });
    identity(signedOut);
    const activity = container.read(campaignActivityProvider);
    activity.capture('/companion?campaign_id=abc');
    await activity.record('role_page_view');
    // One millisecond short of the flush delay, so nothing may have been posted yet.
    clock.advance(199);
    await settle();
    expect(posts()).toHaveLength(0);
    // The first round reaches 399 ms and fires the timer due at 200. Each failure schedules the
    // next try 200 ms on, at 599 and 799 ms, and the last two rounds find nothing left to post.
    for (let i = 0; i < 5; i++) {
      clock.advance(200);
      await settle();
    }
    expect(posts()).toHaveLength(3);
    expect(activity.hasPending).toBe(false);
  });

  it('keeps a visitor context when signing in, and clears context, events and stored record when signing out', async () => {
    const { container, identity, clock, posts, stored } = setup({ failPosts: () => false });
    identity(signedOut);
    const activity = container.read(campaignActivityProvider);
    activity.capture(`/companion?campaign_id=abc&trace_id=${trace}`);
    await settle();
    // The null owner marks a visitor's context. The context is itself JSON text inside the record,
    // hence a string and not an object.
    expect(stored()).toEqual({ owner: null, context: expect.any(String) });
    identity(signedIn('u1'));
    // The previous owner was null, so signing in clears nothing and the trace id from the
    // visitor's link lives on.
    expect(activity.context?.['traceId']).toBe(trace);
    await activity.record('role_page_view');
    clock.advance(200);
    await settle();
    expect(posts()).toHaveLength(1);

    // Captured after signing in, so this context is stored under u1 and is no longer a visitor's.
    activity.capture('/companion?campaign_id=second');
    await settle();
    expect(stored()?.['owner']).toBe('u1');
    await activity.record('role_page_view');
    // The event just recorded is still waiting for its 200 ms timer, so signing out has to drop it
    // before it is posted.
    identity(signedOut);
    await settle();
    expect(activity.context).toBeNull();
    expect(activity.hasPending).toBe(false);
    expect(stored()).toBeUndefined();
    // Goes well past the flush delay to show that the dropped event does not turn up later; the
    // one post is from before.
    clock.advance(1000);
    await settle();
    expect(posts()).toHaveLength(1);
  });

  it('clears when another account signs in, but not while the state is settling in between', async () => {
    const { container, identity } = setup();
    identity(signedIn('u1'));
    const activity = container.read(campaignActivityProvider);
    activity.capture('/companion?campaign_id=abc');
    // An unsettled state leaves the last known owner, u1, in place. The comparison happens at the
    // next settled state: u1 again changes nothing, u2 clears.
    identity(unsettled);
    expect(activity.context).not.toBeNull();
    identity(signedIn('u1'));
    expect(activity.context).not.toBeNull();
    identity(signedIn('u2'));
    expect(activity.context).toBeNull();
  });

  it('stops its timer on disposal and leaves the stored context in place', async () => {
    const { container, identity, clock, posts, stored } = setup({ failPosts: () => false });
    identity(signedIn('u1'));
    const activity = container.read(campaignActivityProvider);
    activity.capture('/companion?campaign_id=abc');
    await activity.record('role_page_view');
    // The write has to land before disposal, because a write still queued then is skipped.
    await settle();
    // Disposal marks the provider dead before it clears the activity, so that clear no longer
    // reaches the store and the record remains for the next start.
    container.dispose();
    expect(clock.pendingTimers).toBe(0);
    await settle();
    expect(stored()?.['owner']).toBe('u1');
    expect(posts()).toHaveLength(0);
  });
});

describe('campaignActivityProvider stored context', () => {
  // Returns text because the stored record holds the context as a JSON string.
  const context = (capturedAt: string) =>
    stringifyJson({ campaignId: 'stored', traceId: trace, sourceSurface: 'banner', dramaId: null, episodeId: null, targetType: null, capturedAt });
  const recent = context('2025-03-10T10:00:00.000Z');

  // The account signing in is u1: a record owned by u1 or by nobody may be restored, while one
  // owned by u2 is dropped.
  it.each([
    ['the same account', 'u1', 'stored'],
    ['a visitor', null, 'stored'],
    ['another account', 'u2', null],
  ])('restores a context stored for %s only when it may', async (_label, owner, expected) => {
    const { container, identity } = setup({ stored: stringifyJson({ owner, context: recent }) });
    const activity = container.read(campaignActivityProvider);
    await settle();
    expect(activity.context).toBeNull(); // waits until the owner is known
    // Restoring needs both the record and the owner; the record was read during the wait, so this
    // step completes the pair and restores at once.
    identity(signedIn('u1'));
    expect(activity.context?.['campaignId'] ?? null).toBe(expected);
  });

  it('prefers the link that opened the app over a stored context', async () => {
    const { container, identity } = setup({ stored: stringifyJson({ owner: null, context: recent }) });
    identity(signedOut);
    const activity = container.read(campaignActivityProvider);
    // The stored record is read through a promise, so this capture comes first and the later
    // restore must not replace it.
    activity.capture('/companion?campaign_id=fresh');
    await settle();
    expect(activity.context?.['campaignId']).toBe('fresh');
  });

  // The first text fails to parse; the second parses but is not an object. Both end in the same
  // message, and no context is restored.
  it.each([
    ['text that is no JSON', 'not json', '[CampaignActivity] discarded invalid context'],
    ['a JSON list', '[1,2]', '[CampaignActivity] discarded invalid context'],
  ])('discards %s', async (_label, text, line) => {
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    const { container, identity } = setup({ stored: text });
    identity(signedOut);
    const activity = container.read(campaignActivityProvider);
    await settle();
    expect(activity.context).toBeNull();
    expect(lines).toEqual([line]);
  });

  it('reports writes that do not stick', async () => {
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    const { container, identity, preferences } = setup();
    identity(signedOut);
    // Has to come before the capture, since the capture is what starts the write.
    preferences.failWrites();
    container.read(campaignActivityProvider).capture('/companion?campaign_id=abc');
    await settle();
    expect(lines).toEqual(['[CampaignActivity] context persistence failed']);
  });

  it('never writes a context for an owner that changed before the store answered', async () => {
    const { container, identity, stored } = setup();
    identity(signedOut);
    const activity = container.read(campaignActivityProvider);
    activity.capture('/companion?campaign_id=abc');
    // The write was requested for a visitor but runs only after the store's promise resolves. By
    // then the owner is u1, so it is skipped, while the context in memory stays.
    identity(signedIn('u1'));
    await settle();
    expect(stored()).toBeUndefined();
    expect(activity.context?.['campaignId']).toBe('abc');
    // A new capture asks for a write under the current owner, so this one is stored.
    activity.capture('/companion?campaign_id=next');
    await settle();
    expect(stored()?.['owner']).toBe('u1');
  });
});

describe('campaign resource links', () => {
  const link = '/talent/0b9f3c2e-1d4a-4e6b-8f01-2a3b4c5d6e7f';

  it('leaves links unchanged until the campaign activity exists, then decorates and records them', async () => {
    const { container, identity, clock, postedEvents } = setup({ failPosts: () => false });
    identity(signedIn('u1'));
    // Only asks whether the activity exists, without creating it, so the link comes back as it
    // was; the last check of this step confirms that.
    expect(campaignResourceRoute(container, link, 'icon_tab')).toBe(link);
    await campaignResourceImpression(container, link, 'icon_tab');
    expect(container.exists(campaignActivityProvider)).toBe(false);

    const activity = container.read(campaignActivityProvider);
    // Sets the rule by hand, which in the app is done with the loaded configuration. The fake
    // clock's 10 March lies between the two dates, so the campaign is running.
    activity.rule.configure({
      protocol: 'campaign-config-v1',
      eligible: true,
      id: 'spring',
      startsAt: '2025-03-01T00:00:00Z',
      endsAt: '2025-04-01T00:00:00Z',
    });
    await campaignResourceImpression(container, link, 'icon_tab');
    const opened = campaignResourceRoute(container, link, 'icon_tab', { episodeId: 'e1' });
    // The pattern stops after "trace_id=" because the test does not fix that value.
    expect(opened).toMatch(/^\/talent\/[^?]+\?campaign_id=spring&source_surface=icon_tab&episode_id=e1&trace_id=/);
    clock.advance(200);
    await settle();
    // Both events were recorded within one flush delay and keep their order: the impression first,
    // then the click from opening the link.
    expect(postedEvents().map((e) => e['name'])).toEqual(['activity_impression', 'activity_click']);
  });

  it('reads the chat campaign configuration once the restored session is known, not before it as well', async () => {
    const { container, identity, sent } = setup();
    identity({ state: 'unsettled' });
    container.listen(campaignResourceConfigProvider, () => undefined, { fireImmediately: true });
    await settle();
    // While the owner is undefined the provider returns a promise that never settles, so it stays
    // loading and sends nothing.
    expect(sent.filter((r) => r.method === 'GET')).toEqual([]);
    identity(signedIn('u1'));
    // The settled owner makes the provider build again, and this future belongs to that build, not
    // to the one that never settles.
    expect(await container.read(campaignResourceConfigProvider.future)).toEqual({ protocol: 'campaign-config-v1', eligible: true, id: 'spring' });
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  // What the app shell is handed, after each step: a step that settles nothing keeps what is in use.
  it.each([
    { name: 'a failed sign-in leaves the visitor', steps: [signedOut, unsettled, signedOut], reads: 1, shown: ['loading', 'data', 'data', 'data'] },
    { name: 'a session step of the same account', steps: [signedIn('u1'), unsettled, signedIn('u1')], reads: 1, shown: ['loading', 'data', 'data', 'data'] },
    { name: 'a sign-in under way that ends in an account', steps: [signedOut, unsettled, signedIn('u1')], reads: 2, shown: ['loading', 'data', 'data', 'data'] },
  ])('keeps the chat campaign configuration through a session step that settles nothing: $name', async ({ steps, reads, shown }) => {
    const { container, identity, sent } = setup();
    const seen: string[] = [];
    // Notes the status at this moment without waiting for a value. The first call comes before any
    // step, while the owner is unknown, so it sees "loading".
    const record = (): void => {
      seen.push(container.read(campaignResourceConfigProvider).status);
    };
    container.listen(campaignResourceConfigProvider, () => undefined);
    record();
    for (const step of steps) {
      identity(step);
      await settle();
      record();
    }
    // An unsettled step keeps the last owner. Signed out, unsettled, u1 gives the owners null and
    // then u1, so two reads; the other rows return to the owner they had, so one.
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(reads);
    expect(seen).toEqual(shown);
  });

  it('loads the chat campaign configuration again when the account changes', async () => {
    const { container, identity, sent, setConfig } = setup();
    identity(signedIn('u1'));
    const seen: unknown[] = [];
    container.listen(campaignResourceConfigProvider, (_previous, next) => seen.push(next), { fireImmediately: true });
    const first = await container.read(campaignResourceConfigProvider.future);
    expect(first).toEqual({ protocol: 'campaign-config-v1', eligible: true, id: 'spring' });
    // Changed before the account switches, so the second value can only come from a new read.
    setConfig({ protocol: 'campaign-config-v1', eligible: false });
    identity(signedIn('u2'));
    const second = await container.read(campaignResourceConfigProvider.future);
    expect(second).toEqual({ protocol: 'campaign-config-v1', eligible: false });
    // The path is the same for both accounts, so two entries show a reload and not a reused
    // answer.
    expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual(['/api/campaigns/chat/current', '/api/campaigns/chat/current']);
  });
});
