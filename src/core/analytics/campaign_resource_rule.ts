import { parseIsoDateTime } from '../json/iso_date_time.ts';
import { asBool, asString, type JsonMap } from '../json/index.ts';
import { authorityHost, parseAppLocation, queryParameters, withQueryParameters, type AppLocation } from './app_location.ts';

/** A campaign id: 1 to 80 characters of A-Z, a-z, 0-9, "_" and "-". */
export const campaignIdPattern = /^[a-zA-Z0-9_-]{1,80}$/;
/** A UUID text in any case, without any version check. */
export const campaignUuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export const campaignConfigProtocol = 'campaign-config-v1';

export type CampaignTargetType = 'character_page' | 'star_square';

/** The talent or companion a campaign link names. */
export interface CampaignTargetEntity {
  readonly entityType: 'talent' | 'companion';
  readonly entityId: string;
}

const entityPagePattern = /^\/(character|companion|talent)\/[^/]+/;
const entityIdPattern = /^\/(character|companion|talent)\/([0-9a-fA-F-]{36})(?:\/|$)/;
const directoryPaths: ReadonlySet<string> = new Set(['/characters', '/companion', '/spotlight', '/orvane/stars']);

function located(link: string | AppLocation): AppLocation {
  return typeof link === 'string' ? parseAppLocation(link) : link;
}

/** "character_page" for a talent, companion or character page, "star_square" for the directory, else null. */
export function campaignTargetType(link: string | AppLocation): CampaignTargetType | null {
  const path = located(link).path;
  if (entityPagePattern.test(path)) return 'character_page';
  if (directoryPaths.has(path)) return 'star_square';
  return null;
}

/** The entity a link's path names by its 36-character id, or null. */
export function campaignTargetEntity(link: string | AppLocation): CampaignTargetEntity | null {
  const match = entityIdPattern.exec(located(link).path);
  const kind = match?.[1];
  const id = match?.[2];
  if (kind === undefined || id === undefined) return null;
  return { entityType: kind === 'talent' ? 'talent' : 'companion', entityId: id };
}

export interface CampaignResourceRuleOptions {
  /**
   * Host of the public website (a setting). Links with an authority are decorated only when it is
   * this host; without a setting, only in-app links are.
   */
  readonly publicWebsiteHost?: string | null;
}

/**
 * Decorates in-app resource links (to a talent, a companion or the directory) with the currently
 * running chat campaign, so that following the link attributes what comes next to the campaign.
 */
export class CampaignResourceRule {
  /** The current chat campaign configuration, or null. */
  config: JsonMap | null = null;
  private readonly publicWebsiteHost: string | null;

  constructor(options: CampaignResourceRuleOptions = {}) {
    const host = options.publicWebsiteHost?.trim().toLowerCase();
    this.publicWebsiteHost = host === undefined || host === '' ? null : host;
  }

  /**
   * Keeps `configuration` when it speaks "campaign-config-v1" and the campaign is eligible, or is
   * enabled and only not started yet; anything else (an empty map included) clears the rule.
   */
  configure(configuration: JsonMap): void {
    const eligible = asBool(configuration['eligible']) === true;
    const notStarted = asBool(configuration['enabled']) === true && asString(configuration['eligibilityReason']) === 'not_started';
    this.config = asString(configuration['protocol']) === campaignConfigProtocol && (eligible || notStarted) ? configuration : null;
  }

  /**
   * The link with "campaign_id", "source_surface" and, when given, "drama_id" and "episode_id" set,
   * when the running campaign applies to it at `time` (epoch ms); otherwise the link unchanged.
   */
  decorate(link: string, surface: string, time: number, extra: { dramaId?: string | null; episodeId?: string | null } = {}): string {
    const location = parseAppLocation(link);
    if (location.authority !== null && (this.publicWebsiteHost === null || authorityHost(location) !== this.publicWebsiteHost)) {
      return link;
    }
    if (campaignTargetType(location) === null) return link;
    if (queryParameters(location).has('campaign_id')) return link;
    const config = this.config;
    if (config === null) return link;
    const id = asString(config['id']);
    if (id === undefined || !campaignIdPattern.test(id)) return link;
    const startsAtText = asString(config['startsAt']);
    const endsAtText = asString(config['endsAt']);
    const startsAt = startsAtText === undefined ? undefined : parseIsoDateTime(startsAtText);
    const endsAt = endsAtText === undefined ? undefined : parseIsoDateTime(endsAtText);
    if (startsAt === undefined || endsAt === undefined || time < startsAt || time >= endsAt) return link;
    const parameters: Record<string, string> = { campaign_id: id, source_surface: surface };
    if (extra.dramaId !== undefined && extra.dramaId !== null) parameters['drama_id'] = extra.dramaId;
    if (extra.episodeId !== undefined && extra.episodeId !== null) parameters['episode_id'] = extra.episodeId;
    return withQueryParameters(link, parameters);
  }

  campaignTargetType(link: string): CampaignTargetType | null {
    return campaignTargetType(link);
  }

  campaignTargetEntity(link: string): CampaignTargetEntity | null {
    return campaignTargetEntity(link);
  }
}
