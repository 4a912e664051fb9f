/**
 * The app's campaign activity and what it needs from the session, which lives above core: the
 * shared API client and who is signed in. The app's root scope binds both (tests override them);
 * unbound, reading them fails loudly rather than posting with the wrong credentials.
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import { asMap, asString, stringifyJson, tryParseJson, type JsonMap } from '../json/index.ts';
import type { SessionIdentity } from '../metrics/telemetry_bindings.ts';
import { clockProvider, type TimerHandle } from '../platform/clock.ts';
import { asyncProvider, Notifier, notifierProvider, provider, type AsyncProvider, type ContainerLike, type NotifierProvider, type Provider, type Ref } from '../state/index.ts';
import { preferencesProvider, type Preferences } from '../storage/preferences.ts';
import { secureStorageProvider } from '../storage/secure_storage.ts';
import { Failure } from '../../shared/utils/result.ts';
import { CampaignActivity, campaignHeaderWaitMs } from './campaign_activity.ts';
import { CampaignResourceRule } from './campaign_resource_rule.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { webSiteConfig } from '../config/web_site_config.ts';
import { campaignApiClientProvider, campaignSessionIdentityProvider } from './campaign_session_ports.ts';

export { campaignApiClientProvider, campaignSessionIdentityProvider } from './campaign_session_ports.ts';

/** Preferences key of the stored context: {"owner": user id or null, "context": the context's JSON text}. */
export const campaignContextPreferenceKey = 'zuvelta.campaign_context.v1';
export const campaignEventsPath = '/api/campaign-events';
export const campaignChatConfigPath = '/api/campaigns/chat/current';
/** Delay between asking for a flush and posting (so close events share a batch, and retries are spaced). */
export const campaignFlushDelayMs = campaignHeaderWaitMs;

/** Host of the product's web site, whose links take campaign parameters like in-app links. */
export const campaignPublicWebsiteHostProvider: Provider<string | null> = provider(() => new URL(webSiteConfig.mainOrigin).hostname.toLowerCase(), {
  name: 'campaignPublicWebsiteHostProvider',
});


function readIdentity(ref: Ref): SessionIdentity {
  try {
    return ref.read(campaignSessionIdentityProvider);
  } catch (error) {
    debugPrint(`[CampaignActivity] sign-in state unavailable: ${errorTypeName(error)}`);
    return { state: 'unsettled' };
  }
}

/**
 * The app's one campaign activity, wired to the sign-in state and the preferences store.
 *
 * The owner of the context is the signed-in account (none for a visitor); while the sign-in state
 * has not settled, the last known owner stays. When a known account signs out or another account
 * signs in, everything of the old one is cleared; a visitor's context carries over into the account
 * that signs in. Events recorded while the sign-in state is still settling (at start-up, for the
 * click of the link that opened the app) are held until it settles and then posted for the account
 * it settled on; holding them costs no try.
 */
export const campaignActivityProvider: Provider<CampaignActivity> = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    const secureStorage = ref.read(secureStorageProvider);
    let alive = true;
    let owner: string | null = null;
    let ownerKnown = false;
    let flushTimer: TimerHandle | undefined;
    let waitingRecord: JsonMap | null = null;
    // Asked for once; an unavailable store makes both restoring and persisting print their failure.
    const preferences: Promise<Preferences> = (async () => ref.read(preferencesProvider))();

    const settled = (): boolean => readIdentity(ref).state !== 'unsettled';

    const post = async (body: JsonMap): Promise<void> => {
      if (readIdentity(ref).state === 'unsettled') throw new Error('identity_unresolved');
      const result = await ref.read(campaignApiClientProvider).post(campaignEventsPath, { data: body, allowNull: true });
      if (result instanceof Failure) throw new Error('campaign_telemetry_failed');
    };

    const persist = (text: string | null): void => {
      if (!alive) return;
      const ownerAtCall = owner;
      const writing = preferences
        .then(async (store) => {
          if (!alive) return;
          let stuck: boolean;
          if (text === null) {
            // Removing never attributes a context to anyone, so it does not wait for the same owner:
            // the clear of a signed-out account removes its stored context too.
            stuck = await store.remove(campaignContextPreferenceKey);
          } else {
            // A context is never written for an account that signed out or changed meanwhile.
            if (owner !== ownerAtCall) return;
            stuck = await store.setString(campaignContextPreferenceKey, stringifyJson({ owner: ownerAtCall, context: text }));
          }
          if (!stuck) debugPrint('[CampaignActivity] context persistence failed');
        })
        .catch(() => debugPrint('[CampaignActivity] context persistence failed'));
      ref.container.own(writing, 'persist campaign context');
    };

    let activity: CampaignActivity | undefined;
    const schedule = (): void => {
      if (!alive || flushTimer !== undefined || activity === undefined) return;
      const current = activity;
      flushTimer = clock.setTimeout(() => {
        flushTimer = undefined;
        ref.container.own(
          current.flush().then(() => {
            // Held events wait for the sign-in state to settle, which schedules them again.
            if (current.hasPending && settled()) schedule();
          }),
          'post campaign events',
        );
      }, campaignFlushDelayMs);
    };

    const created = new CampaignActivity({
      rule: new CampaignResourceRule({ publicWebsiteHost: ref.read(campaignPublicWebsiteHostProvider) }),
      deviceId: () => secureStorage.getDeviceId(),
      post,
      clock,
      persist,
      schedule,
      canPost: settled,
    });
    activity = created;

    const tryRestore = (): void => {
      if (!alive || !ownerKnown || waitingRecord === null) return;
      const record = waitingRecord;
      waitingRecord = null;
      const recordOwner = record['owner'];
      if (recordOwner !== null && recordOwner !== undefined && recordOwner !== owner) return;
      created.restore(asString(record['context']) ?? null);
    };

    const applyIdentity = (identity: SessionIdentity): void => {
      if (identity.state === 'unsettled') return;
      const next = identity.state === 'signedIn' ? identity.userId : null;
      if (ownerKnown && owner !== null && next !== owner) created.clear();
      owner = next;
      ownerKnown = true;
      tryRestore();
      if (created.hasPending) schedule();
    };

    ref.listen(campaignSessionIdentityProvider, (_previous, next) => applyIdentity(next), {
      onError: (error) => debugPrint(`[CampaignActivity] sign-in state unavailable: ${errorTypeName(error)}`),
    });
    applyIdentity(readIdentity(ref));

    const restoring = preferences
      .then((store) => {
        if (!alive) return;
        const text = store.getString(campaignContextPreferenceKey);
        if (text === undefined) return;
        const parsed = tryParseJson(text);
        const record = parsed.ok ? asMap(parsed.value) : undefined;
        if (record === undefined) {
          debugPrint('[CampaignActivity] discarded invalid context');
          return;
        }
        waitingRecord = record;
        tryRestore();
      })
      .catch(() => debugPrint('[CampaignActivity] context restore failed'));
    ref.container.own(restoring, 'restore campaign context');

    ref.onDispose(() => {
      alive = false;
      clock.clearTimeout(flushTimer);
      flushTimer = undefined;
      created.clear();
    });
    return created;
  },
  { name: 'campaignActivityProvider' },
);

function settledOwner(identity: SessionIdentity): string | null | undefined {
  if (identity.state === 'unsettled') return undefined;
  return identity.state === 'signedIn' ? identity.userId : null;
}

/**
 * Whose chat campaign configuration is read: the signed-in account's id, null signed out, undefined until
 * the session first settles (the stored session still being restored). Afterwards a step that settles
 * nothing (a sign-in under way, one that failed, a session step of the same account) keeps the last known
 * owner, as the campaign activity does, so the configuration in use is neither dropped nor read again for
 * the same viewer; it reloads when the settled owner changes.
 */
class CampaignConfigOwnerNotifier extends Notifier<string | null | undefined> {
  build(): string | null | undefined {
    this.ref.listen(campaignSessionIdentityProvider, (_previous, next) => {
      const owner = settledOwner(next);
      if (owner !== undefined) this.state = owner;
    });
    return settledOwner(this.ref.read(campaignSessionIdentityProvider));
  }
}

const campaignConfigOwnerProvider: NotifierProvider<CampaignConfigOwnerNotifier, string | null | undefined> = notifierProvider(
  () => new CampaignConfigOwnerNotifier(),
  { name: 'campaignConfigOwnerProvider' },
);

function configBody(body: unknown): JsonMap {
  const map = asMap(body);
  if (map === undefined) throw new TypeError('The chat campaign configuration is not a JSON object');
  return map;
}

/**
 * The running chat campaign's configuration (the body of "/api/campaigns/chat/current"), reloaded
 * for every account; fails with the client's error. The app shell feeds its value to
 * `CampaignResourceRule.configure`, and an empty map while it loads or when it failed.
 */
export const campaignResourceConfigProvider: AsyncProvider<JsonMap> = asyncProvider(
  async (ref) => {
    // Read once the session is known: a read while the stored session is restored goes out signed out and
    // is sent again for the account a moment later.
    if (ref.watch(campaignConfigOwnerProvider) === undefined) return new Promise<JsonMap>(() => undefined);
    const client = ref.watch(campaignApiClientProvider);
    const result = await client.get<JsonMap>(campaignChatConfigPath, { decode: configBody });
    if (result instanceof Failure) throw result.error;
    return result.value;
  },
  { name: 'campaignResourceConfigProvider' },
);

/** What a screen holds to reach providers: it reads them and can tell whether one was created. */
export type CampaignScreenRef = Pick<ContainerLike, 'read' | 'exists'>;

/**
 * The link a screen should open for a resource link: decorated with the running campaign and with
 * its click recorded once the campaign activity exists, else unchanged. Never fails.
 */
export function campaignResourceRoute(
  screen: CampaignScreenRef,
  link: string,
  surface: string,
  extra: { dramaId?: string | null; episodeId?: string | null } = {},
): string {
  try {
    if (!screen.exists(campaignActivityProvider)) return link;
    return screen.read(campaignActivityProvider).resourceClick(link, surface, extra);
  } catch (error) {
    debugPrint(`[CampaignActivity] resource link not decorated: ${errorTypeName(error)}`);
    return link;
  }
}

/** Records that a resource link was shown, once the campaign activity exists; never fails. */
export function campaignResourceImpression(screen: CampaignScreenRef, link: string, surface: string): Promise<void> {
  try {
    if (!screen.exists(campaignActivityProvider)) return Promise.resolve();
    return screen
      .read(campaignActivityProvider)
      .resourceImpression(link, surface)
      .catch((error: unknown) => debugPrint(`[CampaignActivity] impression not recorded: ${errorTypeName(error)}`));
  } catch (error) {
    debugPrint(`[CampaignActivity] impression not recorded: ${errorTypeName(error)}`);
    return Promise.resolve();
  }
}
