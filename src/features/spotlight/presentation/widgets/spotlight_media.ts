import type { AppConfig } from '../../../../core/config/app_config.ts';

/**
 * Addresses of pictures and videos from the server reach an image, a video element or the player only
 * when they are http(s) with a host; anything else (javascript:, data:, a bare path) is dropped.
 */
export function webMediaUrl(value: string | undefined | null): string | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origin a build that is not a release takes template media from when its API is plain http on this
 * machine (the development backend); none otherwise, so template media stay https everywhere else.
 */
export function localTemplateMediaOrigin(config: Pick<AppConfig, 'apiBaseUrl' | 'isRelease'>): string | undefined {
  if (config.isRelease) return undefined;
  try {
    const api = new URL(config.apiBaseUrl);
    const loopback = api.hostname === '127.0.0.1' || api.hostname === 'localhost' || api.hostname === '[::1]';
    return api.protocol === 'http:' && loopback ? api.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The first usable address among the given ones. */
export function firstWebMediaUrl(...values: readonly (string | undefined)[]): string | undefined {
  for (const value of values) {
    const url = webMediaUrl(value);
    if (url !== undefined) return url;
  }
  return undefined;
}


/**
 * A location built from server ids, or none when an id cannot stand as one path segment ("", "." or
 * ".."): such a row is shown but opens nothing, rather than failing the whole screen.
 */
export function tryLocation(build: () => string): string | undefined {
  try {
    return build();
  } catch {
    return undefined;
  }
}
