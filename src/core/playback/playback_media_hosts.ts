/**
 * The host names of the service's own media delivery (HLS media, the regional video-on-demand
 * media, media storage): a playback diagnostic may name one of these hosts, never another. A build
 * setting, "VITE_MEDIA_HOSTS", lists them separated by commas or spaces; without it the API host is
 * the one media host (the development backend serves its media itself).
 */
import { appConfig, buildSetting } from '../config/app_config.ts';

const hostName = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** The exact host names of a setting; anything that is not a bare host name (a URL, a port, a path) is left out. */
export function mediaHostsFrom(setting: string | undefined, apiBaseUrl: string): ReadonlySet<string> {
  if (setting === undefined) {
    try {
      return new Set([new URL(apiBaseUrl).hostname]);
    } catch {
      return new Set();
    }
  }
  const hosts = setting
    .split(/[\s,]+/)
    .map((h) => h.toLowerCase())
    .filter((h) => hostName.test(h));
  return new Set(hosts);
}

export const playbackMediaHosts: ReadonlySet<string> = mediaHostsFrom(buildSetting('VITE_MEDIA_HOSTS'), appConfig.apiBaseUrl);
