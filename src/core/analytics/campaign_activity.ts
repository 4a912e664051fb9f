import { debugPrint } from '../diagnostics/debug_print.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../json/iso_date_time.ts';
import { asMap, stringifyJson, tryParseJson, type JsonMap } from '../json/index.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { parseAppLocation, queryParameters, withQueryParameters } from './app_location.ts';
import {
  campaignIdPattern,
  campaignTargetEntity,
  campaignTargetType,
  campaignUuidPattern,
  type CampaignResourceRule,
} from './campaign_resource_rule.ts';
import { newUuidV4 } from './star_journey.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';

/**
 * A campaign context: "campaignId", "traceId", "sourceSurface", "dramaId", "episodeId",
 * "targetType", optionally "entityType" and "entityId", and "capturedAt" (ISO 8601, UTC).
 */
export type CampaignContext = Readonly<Record<string, string | null>>;

/** One campaign event as posted in the "events" array. */
export type CampaignEvent = Readonly<Record<string, string | null>>;

/** Where a campaign link was followed. */
export const campaignSourceSurfaces: readonly string[] = Object.freeze([
  'c_position',
  'popup',
  'banner',
  'private_msg',
  'push',
  'corner_badge',
  'icon_tab',
  'drama_widget',
  'unknown',
]);

/** Event names that screens may record. */
export const recordableCampaignEvents: readonly string[] = Object.freeze(['activity_click', 'role_page_view']);

export const campaignContextLifetimeMs = 86_400_000;
export const campaignPendingLimit = 120;
export const campaignBatchSize = 30;
export const campaignRecentLinkLimit = 100;
export const campaignHeaderWaitMs = 200;
const failuresBeforeDropping = 3;

/** The request headers that carry a campaign context to the backend. */
export const CampaignHeaders = Object.freeze({
  id: 'x-zuvelta-campaign-id',
  trace: 'x-zuvelta-campaign-trace',
  surface: 'x-zuvelta-campaign-surface',
  visitor: 'x-zuvelta-campaign-visitor',
  platform: 'x-zuvelta-campaign-platform',
  drama: 'x-zuvelta-campaign-drama',
  episode: 'x-zuvelta-campaign-episode',
});

export interface CampaignActivityOptions {
  readonly rule: CampaignResourceRule;
  /** The device id (the visitor identity); asked for once, on first need. */
  readonly deviceId: () => Promise<string>;
  /** Sends one batch {"events": [...]}; fails when it was not delivered. */
  readonly post: (body: JsonMap) => Promise<void>;
  readonly clock?: Clock;
  /** A new UUID (version 4). */
  readonly uuid?: () => string;
  /** Stores the context's JSON text, or removes the stored context for null. */
  readonly persist?: (text: string | null) => void;
  /** Asks for a flush soon. */
  readonly schedule?: () => void;
  /**
   * Whether a batch may be posted now. While it answers false (the sign-in state has not settled
   * yet) pending events are held: nothing is taken, nothing counts as a failure, and the owner asks
   * for a flush once it settles.
   */
  readonly canPost?: () => boolean;
}


/** The UTF-8 bytes of `text` in base64url, padding kept. */
export function base64UrlOf(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}

class CampaignHeaderTimeout extends Error {
  constructor() {
    super(`The device id was not ready within ${campaignHeaderWaitMs} ms`);
    this.name = 'TimeoutException';
  }
}

/**
 * Attributes what a user does after following a campaign link to that campaign: keeps the campaign
 * context (valid for 24 h), records campaign events and posts them in batches of at most 30, and
 * gives the chat request headers that carry the context. A `clear` (account change) voids every
 * step still waiting from before it.
 */
export class CampaignActivity {
  readonly rule: CampaignResourceRule;
  private readonly deviceId: () => Promise<string>;
  private readonly post: (body: JsonMap) => Promise<void>;
  private readonly clock: Clock;
  private readonly uuid: () => string;
  private readonly persist: (text: string | null) => void;
  private readonly schedule: () => void;
  private readonly canPost: () => boolean;

  /** Recorded events not yet posted, oldest first. */
  private pending: CampaignEvent[] = [];
  /** Contexts parsed from resource links already seen, by link text, oldest first. */
  private readonly recentLinks = new Map<string, CampaignContext>();
  private visitorId: Promise<string> | null = null;
  private recordChain: Promise<void> = Promise.resolve();
  private rawContext: CampaignContext | null = null;
  private flushing = false;
  private generation = 0;
  private failures = 0;

  constructor(options: CampaignActivityOptions) {
    this.rule = options.rule;
    this.deviceId = options.deviceId;
    this.post = options.post;
    this.clock = options.clock ?? systemClock;
    this.uuid = options.uuid ?? newUuidV4;
    this.persist = options.persist ?? (() => undefined);
    this.schedule = options.schedule ?? (() => undefined);
    this.canPost = options.canPost ?? (() => true);
  }

  /** A copy of the valid context, or null (none, expired, or captured in the future). */
  get context(): CampaignContext | null {
    const context = this.validContext();
    return context === null ? null : Object.freeze({ ...context });
  }

  get hasPending(): boolean {
    return this.pending.length > 0;
  }

  /** How many events wait to be posted. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /**
   * Takes the campaign a location carries as the context. False when it carries none, or the same
   * campaign, surface, drama and episode again without a new "trace_id".
   */
  capture(location: string): boolean {
    const parsed = this.parse(location);
    if (parsed === null) return false;
    const current = this.validContext();
    if (current !== null && sameAttribution(parsed, current)) {
      const traceId = queryParameters(parseAppLocation(location)).get('trace_id');
      if (traceId === null || traceId === current['traceId']) return false;
    }
    this.remember(parsed);
    return true;
  }

  /**
   * Records a campaign event of the current context. Only "activity_click" and "role_page_view" may
   * be recorded; another name fails with "Client event is not allowed". Without a valid context
   * nothing is recorded. The answer completes once the event is pending (or was dropped).
   */
  record(name: string, entity: { entityType?: string | null; entityId?: string | null } = {}): Promise<void> {
    if (!recordableCampaignEvents.includes(name)) return Promise.reject(new Error('Client event is not allowed'));
    const context = this.validContext();
    if (context === null) return Promise.resolve();
    return this.queueRecord(name, context, entity);
  }

  /** The link to open for a resource link; a campaign link becomes the context and records its click. */
  click(link: string): string {
    const context = this.recentLinks.get(link) ?? this.parse(link);
    if (context === undefined || context === null) return link;
    this.remember(context);
    // Joins the record chain, which never rejects (it logs its failures) and which the owner's flush awaits.
    void this.record('activity_click');
    return withQueryParameters(link, { trace_id: context['traceId'] ?? '' });
  }

  /** Records one impression of a campaign resource link; a link already seen is not recorded again. */
  impression(link: string): Promise<void> {
    if (this.recentLinks.has(link)) return Promise.resolve();
    const parsed = this.parse(link);
    if (parsed === null) return Promise.resolve();
    while (this.recentLinks.size >= campaignRecentLinkLimit) {
      const oldest = this.recentLinks.keys().next();
      if (oldest.done === true) break;
      this.recentLinks.delete(oldest.value);
    }
    this.recentLinks.set(link, parsed);
    return this.queueRecord('activity_impression', parsed, {});
  }

  resourceClick(link: string, surface: string, extra: { dramaId?: string | null; episodeId?: string | null } = {}): string {
    return this.click(this.rule.decorate(link, surface, this.clock.now(), extra));
  }

  resourceImpression(link: string, surface: string): Promise<void> {
    return this.impression(this.rule.decorate(link, surface, this.clock.now()));
  }

  /**
   * The campaign headers for a chat request, or an empty map when there is no valid context, the
   * device id is not a UUID, or the account changed meanwhile. Fails when the device id takes more
   * than 200 ms.
   */
  async requestHeaders(): Promise<Record<string, string>> {
    const generation = this.generation;
    const context = this.validContext();
    if (context === null) return {};
    const deviceId = await this.withinHeaderWait(this.visitor());
    if (generation !== this.generation || !campaignUuidPattern.test(deviceId)) return {};
    const headers: Record<string, string> = {
      [CampaignHeaders.id]: context['campaignId'] ?? '',
      [CampaignHeaders.trace]: context['traceId'] ?? '',
      [CampaignHeaders.surface]: context['sourceSurface'] ?? '',
      [CampaignHeaders.visitor]: deviceId,
      [CampaignHeaders.platform]: 'app',
    };
    const dramaId = context['dramaId'];
    const episodeId = context['episodeId'];
    if (typeof dramaId === 'string') headers[CampaignHeaders.drama] = dramaId;
    if (typeof episodeId === 'string') headers[CampaignHeaders.episode] = base64UrlOf(episodeId);
    return headers;
  }

  /**
   * Posts the oldest 30 pending events, once every queued record step is done. A failed batch goes
   * back to the front and is tried again, at most three times in a row; after three consecutive
   * failures a failing batch is dropped until a post succeeds. Never fails.
   */
  async flush(): Promise<void> {
    await this.recordChain;
    if (this.flushing || this.pending.length === 0) return;
    if (!this.canPost()) return;
    this.flushing = true;
    const generation = this.generation;
    const batch = this.pending.splice(0, campaignBatchSize);
    try {
      await this.post({ events: batch.map((event) => ({ ...event })) });
      this.failures = 0;
    } catch (error) {
      debugPrint(`[CampaignActivity] batch not delivered: ${error instanceof Error ? error.message : errorTypeName(error)}`);
      if (generation === this.generation) {
        this.failures += 1;
        if (this.failures < failuresBeforeDropping) this.pending = [...batch, ...this.pending];
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Adopts a stored context when there is none yet and the stored one is well-formed and still valid. */
  restore(text: string | null | undefined): void {
    if (this.rawContext !== null || text === null || text === undefined) return;
    const parsed = tryParseJson(text);
    const map = parsed.ok ? asMap(parsed.value) : undefined;
    if (map === undefined) return;
    const context: Record<string, string | null> = {};
    for (const [key, value] of Object.entries(map)) {
      if (typeof value === 'string' || value === null) context[key] = value;
    }
    const campaignId = context['campaignId'];
    const traceId = context['traceId'];
    const surface = context['sourceSurface'];
    if (typeof campaignId !== 'string' || typeof traceId !== 'string' || typeof context['capturedAt'] !== 'string') return;
    if (!campaignIdPattern.test(campaignId) || !campaignUuidPattern.test(traceId)) return;
    if (typeof surface !== 'string' || !campaignSourceSurfaces.includes(surface)) return;
    this.rawContext = context;
    if (this.validContext() === null) this.rawContext = null;
  }

  /** Forgets everything of the current account and voids every step still waiting. */
  clear(): void {
    this.rule.config = null;
    this.generation += 1;
    this.rawContext = null;
    this.pending = [];
    this.recentLinks.clear();
    this.persist(null);
  }

  private validContext(): CampaignContext | null {
    const context = this.rawContext;
    if (context === null) return null;
    const capturedAtText = context['capturedAt'];
    const capturedAt = typeof capturedAtText === 'string' ? parseIsoDateTime(capturedAtText) : undefined;
    if (capturedAt === undefined) return null;
    const age = this.clock.now() - capturedAt;
    return age >= 0 && age <= campaignContextLifetimeMs ? context : null;
  }

  private remember(context: CampaignContext): void {
    this.rawContext = context;
    this.persist(stringifyJson({ ...context }));
  }

  private visitor(): Promise<string> {
    if (this.visitorId === null) {
      const asked = this.deviceId();
      this.visitorId = asked;
      // Asked again on the next need when it failed.
      asked.catch(() => {
        if (this.visitorId === asked) this.visitorId = null;
      });
    }
    return this.visitorId;
  }

  private withinHeaderWait(value: Promise<string>): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new CampaignHeaderTimeout()), campaignHeaderWaitMs);
      value.then(
        (result) => {
          this.clock.clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(errorTypeName(error)));
        },
      );
    });
  }

  /** Queues one record step behind the earlier ones; a failed step is printed and the chain goes on. */
  private queueRecord(
    name: string,
    context: CampaignContext,
    entity: { entityType?: string | null; entityId?: string | null },
  ): Promise<void> {
    const generation = this.generation;
    const eventId = this.uuid();
    const occurredAt = formatIsoDateTime(this.clock.now());
    const step = async (): Promise<void> => {
      const visitorId = await this.visitor();
      if (generation !== this.generation) return;
      const { capturedAt: _capturedAt, ...members } = context;
      const isClick = name === 'activity_click';
      const event: Record<string, string | null> = {
        ...members,
        name,
        eventId,
        occurredAt,
        visitorId,
        platform: 'app',
        entityType: entity.entityType ?? (isClick ? (context['entityType'] ?? null) : null),
        entityId: entity.entityId ?? (isClick ? (context['entityId'] ?? null) : null),
        targetType: isClick ? (context['targetType'] ?? null) : null,
      };
      this.pending.push(event);
      if (this.pending.length > campaignPendingLimit) this.pending.splice(0, this.pending.length - campaignPendingLimit);
      this.schedule();
    };
    const next = this.recordChain.then(step).catch((error: unknown) => {
      debugPrint(`[CampaignActivity] event not recorded: ${errorTypeName(error)}`);
    });
    this.recordChain = next;
    return next;
  }

  /** Reads the campaign a link carries into a new context (with a fresh trace id when it has none), or null. */
  private parse(link: string): CampaignContext | null {
    const location = parseAppLocation(link);
    const parameters = queryParameters(location);
    const campaignId = parameters.get('campaign_id');
    if (campaignId === null || !campaignIdPattern.test(campaignId)) return null;
    const traceId = parameters.get('trace_id');
    const surface = parameters.get('source_surface');
    const dramaId = parameters.get('drama_id');
    const context: Record<string, string | null> = {
      campaignId,
      traceId: traceId !== null && campaignUuidPattern.test(traceId) ? traceId : this.uuid(),
      sourceSurface: surface !== null && campaignSourceSurfaces.includes(surface) ? surface : 'unknown',
      dramaId: dramaId !== null && campaignUuidPattern.test(dramaId) ? dramaId : null,
      episodeId: parameters.get('episode_id'),
      targetType: campaignTargetType(location),
    };
    const entity = campaignTargetEntity(location);
    if (entity !== null) {
      context['entityType'] = entity.entityType;
      context['entityId'] = entity.entityId;
    }
    context['capturedAt'] = formatIsoDateTime(this.clock.now());
    return context;
  }
}

function sameAttribution(a: CampaignContext, b: CampaignContext): boolean {
  return (
    a['campaignId'] === b['campaignId'] &&
    a['sourceSurface'] === b['sourceSurface'] &&
    (a['dramaId'] ?? null) === (b['dramaId'] ?? null) &&
    (a['episodeId'] ?? null) === (b['episodeId'] ?? null)
  );
}
