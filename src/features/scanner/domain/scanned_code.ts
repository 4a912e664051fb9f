/*
 * Sorts a scanned text into a kind, and keeps the URL and token that go with it. `parse` checks
 * scheme, credentials, host and then path, so the path counts only on an own host. Nothing here
 * throws for bad input: a text that is no URL becomes `unsupported`, and an own link whose path
 * fits neither token form stays a plain own link.
 */
import { ownWebHosts } from '../../../core/config/web_site_config.ts';

export const ScannedCodeKind = {
  login: 'login',
  trackedContent: 'trackedContent',
  publicZuveltaLink: 'publicZuveltaLink',
  externalHttpsLink: 'externalHttpsLink',
  unsupported: 'unsupported',
} as const;
export type ScannedCodeKind = (typeof ScannedCodeKind)[keyof typeof ScannedCodeKind];

const opaqueToken = /^[A-Za-z0-9_-]{1,256}$/;

function parseUri(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Path segments: one leading "/" dropped, split at every "/", each decoded; empty segments count. */
function segmentsOf(uri: URL): string[] | undefined {
  const path = uri.pathname.startsWith('/') ? uri.pathname.slice(1) : uri.pathname;
  if (path === '') return [];
  const out: string[] = [];
  for (const part of path.split('/')) {
    try {
      out.push(decodeURIComponent(part));
    } catch {
      return undefined;
    }
  }
  return out;
}

/** A scanned or opened text, classified: a sign-in code, a tracked share link, or another link. */
export class ScannedCode {
  readonly kind: ScannedCodeKind;
  readonly uri: URL | undefined;
  /** Present exactly for `login` and `trackedContent`. */
  readonly token: string | undefined;

  constructor(kind: ScannedCodeKind, uri?: URL, token?: string) {
    this.kind = kind;
    this.uri = uri;
    this.token = token;
  }

  static parse(raw: string, ownHosts: ReadonlySet<string> = ownWebHosts()): ScannedCode {
    const text = raw.trim();
    const uri = text === '' ? undefined : parseUri(text);
    if (uri === undefined) return new ScannedCode('unsupported');
    if (uri.protocol !== 'https:' || uri.hostname === '') return new ScannedCode('unsupported', uri);
    if (uri.username !== '' || uri.password !== '') return new ScannedCode('unsupported', uri);
    // `host` includes a port unless it is the default 443, so an own name followed by `:8443` is
    // external unless the set lists it with that port.
    if (!ownHosts.has(uri.host.toLowerCase())) return new ScannedCode('externalHttpsLink', uri);
    // A path that cannot be decoded, such as `/s/%ZZ`, counts as having no segments. `/s/abc`
    // gives two segments and matches below, while `/s/abc/` gives a third, empty one and does not.
    const segments = segmentsOf(uri) ?? [];
    if (segments.length === 3 && segments[0] === 'q' && segments[1] === 'login' && opaqueToken.test(segments[2] ?? '')) {
      return new ScannedCode('login', uri, segments[2]);
    }
    if (segments.length === 2 && segments[0] === 's' && opaqueToken.test(segments[1] ?? '')) {
      return new ScannedCode('trackedContent', uri, segments[1]);
    }
    return new ScannedCode('publicZuveltaLink', uri);
  }
}
