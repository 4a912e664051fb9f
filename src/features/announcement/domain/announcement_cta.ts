import {
  resolveNotificationActionRoute,
  resolveNotificationExternalUrl,
  type NotificationSiteConfig,
  defaultNotificationSiteConfig,
} from '../../notification/domain/push_notification_action_route.ts';

/** A call to action that opens a location of the app. */
export class AnnouncementInAppRoute {
  readonly kind = 'inApp' as const;
  readonly route: string;

  constructor(route: string) {
    this.route = route;
  }

  equals(other: unknown): boolean {
    return other instanceof AnnouncementInAppRoute && other.route === this.route;
  }

  toString(): string {
    return `AnnouncementInAppRoute(${this.route})`;
  }
}

/** A call to action that opens a web page outside the app. */
export class AnnouncementExternalUrl {
  readonly kind = 'external' as const;
  readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  equals(other: unknown): boolean {
    return other instanceof AnnouncementExternalUrl && other.url === this.url;
  }

  toString(): string {
    return `AnnouncementExternalUrl(${this.url})`;
  }
}

export type AnnouncementCtaTarget = AnnouncementInAppRoute | AnnouncementExternalUrl;

/** An http(s) address with a host, as typed (no spaces, no backslashes), or undefined. */
function webAddress(text: string): string | undefined {
  if (!/^https?:\/\/[^/?#\s\\]/i.test(text) || /[\s\\]/.test(text)) return undefined;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where an announcement's (or a campaign image's) action URL leads: an app route from the action
 * route table, a page of the product's web site, any other http(s) address with a host, or nowhere.
 */
export function resolveAnnouncementCta(
  actionUrl: string | null | undefined,
  site: NotificationSiteConfig = defaultNotificationSiteConfig,
): AnnouncementCtaTarget | undefined {
  const text = actionUrl?.trim() ?? '';
  if (text === '') return undefined;
  const route = resolveNotificationActionRoute(text, site);
  if (route !== undefined) return new AnnouncementInAppRoute(route);
  const sitePage = resolveNotificationExternalUrl(text, site);
  if (sitePage !== undefined) return new AnnouncementExternalUrl(sitePage);
  const address = webAddress(text);
  return address === undefined ? undefined : new AnnouncementExternalUrl(address);
}
