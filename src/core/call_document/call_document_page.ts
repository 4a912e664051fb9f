import { pageScriptValue } from './page_script.ts';

/**
 * What every video call document shares: the page frame around its own markup and script (a content policy
 * that allows only the page's nonce and the pinned RTC SDK, and connections only to the API and the SDK's
 * own origins), the SDP patch that runs before the SDK, and the escaping that keeps outside text inside its
 * script element or attribute. Each kind of call brings its body, style sheet and main script.
 */

export interface VideoCallSdk {
  /** The RTC web SDK script address. */
  readonly url: string;
  /** Its Subresource Integrity digest ("sha384-…"); the page refuses to load the SDK without one. */
  readonly integrity: string;
  /** Origins the SDK connects to, added to the page's `connect-src`. */
  readonly connectOrigins?: readonly string[];
}

/** JSON for inside a script element: no character of it can end the script, open markup or end a line. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('>', '\\u003e')
    .replaceAll('&', '\\u0026')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

/** Text for inside a double-quoted attribute. */
export function htmlAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The origin of an http(s) address, or null for anything else. */
export function httpOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The old-web-view patch: a one-token "a=msid:" line gets a track id before the description is applied. */
export function patchedSdp(sdp: string): string {
  return sdp
    .split('\n')
    .map((line) => {
      const bare = line.endsWith('\r') ? line.slice(0, -1) : line;
      return /^a=msid:\S+$/.test(bare) ? `${bare} zuvelta_track` : line;
    })
    .join('\n');
}

/**
 * Runs in the page before the SDK: every remote description goes through `patch` (`patchedSdp`) before it
 * is applied. It runs there without this module (`sdpPatchScript`): it uses only `patch` and the page's
 * globals.
 */
export function installSdpPatch(patch: (sdp: string) => string): void {
  type SetRemoteDescription = (this: RTCPeerConnection, ...args: unknown[]) => Promise<void>;
  const prototype = (window as { RTCPeerConnection?: { prototype?: { setRemoteDescription?: SetRemoteDescription } } }).RTCPeerConnection?.prototype;
  const original = prototype?.setRemoteDescription;
  if (prototype === undefined || original === undefined) return;
  prototype.setRemoteDescription = function (...args) {
    const description = args[0] as RTCSessionDescriptionInit | null | undefined;
    if (description != null && typeof description.sdp === 'string') {
      const sdp = patch(description.sdp);
      if (sdp !== description.sdp) {
        try {
          args[0] = new RTCSessionDescription({ type: description.type, sdp });
        } catch {
          args[0] = { type: description.type, sdp };
        }
      }
    }
    return original.apply(this, args);
  };
}

/** `installSdpPatch` with `patchedSdp`, as the page's first script. */
export const sdpPatchScript = `${pageScriptValue([patchedSdp], installSdpPatch)};`;

export interface CallDocumentPage {
  /** Per call: the only script and style nonce the page's policy allows. */
  readonly nonce: string;
  /** The API the page talks to; its origin is the one the page may connect to, besides the SDK's. */
  readonly apiBaseUrl: string;
  readonly sdk: VideoCallSdk | null;
  readonly styleSheet: string;
  /** The page's markup, inside `<body>`. */
  readonly body: string;
  /** The page's main script, its configuration already written in (through `scriptJson`). */
  readonly mainScript: string;
}

/** The whole call document: policy, viewport, style, body, then the SDP patch, the pinned SDK and the main script. */
export function callDocumentPage(page: CallDocumentPage): string {
  const { nonce, sdk } = page;
  const apiOrigin = httpOrigin(page.apiBaseUrl) ?? '';
  const sdkAllowed = sdk !== null && httpOrigin(sdk.url) !== null && sdk.integrity.startsWith('sha');
  const connect = [apiOrigin, ...(sdk?.connectOrigins ?? [])].filter((origin) => origin !== '').join(' ');
  const scriptSources = [`'nonce-${nonce}'`, sdkAllowed ? sdk.url : ''].filter((part) => part !== '').join(' ');
  const csp = [
    "default-src 'none'",
    `script-src ${scriptSources}`,
    `style-src 'nonce-${nonce}'`,
    `connect-src ${connect === '' ? "'none'" : connect}`,
    'media-src blob: mediastream:',
    'img-src data: blob:',
    "frame-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
  const sdkElement = sdkAllowed ? `<script src="${htmlAttribute(sdk.url)}" integrity="${htmlAttribute(sdk.integrity)}" crossorigin="anonymous" nonce="${nonce}"></script>` : '';
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${htmlAttribute(csp)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    `<style nonce="${nonce}">${page.styleSheet}</style></head><body>`,
    page.body,
    `<script nonce="${nonce}">${sdpPatchScript}</script>`,
    sdkElement,
    `<script nonce="${nonce}">${page.mainScript}</script>`,
    '</body></html>',
  ].join('');
}
