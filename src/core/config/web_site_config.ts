import { buildSetting } from './app_config.ts';

/**
 * The product's web site, as build settings (Vite env) with built-in defaults: its main origin (web
 * hand-off pages), its bare-domain origin (relative share links are read against it) and the host of
 * its short links. The three hosts are the service's own web hosts.
 */
export interface WebSiteConfig {
  /** Origin of the web site's pages, scheme https ("https://www.example.com"). */
  readonly mainOrigin: string;
  /** The registrable domain as an https origin ("https://example.com"). */
  readonly bareDomainOrigin: string;
  /** Host of the short links ("s.example.com"). */
  readonly shortLinkHost: string;
}


/** An https origin from a setting, or the default when the setting is not one. */
function httpsOrigin(value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.host !== '' ? url.origin : fallback;
  } catch {
    return fallback;
  }
}

export const webSiteConfig: WebSiteConfig = {
  mainOrigin: httpsOrigin(buildSetting('VITE_WEB_SITE_ORIGIN'), 'https://www.zuvelta.com'),
  bareDomainOrigin: httpsOrigin(buildSetting('VITE_WEB_BARE_DOMAIN_ORIGIN'), 'https://zuvelta.com'),
  shortLinkHost: (buildSetting('VITE_WEB_SHORT_LINK_HOST') ?? 's.zuvelta.com').toLowerCase(),
};

/** The service's own web hosts, lower case: the registrable domain, the web site's host, the short-link host. */
export function ownWebHosts(config: WebSiteConfig = webSiteConfig): ReadonlySet<string> {
  return new Set([new URL(config.bareDomainOrigin).host, new URL(config.mainOrigin).host, config.shortLinkHost].map((h) => h.toLowerCase()));
}
