/**
 * Where a video call document runs. The document loads an outside party's RTC SDK, so it must never run
 * on the app's own origin (it could read the app's storage and reach into the app's window). It runs on
 * the runtime origin instead, the origin that serves outside app pages: that origin serves a small fixed
 * "call host" page at `videoCallHostPath`, which takes the generated document only from its parent window
 * (the origin it is told in its address, and the call's host nonce) and writes it into itself. The frame
 * keeps that origin, so the browser can delegate the camera and microphone to it.
 */
import { appConfig } from '../../../core/config/app_config.ts';

/** The fixed page of the runtime origin that receives the call document. */
export const videoCallHostPath = '/video-call/host.html';

/** The one message the call host accepts from its parent. */
export const videoCallDocumentMessageType = 'zuvelta_video_call_document';

export interface VideoCallHostSettings {
  /** `VITE_APP_RUNTIME_ORIGIN`; the API origin when unset. */
  readonly runtimeOrigin: string | undefined;
  readonly apiBaseUrl: string;
  /** Plain http is for development and test builds only. */
  readonly allowHttp: boolean;
}

function settingsFromBuild(): VideoCallHostSettings {
  const configured = (import.meta.env as Partial<Record<string, string>>)['VITE_APP_RUNTIME_ORIGIN'];
  return { runtimeOrigin: configured?.trim() === '' ? undefined : configured?.trim(), apiBaseUrl: appConfig.apiBaseUrl, allowHttp: !appConfig.isRelease };
}

/**
 * The origin the call document runs on, or null when there is none that is safe: an address that does
 * not parse, a scheme other than https (http only when allowed), or the app's own origin.
 */
export function videoCallHostOrigin(appOrigin: string, settings: VideoCallHostSettings = settingsFromBuild()): string | null {
  let url: URL;
  try {
    url = new URL(settings.runtimeOrigin ?? settings.apiBaseUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && settings.allowHttp)) return null;
  return url.origin === appOrigin ? null : url.origin;
}

/** The call host's address for one call: the app's origin and the host nonce travel in the fragment, never to a server. */
export function videoCallHostUrl(hostOrigin: string, appOrigin: string, hostNonce: string): string {
  const fragment = new URLSearchParams({ parent: appOrigin, nonce: hostNonce }).toString();
  return `${hostOrigin}${videoCallHostPath}#${fragment}`;
}
