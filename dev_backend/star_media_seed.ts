/**
 * Seeded star media: the prices of the stars that take photo requests, and the album every account
 * starts with for them.
 */

export interface StarMediaPricing {
  /** Coins per photo. */
  readonly photoPrice: number;
  /** Coins per reel. */
  readonly reelPrice: number;
}

const PRICING: Readonly<Record<string, StarMediaPricing>> = {
  'talent-ada-marsh': { photoPrice: 6, reelPrice: 12 },
};

/** The media prices of a star, or none when it takes no photo requests. */
export function starMediaPricing(talentId: string): StarMediaPricing | undefined {
  return PRICING[talentId];
}

export interface SeedStarPhoto {
  readonly id: string;
  readonly prompt: string | null;
  readonly isPublic: boolean;
  readonly hue: number;
  /** Reels already made from it: ready, or failed (refunded). */
  readonly reels: readonly ('ready' | 'failed')[];
}

/** Every account's first album with a star that takes photo requests, newest first. */
export const SEED_STAR_PHOTOS: readonly SeedStarPhoto[] = [
  { id: 'lamp-room', prompt: 'In the lamp room at dusk, the ledger open between us', isPublic: true, hue: 28, reels: ['ready'] },
  { id: 'harbour-wall', prompt: 'On the harbour wall in a storm', isPublic: false, hue: 205, reels: ['failed'] },
  { id: 'tide-pools', prompt: null, isPublic: false, hue: 160, reels: [] },
  { id: 'keepers-stair', prompt: 'Halfway up the keeper’s stair, lantern in hand', isPublic: false, hue: 330, reels: [] },
];

/** A portrait picture of a made photo: a gradient in the photo's hue with its caption. */
export function starPhotoSvg(hue: number, caption: string): string {
  // Short enough to fit the picture's width; escaped after cutting, so no entity is cut in half.
  const short = caption.length > 36 ? `${caption.slice(0, 35)}…` : caption;
  const text = short.replace(/[&<>"']/g, (ch) => `&#${String(ch.charCodeAt(0))};`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${String(hue)},55%,62%)"/><stop offset="1" stop-color="hsl(${String((hue + 40) % 360)},50%,22%)"/></linearGradient></defs>
<rect width="600" height="800" fill="url(#g)"/>
<circle cx="230" cy="380" r="70" fill="rgba(255,255,255,0.55)"/><rect x="160" y="450" width="140" height="220" rx="60" fill="rgba(255,255,255,0.45)"/>
<circle cx="380" cy="360" r="64" fill="rgba(255,255,255,0.7)"/><rect x="316" y="425" width="128" height="245" rx="56" fill="rgba(255,255,255,0.6)"/>
<text x="300" y="740" font-family="sans-serif" font-size="26" fill="#fff" text-anchor="middle">${text}</text>
</svg>`;
}
