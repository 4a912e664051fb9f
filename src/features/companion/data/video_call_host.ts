/**
 * Where a video call document runs. The document loads an outside party's RTC SDK and holds the user's
 * access token, so it runs on an origin of its own: never the app's (it could read the app's storage and
 * reach into the app's window), and never the runtime origin that serves outside app pages (one of those
 * could then reach the document, its token included, as a page of its own origin). That origin
 * (`VITE_VIDEO_CALL_ORIGIN`) serves a small fixed "call host" page at `videoCallHostPath`, which takes the
 * generated document only from its parent window (the origin it is told in its address, and the call's
 * host nonce) and writes it into itself. The frame keeps that origin, so the browser can delegate the
 * camera and microphone to it.
 */
import { appConfig } from '../../../core/config/app_config.ts';

/** The fixed page of the call origin that receives the call document. */
export const videoCallHostPath = '/video-call/host.html';

/** The one message the call host accepts from its parent. */
export const videoCallDocumentMessageType = 'zuvelta_video_call_document';

export interface VideoCallHostSettings {
  /** `VITE_VIDEO_CALL_ORIGIN`: the origin call documents run on; no calls without one. */
  readonly callOrigin: string | undefined;
  /** `VITE_APP_RUNTIME_ORIGIN`, the origin of outside app pages; the API origin when unset. */
  readonly runtimeOrigin: string | undefined;
  readonly apiBaseUrl: string;
  /** Plain http is for development and test builds only. */
  readonly allowHttp: boolean;
}

function setting(name: string): string | undefined {
  const value = (import.meta.env as Partial<Record<string, string>>)[name]?.trim();
  return value === '' ? undefined : value;
}

function settingsFromBuild(): VideoCallHostSettings {
  return { callOrigin: setting('VITE_VIDEO_CALL_ORIGIN'), runtimeOrigin: setting('VITE_APP_RUNTIME_ORIGIN'), apiBaseUrl: appConfig.apiBaseUrl, allowHttp: !appConfig.isRelease };
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The origin the call document runs on, or null when there is none that is safe: no setting, an address
 * that does not parse, a scheme other than https (http only when allowed), the app's own origin, or the
 * origin of outside app pages.
 */
export function videoCallHostOrigin(appOrigin: string, settings: VideoCallHostSettings = settingsFromBuild()): string | null {
  if (settings.callOrigin === undefined) return null;
  let url: URL;
  try {
    url = new URL(settings.callOrigin);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && settings.allowHttp)) return null;
  if (url.origin === appOrigin || url.origin === originOf(settings.runtimeOrigin ?? settings.apiBaseUrl)) return null;
  return url.origin;
}

/** The call host's address for one call: the app's origin and the host nonce travel in the fragment, never to a server. */
export function videoCallHostUrl(hostOrigin: string, appOrigin: string, hostNonce: string): string {
  const fragment = new URLSearchParams({ parent: appOrigin, nonce: hostNonce }).toString();
  return `${hostOrigin}${videoCallHostPath}#${fragment}`;
}
