import { encodeSegment } from '../../../core/router/app_location.ts';
import { webSiteConfig } from '../../../core/config/web_site_config.ts';
import { fileNameSafeId } from './companion_route_id.ts';
import { personaTagline } from './companion_teaser.ts';

/** What the system share of a companion hands over. */
export class CompanionShareRequest {
  constructor(
    readonly name: string,
    readonly link: string,
    /** Source of the tagline. */
    readonly persona: string | null,
    /** The poster image, when one was drawn. */
    readonly poster: Blob | null,
    /** The poster's file name. */
    readonly posterName: string | null = null,
  ) {}

  /** "「name」", the tagline when the persona gives one, then the link, one per line. */
  get text(): string {
    const tagline = personaTagline(this.persona);
    return `「${this.name}」\n${tagline === null ? '' : `${tagline}\n`}${this.link}`;
  }
}

/**
 * How a share ended. `copied` is the fall-back where the system share is missing or refused: the text
 * went to the clipboard, which the sheet says; it is never reported as shared.
 */
export type CompanionShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The companion's web page: the site origin without a trailing "/", "/character/" and the encoded id. */
export function buildCompanionShareUrl(companionId: string, siteOrigin: string = webSiteConfig.mainOrigin): string {
  return `${siteOrigin.replace(/\/+$/, '')}/character/${encodeSegment(companionId)}`;
}

/** The text "Copy link" puts on the clipboard: the name in brackets and the link, no tagline. */
export function companionCopyLinkText(castName: string, link: string): string {
  return `「${castName}」\n${link}`;
}

/** "zuvelta_companion_" + the id reduced to `[A-Za-z0-9_-]` + "_" + milliseconds + ".png". */
export function companionPosterFileName(companionId: string, nowMs: number): string {
  return `zuvelta_companion_${fileNameSafeId(companionId)}_${Math.trunc(nowMs)}.png`;
}
