/**
 * The explorable worlds: the Glass Orchard at revision "orchard-rev-2" with two scenes (the gate in
 * rain, mist and lantern light, the glasshouse glowing), three clues with hints and recipient star
 * identities; Lighthouse Coast with its ledger clues and no open scene. A viewer's collection starts
 * with 25 ledger clues and one Glass Orchard clue of the earlier revision "orchard-rev-1".
 */

export interface SeedWorldHotspot {
  readonly id: string;
  /**
   * Has to name a clue of the same world, because the clue routes search only the world given by
   * the slug.
   */
  readonly clueId: string;
  readonly label: string;
  /**
   * The seeded x and y lie between 0 and 1, so they are not in the units of the generated picture,
   * which is 640 by 360.
   */
  readonly x: number;
  readonly y: number;
}

export interface SeedWorldScene {
  readonly id: string;
  readonly title: string;
  /**
   * A bare name without extension: the route adds ".svg" and serves only 1 to 80 lowercase
   * letters, digits and hyphens, so any other name ends in a 404. The name also decides the
   * colours.
   */
  readonly picture: string;
  readonly detailPicture?: string;
  readonly summary?: string;
  /**
   * Sent in this order, which the route test compares exactly.
   */
  readonly effects: readonly string[];
  readonly hotspots: readonly SeedWorldHotspot[];
}

export interface SeedWorldRecipient {
  readonly talentId: string;
  readonly dramaId: string;
  /**
   * False makes a delivery fail with 409 even for a solved clue, and the clue then stays solved.
   */
  readonly available: boolean;
  /**
   * Needed for delivery even when available is true, since it selects the chat whose history
   * receives the clue.
   */
  readonly contextId?: string;
  readonly name?: string;
  readonly workTitle?: string;
}

export interface SeedWorldClue {
  /**
   * Must be unique within its world, as lookup takes the first match. Progress is keyed by slug
   * and clue id together, so two worlds may use the same id.
   */
  readonly id: string;
  /**
   * Need not match a listed scene: the ledger clues name a room although their world has no
   * scenes.
   */
  readonly sceneId: string;
  readonly title: string;
  readonly text: string;
  readonly question: string;
  readonly options: readonly { readonly id: string; readonly text: string }[];
  /**
   * Must equal the id of one of the options, or no offered choice could solve the clue. It is left
   * out of the clue's own JSON and reaches the client as part of the progress once the clue is
   * solved.
   */
  readonly answerId: string;
  readonly recipient: SeedWorldRecipient;
  readonly hint?: string;
  readonly explanation?: string;
  /**
   * Reported only with completed progress; a clue without one gives null there.
   */
  readonly badgeLabel?: string;
}

export interface SeedWorld {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  /**
   * Clue actions must send exactly this string, so changing it turns away clients holding the old
   * one until they read the world again. Stored progress is not keyed by revision and carries
   * over.
   */
  readonly revisionId: string;
  readonly scenes: readonly SeedWorldScene[];
  readonly clues: readonly SeedWorldClue[];
}

/**
 * Available and with a context, so clues using it can be delivered. The route test reads the chat
 * history under these same talent and context ids.
 */
const wren: SeedWorldRecipient = {
  talentId: 'talent-wren',
  dramaId: 'interactive-glass-orchard',
  available: true,
  contextId: 'ctx-wren-gardener',
  name: 'Wren',
  workTitle: 'The Glass Orchard',
};

export const GLASS_ORCHARD_WORLD: SeedWorld = {
  id: 'world-glass-orchard',
  slug: 'glass-orchard',
  title: 'The Glass Orchard',
  revisionId: 'orchard-rev-2',
  scenes: [
    {
      id: 'scene-orchard-gate',
      title: 'The orchard gate',
      picture: 'orchard-gate',
      detailPicture: 'orchard-gate-detail',
      summary: 'Rain ticks on the glass leaves. Someone left a lantern burning by the latch.',
      effects: ['rain', 'mist', 'lantern'],
      hotspots: [
        { id: 'spot-latch', clueId: 'clue-glass-moth', label: 'The latch', x: 0.3, y: 0.55 },
        { id: 'spot-lantern', clueId: 'clue-lantern-note', label: 'The lantern', x: 0.78, y: 0.3 },
      ],
    },
    {
      id: 'scene-glasshouse',
      title: 'The glasshouse',
      picture: 'glasshouse',
      effects: ['glow'],
      hotspots: [{ id: 'spot-well', clueId: 'clue-dry-well', label: 'The well', x: 0.5, y: 0.7 }],
    },
  ],
  clues: [
    {
      id: 'clue-glass-moth',
      sceneId: 'scene-orchard-gate',
      title: 'A moth of glass',
      text: 'A moth of glass sleeps on the latch. Its wings point to where the cold air comes from.',
      question: 'Where do the glass moths go at night?',
      options: [
        { id: 'opt-east-wing', text: 'The east wing' },
        { id: 'opt-old-well', text: 'The old well' },
        { id: 'opt-gate', text: 'Out through the gate' },
      ],
      answerId: 'opt-old-well',
      recipient: wren,
      hint: 'Follow the cold air, not the light.',
      explanation: 'The old well breathes cold air at night, and the moths follow it down.',
      badgeLabel: 'Moth keeper',
    },
    {
      id: 'clue-lantern-note',
      sceneId: 'scene-orchard-gate',
      title: 'The lantern note',
      text: 'A note under the lantern: "The keeper counts the ships, the gardener counts the moths."',
      question: 'Who counts the ships?',
      options: [
        { id: 'opt-keeper', text: 'The keeper' },
        { id: 'opt-gardener', text: 'The gardener' },
      ],
      answerId: 'opt-keeper',
      recipient: { talentId: 'talent-ada-marsh', dramaId: 'series-lighthouse-ledger', available: true, contextId: 'ctx-ada-keeper', name: 'Ada Marsh', workTitle: 'The Lighthouse Ledger' },
    },
    {
      id: 'clue-dry-well',
      sceneId: 'scene-glasshouse',
      title: 'The dry well',
      text: 'The glasshouse well is dry, yet the stones are wet every morning.',
      question: 'What wets the stones?',
      options: [
        { id: 'opt-dew', text: 'Dew from the glass roof' },
        { id: 'opt-rain', text: 'Rain' },
      ],
      answerId: 'opt-dew',
      recipient: { talentId: 'talent-odell', dramaId: 'series-copper-salt', available: false },
    },
  ],
};

/** Lighthouse Coast: clues to collect, but no scene open to explore. */
export const LIGHTHOUSE_WORLD: SeedWorld = {
  id: 'world-lighthouse-coast',
  slug: 'lighthouse-coast',
  title: 'Lighthouse Coast',
  revisionId: 'coast-rev-1',
  scenes: [],
  clues: Array.from({ length: 25 }, (_, index) => {
    // Position matters as well as the number: the routes treat each index divisible by 5 as
    // already completed, which gives pages 1, 6, 11, 16 and 21. Inserting or reordering clues
    // would shift those statuses.
    const n = index + 1;
    // The id is padded to two digits while the title is not: index 0 gives "clue-ledger-01" and
    // "Ledger page 1".
    return {
      id: `clue-ledger-${String(n).padStart(2, '0')}`,
      sceneId: 'scene-ledger-room',
      title: `Ledger page ${String(n)}`,
      text: `Page ${String(n)} of the ledger lists a ship that never came in.`,
      question: 'Which ship is missing?',
      options: [
        { id: 'opt-heron', text: 'The Heron' },
        { id: 'opt-gull', text: 'The Gull' },
      ],
      answerId: 'opt-heron',
      recipient: { talentId: 'talent-ada-marsh', dramaId: 'series-lighthouse-ledger', available: true, contextId: 'ctx-ada-keeper', name: 'Ada Marsh', workTitle: 'The Lighthouse Ledger' },
      badgeLabel: 'Ledger reader',
    };
  }),
};

/**
 * Only worlds listed here can be reached by slug. The seeded collection uses the two constants
 * directly, so adding a world here does not add its clues there.
 */
export const SEED_WORLDS: readonly SeedWorld[] = [GLASS_ORCHARD_WORLD, LIGHTHOUSE_WORLD];

/** The Glass Orchard clue a viewer found in the earlier revision; kept in the collection, archived. */
export const ARCHIVED_ORCHARD_CLUE = { id: 'clue-frost-bloom', title: 'The frost bloom', revisionId: 'orchard-rev-1' } as const;

/**
 * Matches the slug exactly, case included, and returns undefined for an unknown one, which callers
 * turn into a 404 or skip. With duplicate slugs the first world would win.
 */
export function seedWorldBySlug(slug: string): SeedWorld | undefined {
  return SEED_WORLDS.find((world) => world.slug === slug);
}

/**
 * Hashes a name to a hue from 0 to 359, the same on each call. Order counts: "ab" gives (97 * 31 +
 * 98) % 360 = 225, while "ba" gives 255.
 */
function hueOf(name: string): number {
  let sum = 0;
  // Taking the remainder at every step keeps the sum small however long the name is.
  for (const ch of name) sum = (sum * 31 + ch.charCodeAt(0)) % 360;
  return sum;
}

/** A generated 16:9 scene: a night sky, hills and a few glass trees, tinted by its name. */
export function worldScenePictureSvg(name: string): string {
  // Any name yields a picture, whether or not a scene uses it, and only numbers derived from the
  // name enter the markup, not its text.
  const hue = hueOf(name);
  const trees = [120, 250, 410, 520]
    .map((x, i) => {
      // Heights run from 90 to 149, and the step of 47 varies them between neighbours: hue 225
      // gives 135, 122, 109 and 96.
      const h = 90 + ((hue + i * 47) % 60);
      // SVG y grows downwards, so a trunk of height 135 starts at 165 and ends at 300, just below
      // the hill's outline, leaving no gap under the tree. The crown is centred on the trunk's
      // top, with radius 34 or 44 in turn.
      return `<rect x="${String(x - 4)}" y="${String(300 - h)}" width="8" height="${String(h)}" fill="hsl(${String(hue)},25%,20%)"/><circle cx="${String(x)}" cy="${String(300 - h)}" r="${String(34 + (i % 2) * 10)}" fill="hsla(${String((hue + 140) % 360)},70%,75%,0.55)"/>`;
    })
    .join('');
  // Later shapes cover earlier ones, so the order has to stay sky, moon, hill, trees. Hues wrap at
  // 360: from 225 the sky fades to 265 and the crowns take 5.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">' +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${String(hue)},55%,14%)"/><stop offset="1" stop-color="hsl(${String((hue + 40) % 360)},45%,38%)"/></linearGradient></defs>` +
    '<rect width="640" height="360" fill="url(#s)"/>' +
    `<circle cx="500" cy="80" r="28" fill="hsla(50,90%,85%,0.8)"/>` +
    `<path d="M0 290 Q160 240 320 280 T640 270 V360 H0 Z" fill="hsl(${String(hue)},30%,12%)"/>` +
    trees +
    '</svg>'
  );
}
