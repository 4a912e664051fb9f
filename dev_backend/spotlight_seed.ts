/**
 * Seeded spotlight directory: stars (the four runtime talents first, then enough further stars for a
 * second catalogue page), worlds and themes, with one page per entity. Ada Marsh's page, the Glass
 * Orchard world and the Night Shift theme together hold every block kind.
 */
import { SEED_TALENTS } from './star_routes.ts';

/**
 * Entity ages are stored in days, so this factor turns them into milliseconds: an age of 12 days
 * becomes 1,036,800,000 ms. Days count as fixed 24-hour spans, with no calendar or time zone
 * involved.
 */
const DAY_MS = 86_400_000;

export interface SeedSpotlightPost {
  readonly id: string;
  readonly content: string;
  readonly author: string;
  /**
   * "file" is a bare name such as "lamp-room", with no path or extension, unlike the template's
   * media slots, which hold whole URLs with an "{origin}" prefix. In this seed only the video
   * entry carries a poster.
   */
  readonly media?: readonly { readonly type: 'image' | 'video'; readonly file: string; readonly poster?: string }[];
  readonly daysAgo: number;
  readonly likes: number;
  readonly comments: readonly { readonly id: string; readonly author: string; readonly content: string; readonly hoursAgo: number }[];
}

/**
 * One shape serves all three types, so whatever only some of them have is optional: here the stars
 * fill "talent", while the worlds and themes fill "hub".
 */
export interface SeedSpotlightEntity {
  readonly id: string;
  readonly type: 'talent' | 'world' | 'theme';
  /**
   * Must be unique within its type, because spotlightEntityBySlug returns the first entity that
   * matches type and slug. Cast lists also point at stars by this value, so renaming a star's slug
   * means updating them.
   */
  readonly slug: string;
  readonly title: string;
  readonly summary: string;
  /**
   * A colour angle in degrees. The seed keeps it between 0 and 359: the runtime talents reach at
   * most 20 + 3 * 70 = 230, and the extra stars wrap at 360.
   */
  readonly hue: number;
  readonly followers: number;
  /**
   * An age instead of a date, so the directory looks equally fresh whenever the server runs. A
   * larger number means an older entity.
   */
  readonly daysAgo: number;
  readonly pinned?: boolean;
  /** A cover video instead of a still hero (an HLS fixture). */
  readonly videoHero?: boolean;
  readonly noPicture?: boolean;
  readonly templateKey?: string;
  readonly templateConfig?: Record<string, unknown>;
  readonly talent?: Record<string, unknown>;
  readonly hub?: { readonly kind: string; readonly tagline: string };
  /**
   * A work without a dramaId has no drama behind it, as with the orchard map that is announced as
   * coming soon.
   */
  readonly works?: readonly { readonly id: string; readonly title: string; readonly dramaId?: string }[];
  readonly fanworks?: readonly { readonly workId: string; readonly title: string }[];
  /** Slugs of the credited stars. */
  readonly cast?: readonly { readonly slug: string; readonly role: string }[];
  readonly companion?: { readonly id: string; readonly name: string };
  readonly posts?: readonly SeedSpotlightPost[];
}

/**
 * Keyed by slug, not by position. A talent whose slug is absent here still gets built, with an
 * empty summary.
 */
const talentSummaries: Record<string, string> = {
  'ada-marsh': 'Bookkeeper turned lighthouse keeper. Counts gulls, ships and debts.',
  'tomas-reyes': 'Night nurse on Ward Nine. Knows every call bell by its ring.',
  wren: 'Keeps the glass orchard. Speaks softly to moths and visitors.',
  odell: 'Runs the smokehouse truck on Copper Street. Rival, cook, romantic.',
};

/**
 * Position matters: extraStar derives colour, followers, age, picture and chat from the index, so
 * inserting a name in the middle changes every star after it. Append new names at the end, and
 * keep them distinct, since ids and slugs come from the name.
 */
const extraStarNames = [
  'Mira Solis', 'Jonah Pike', 'Ilse Voren', 'Kenji Aral', 'Saoirse Lane', 'Dario Venn', 'Priya Hale', 'Lumi Ostrander',
  'Felix Marr', 'Noor Abbasi', 'Rosa Quill', 'Teo Brandt', 'Anouk Verre', 'Cass Holloway', 'Yara Finch', 'Emil Sauter',
  'Hana Ito', 'Luca Moreau', 'Zadie Crane', 'Oren Kade', 'Mina Cho', 'Bastian Roe', 'Elin Dahl', 'Rafael Ines',
];

/**
 * Listed newest first, at 1, 3, 6 and 9 days. The first post's comments are 20 and 8 hours old,
 * which keeps both younger than the 24-hour-old post they answer; keep that in mind when changing
 * either number.
 */
const adaPosts: readonly SeedSpotlightPost[] = [
  {
    id: 'post-ada-lamp',
    content: 'The lamp room is finally warm. Bring a scarf anyway. <b>This stays plain text.</b>',
    author: 'Ada Marsh',
    media: [{ type: 'image', file: 'lamp-room' }],
    daysAgo: 1,
    likes: 41,
    comments: [
      { id: 'cmt-ada-1', author: 'Harbour Fan', content: 'Keep it lit, keeper!', hoursAgo: 20 },
      { id: 'cmt-ada-2', author: 'Gull Watcher', content: 'Counted 14 gulls today.', hoursAgo: 8 },
    ],
  },
  { id: 'post-ada-ledger', content: 'Found another column headed with a gull. Nobody will tell me why.', author: 'Ada Marsh', daysAgo: 3, likes: 18, comments: [] },
  { id: 'post-ada-fog', content: 'Fog tax is due on Thursday. I paid in spoons.', author: 'Ada Marsh', daysAgo: 6, likes: 7, comments: [] },
  { id: 'post-ada-ships', content: 'Three ships that never reached the harbour. Their names are in the ledger.', author: 'Ada Marsh', daysAgo: 9, likes: 3, comments: [] },
];

/**
 * Joins a talent from star_routes.ts with page data computed from its index, so id, slug and name
 * stay the same in both places. Indexes 0 to 3 give 1200, 950, 700 and 450 followers and ages of
 * 30, 23, 16 and 9 days. The formulas suit a short list only: index 5 would give an age of -5
 * days, a date in the future.
 */
function runtimeTalent(index: number): SeedSpotlightEntity {
  const talent = SEED_TALENTS[index];
  // Runs while the module loads, because SPOTLIGHT_ENTITIES calls this function in its
  // initialiser. If SEED_TALENTS has fewer than four entries, the import itself fails instead of
  // leaving a hole in the directory.
  if (talent === undefined) throw new Error('missing runtime talent');
  const base = {
    id: talent.id,
    type: 'talent' as const,
    slug: talent.slug,
    title: talent.name,
    summary: talentSummaries[talent.slug] ?? '',
    hue: 20 + index * 70,
    followers: 1200 - index * 250,
    daysAgo: 30 - index * 7,
    pinned: true,
    works: [{ id: talent.context.dramaId, title: talent.context.workTitle, dramaId: talent.context.dramaId }],
    talent: {
      kind: index % 2 === 0 ? 'virtual' : 'human',
      bio: `${talent.name} plays ${talent.context.roleName.toLowerCase()} in ${talent.context.workTitle}.`,
      fandomName: `${talent.name.split(' ')[0] ?? talent.name}'s Circle`,
      debutDate: `2024-0${String(index + 1)}-15`,
      gallery: [],
      fanClub: { enabled: index === 0, description: index === 0 ? 'Keepers of the lamp get first news of every episode.' : null },
      interactionAvailability: { chat: true, voice: index === 1, photos: index === 0 },
    },
    posts: index === 0 ? adaPosts : [],
  };
  // Only the first talent gets a video hero, a companion and a template; the others keep the plain
  // base. In that template a block's id is part of the keys that fill it: block "still" takes
  // "block.still.title" from the labels and "block.still.media" from the media slots, so an id and
  // its keys have to be renamed together.
  if (index !== 0) return base;
  return {
    ...base,
    videoHero: true,
    companion: { id: 'companion-ada-marsh', name: 'Ada Marsh' },
    templateKey: 'talent.starlight.v1',
    templateConfig: {
      layout: {
        blocks: [
          { id: 'hero', type: 'hero' },
          { id: 'intro', type: 'text' },
          { id: 'bio', type: 'bio' },
          { id: 'still', type: 'image' },
          { id: 'gallery', type: 'gallery' },
          { id: 'facts', type: 'profile' },
          { id: 'teaser', type: 'video' },
          { id: 'works', type: 'works' },
          { id: 'feed', type: 'feed' },
          { id: 'fanclub', type: 'fanclub' },
          { id: 'broken', type: 'image' },
          { type: 'text' },
        ],
      },
      labels: {
        'block.intro.title': 'From the lamp room',
        'block.intro.body': 'Every night I write one line in the ledger. <script>alert(1)</script> stays text.',
        'block.still.title': 'The tower at dusk',
        'block.gallery.title': 'Sketchbook',
        'block.facts.title': 'Keeper facts',
        'block.teaser.title': 'Season teaser',
        'block.broken.title': 'Never shown',
      },
      mediaSlots: {
        pageHero: { type: 'video' },
        'block.still.media': { url: '{origin}/media/spotlight/cover/lighthouse-dusk.svg' },
        'block.teaser.media': { url: '{origin}/media/hls/sample/master.m3u8' },
        'block.broken.media': { url: 'javascript:alert(1)' },
      },
      galleries: {
        'block.gallery.gallery': [{ url: '{origin}/media/spotlight/portrait/sketch-1.svg' }, { url: '{origin}/media/spotlight/portrait/sketch-2.svg' }, { url: 'ftp://nope' }],
      },
      profiles: {
        'block.facts.profile': [
          { label: 'Lamp', value: 'Fresnel, second order' },
          { label: 'Favourite bird', value: 'The herring gull' },
        ],
      },
    },
  };
}

/**
 * Spreads the optional cases over the list by index: pictures are missing at 8 and 17, chat is on
 * for even indexes, and every third star is "real". With 24 names, followers run from 40 to 109
 * and ages from 60 to 83 days, so these stars are less followed and older than all four runtime
 * talents.
 */
function extraStar(name: string, index: number): SeedSpotlightEntity {
  // Each run of characters outside a-z becomes one hyphen, so "Mira Solis" gives "mira-solis" and
  // the id "talent-mira-solis". Digits and accented letters are replaced as well, so two names
  // that differ only in those would collide.
  const slug = name.toLowerCase().replace(/[^a-z]+/g, '-');
  return {
    id: `talent-${slug}`,
    type: 'talent',
    slug,
    title: name,
    summary: `Guest star of the Zuvelta lineup, number ${String(index + 1)}.`,
    hue: (index * 37) % 360,
    followers: 40 + index * 3,
    daysAgo: 60 + index,
    noPicture: index % 9 === 8,
    talent: { kind: index % 3 === 0 ? 'real' : 'virtual', interactionAvailability: { chat: index % 2 === 0 } },
  };
}

/**
 * Its cast slugs belong to runtime talents, which ties this page to theirs. Of its two works, one
 * has a drama and one has none.
 */
const glassOrchard: SeedSpotlightEntity = {
  id: 'world-glass-orchard',
  type: 'world',
  slug: 'glass-orchard',
  title: 'The Glass Orchard',
  summary: 'A walled orchard where the fruit is glass and the gardener remembers every visitor.',
  hue: 190,
  followers: 860,
  daysAgo: 12,
  hub: { kind: 'story-world', tagline: 'Walk softly. The trees are listening.' },
  works: [
    { id: 'interactive-glass-orchard', title: 'The Glass Orchard', dramaId: 'interactive-glass-orchard' },
    { id: 'orchard-map', title: 'Orchard map (coming soon)' },
  ],
  fanworks: [{ workId: 'fw-orchard-1', title: 'Moths at the east wing' }],
  cast: [
    { slug: 'wren', role: 'The gardener' },
    { slug: 'ada-marsh', role: 'Visitor' },
  ],
  posts: [
    { id: 'post-orchard-moths', content: 'The moths avoid the east wing again.', author: 'Orchard Keepers', daysAgo: 2, likes: 12, comments: [] },
  ],
};

/**
 * A world with works and cast but neither posts nor fanworks, so those fields are undefined here,
 * not empty arrays.
 */
const harbour: SeedSpotlightEntity = {
  id: 'world-lighthouse-coast',
  type: 'world',
  slug: 'lighthouse-coast',
  title: 'Lighthouse Coast',
  summary: 'Fog, gulls and a ledger nobody can balance.',
  hue: 215,
  followers: 420,
  daysAgo: 20,
  hub: { kind: 'story-world', tagline: 'The lamp stays lit.' },
  works: [{ id: 'series-lighthouse-ledger', title: 'The Lighthouse Ledger', dramaId: 'series-lighthouse-ledger' }],
  cast: [{ slug: 'ada-marsh', role: 'The keeper' }],
};

/**
 * Holds the edge value of zero followers, and one post that mixes an image with a video and its
 * poster.
 */
const nightShift: SeedSpotlightEntity = {
  id: 'theme-night-shift',
  type: 'theme',
  slug: 'night-shift',
  title: 'Night Shift',
  summary: 'Stories that happen while the city sleeps.',
  hue: 265,
  followers: 0,
  daysAgo: 4,
  hub: { kind: 'collection', tagline: 'After midnight, everything is a little stranger.' },
  works: [
    { id: 'series-marrow-street', title: 'Second Shift at Marrow Street', dramaId: 'series-marrow-street' },
    { id: 'series-lighthouse-ledger', title: 'The Lighthouse Ledger', dramaId: 'series-lighthouse-ledger' },
  ],
  fanworks: [{ workId: 'fw-night-1', title: 'Bed fourteen, a fan comic' }],
  cast: [
    { slug: 'tomas-reyes', role: 'Night nurse' },
    { slug: 'ada-marsh', role: 'The keeper' },
  ],
  posts: [
    {
      id: 'post-night-welcome',
      content: 'Welcome to the night shift. Share your 3 a.m. stories below.',
      author: 'Zuvelta Editors',
      media: [{ type: 'image', file: 'night-city' }, { type: 'video', file: 'night-teaser', poster: 'night-poster' }],
      daysAgo: 1,
      likes: 5,
      comments: [{ id: 'cmt-night-1', author: 'Insomniac', content: 'The vending machine gave me the wrong snack again.', hoursAgo: 5 }],
    },
  ],
};

/**
 * The sparse case: an empty summary, and no works, fanworks, cast or posts at all.
 */
const quietTheme: SeedSpotlightEntity = {
  id: 'theme-first-light',
  type: 'theme',
  slug: 'first-light',
  title: 'First Light',
  summary: '',
  hue: 40,
  followers: 12,
  daysAgo: 1,
  hub: { kind: 'collection', tagline: 'New arrivals, fresh from the edit.' },
};

/**
 * Built once at load, 32 entities in this order: 4 runtime talents, 24 extra stars, 2 worlds and 2
 * themes. It has to stay below the constants it uses, which cannot be read before they are
 * initialised. The map call passes each name's own index, so the extra stars count from 0 again.
 */
export const SPOTLIGHT_ENTITIES: readonly SeedSpotlightEntity[] = [
  runtimeTalent(0),
  runtimeTalent(1),
  runtimeTalent(2),
  runtimeTalent(3),
  ...extraStarNames.map(extraStar),
  glassOrchard,
  harbour,
  nightShift,
  quietTheme,
];

/** A catalogue row the server sends without an id: shown, never opened. */
export const ID_LESS_STAR = { id: '', type: 'talent', slug: 'unlisted-guest', title: 'Unlisted Guest', summary: 'A star whose profile is not published yet.' } as const;

/**
 * Both parts must match exactly, including case, so a star's slug asked for as a world gives
 * undefined, as does an unknown slug.
 */
export function spotlightEntityBySlug(type: string, slug: string): SeedSpotlightEntity | undefined {
  return SPOTLIGHT_ENTITIES.find((entity) => entity.type === type && entity.slug === slug);
}

/**
 * The caller passes the current time in epoch milliseconds, so entities dated with the same "now"
 * keep their exact distances. The result is in UTC; a NaN time makes toISOString throw.
 */
export function spotlightPublishedAt(now: number, entity: SeedSpotlightEntity): string {
  return new Date(now - entity.daysAgo * DAY_MS).toISOString();
}

/**
 * Replaces each special character with its numeric reference, "<" becoming "&#60;". One pass does
 * them all, so the ampersands it inserts are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${String(ch.charCodeAt(0))};`);
}

function hueOf(name: string): number {
  let sum = 0;
  // Taking the remainder at each step keeps the sum between 0 and 359 however long the name is.
  // For "ab": 97 first, then 97 * 31 + 98 = 3105, which leaves 225. An empty name gives 0.
  for (const ch of name) sum = (sum * 31 + ch.charCodeAt(0)) % 360;
  return sum;
}

/** A generated picture: "portrait" (3:4) or "cover" (16:9), tinted by its name. */
export function spotlightPictureSvg(kind: 'portrait' | 'cover', name: string): string {
  const width = kind === 'portrait' ? 360 : 640;
  const height = kind === 'portrait' ? 480 : 360;
  // Taken from the raw name alone, so a portrait and a cover of the same name share their tint.
  const hue = hueOf(name);
  // Hyphens turn into spaces before escaping, so "lamp-room" reads "lamp room". The name is the
  // only free text that enters the markup, and only a cover draws it.
  const label = escapeXml(name.replace(/-/g, ' '));
  // Positions scale with the size: on a 640 by 360 cover the circle sits at 320, 144 with a radius
  // of 64.8. The second gradient colour lies 60 degrees further on and wraps, so 330 leads to 30.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}" viewBox="0 0 ${String(width)} ${String(height)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${String(hue)},60%,55%)"/>` +
    `<stop offset="1" stop-color="hsl(${String((hue + 60) % 360)},55%,18%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${String(width / 2)}" cy="${String(height * 0.4)}" r="${String(height * 0.18)}" fill="hsla(${String(hue)},70%,85%,0.55)"/>` +
    (kind === 'cover' ? `<text x="${String(width / 2)}" y="${String(height * 0.78)}" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#ffffff" opacity="0.85">${label}</text>` : '') +
    '</svg>'
  );
}
