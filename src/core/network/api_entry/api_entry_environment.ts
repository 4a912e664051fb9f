import { appConfig } from '../../config/app_config.ts';

/**
 * The deployment values the API entry machinery is formed from: the origin of the API base URL
 * (entry "global"), the optional regional origin (entry "mainland") and the set of registrable
 * domains under which configured entries may live.
 */
export interface ApiEntryEnvironment {
  /** Origin of the API base URL, as `URL.origin` prints it. */
  readonly defaultOrigin: string;
  /** Origin of the regional entry; undefined when the build configures none. */
  readonly mainlandOrigin: string | undefined;
  /** Domains a configured entry host may sit directly under (one label in front). */
  readonly registrableDomains: readonly string[];
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function isIpLiteral(host: string): boolean {
  return host.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(host);
}

/**
 * The registrable domain of the API host: the API host is one label directly under it, so it is
 * the host without its first label. An IP literal or a single-label host stands for itself, which
 * admits no other host.
 */
export function registrableDomainOf(origin: string): string {
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    return '';
  }
  if (isIpLiteral(host)) return host;
  const dot = host.indexOf('.');
  return dot < 0 ? host : host.slice(dot + 1);
}

export function apiEntryEnvironmentFrom(apiBaseUrl: string, mainlandUrl: string | undefined): ApiEntryEnvironment {
  const defaultOrigin = originOf(apiBaseUrl) ?? apiBaseUrl;
  const mainland = mainlandUrl === undefined ? undefined : originOf(mainlandUrl);
  return {
    defaultOrigin,
    mainlandOrigin: mainland !== undefined && mainland !== defaultOrigin ? mainland : undefined,
    registrableDomains: [registrableDomainOf(defaultOrigin)],
  };
}

/** The values of this build (Vite env, see `appConfig`). */
export const apiEntryEnvironment: ApiEntryEnvironment = apiEntryEnvironmentFrom(appConfig.apiBaseUrl, appConfig.apiFallbackUrl);
