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

/** Runs before the SDK: `patchedSdp` inside the page, applied to every remote description. */
export const sdpPatchScript = String.raw`(function () {
  var PC = window.RTCPeerConnection;
  if (!PC || !PC.prototype || !PC.prototype.setRemoteDescription) return;
  var original = PC.prototype.setRemoteDescription;
  function patch(sdp) {
    return sdp.split('\n').map(function (line) {
      var bare = line.charAt(line.length - 1) === '\r' ? line.slice(0, -1) : line;
      return /^a=msid:\S+$/.test(bare) ? bare + ' zuvelta_track' : line;
    }).join('\n');
  }
  PC.prototype.setRemoteDescription = function (description) {
    var args = Array.prototype.slice.call(arguments);
    if (description && typeof description.sdp === 'string') {
      var sdp = patch(description.sdp);
      if (sdp !== description.sdp) {
        var next;
        try { next = new RTCSessionDescription({ type: description.type, sdp: sdp }); } catch (e) { next = { type: description.type, sdp: sdp }; }
        args[0] = next;
      }
    }
    return original.apply(this, args);
  };
})();`;

/**
 * The call documents' event-stream reader, written into their main scripts as the function
 * `readCallEvents(body, onEvent)`. Frames end at a blank line (any of CR LF, LF, CR, also split between
 * chunks); a frame's name (its "event:" line, "message" without one) and its data lines, joined and
 * read as JSON, go to `onEvent(name, data)`, with an object for data that is not one; a frame without
 * data is skipped, and so is what follows the last blank line when the body ends, where the promise
 * settles. One event may hold at most 1 MiB (1,048,576
 * UTF-16 units): a frame that never ends fails the stream ("event_too_large") instead of growing the
 * buffer without bound.
 */
export const callEventReaderScript = String.raw`function readCallEvents(body, onEvent) {
    var reader = body.getReader();
    var decoder = new TextDecoder();
    var buffer = '';
    var crPending = false;
    function frameOf(text) {
      var name = 'message', data = '';
      text.split('\n').forEach(function (line) {
        if (line.indexOf('event:') === 0) name = line.slice(6).trim() || 'message';
        else if (line.indexOf('data:') === 0) data += line.slice(5).trim();
      });
      if (data === '') return;
      var parsed;
      try { parsed = JSON.parse(data); } catch (e) { return; }
      onEvent(name, parsed && typeof parsed === 'object' ? parsed : {});
    }
    function take(text) {
      if (crPending && text.charAt(0) === '\n') text = text.slice(1);
      crPending = text.charAt(text.length - 1) === '\r';
      buffer += text.replace(/\r\n?/g, '\n');
      var frames = buffer.split('\n\n');
      buffer = frames.pop();
      frames.forEach(frameOf);
      if (buffer.length > 1048576) throw Object.assign(new Error('event_too_large'), { code: 'event_too_large' });
    }
    function pump() {
      return reader.read().then(function (chunk) {
        if (chunk.done) return;
        try { take(decoder.decode(chunk.value, { stream: true })); } catch (error) {
          try { reader.cancel(); } catch (e) {}
          throw error;
        }
        return pump();
      });
    }
    return pump();
  }`;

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
