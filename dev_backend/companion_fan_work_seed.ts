/**
 * Seeded fan works: Wren's fan corner holds 23, so its first page of 20 has a "View more"; Ada Marsh
 * has one; the other companions none.
 */

export interface SeedFanwork {
  /**
   * Must not start with `fanwork-new-`: the post route counts today's works with that prefix
   * towards the daily limit. It also names the seeded picture's file.
   */
  readonly id: string;
  /**
   * The companion whose list shows this work; the list route filters on it.
   */
  readonly companionId: string;
  readonly content: string;
  /** A caption drawn on the seeded picture, or none. */
  readonly picture: string | null;
  /**
   * Age when the store is first built, which turns it into `createdAt`. It also shifts the hue of
   * a seeded picture, so 16 hours gives hue 216.
   */
  readonly hoursAgo: number;
  /**
   * Compared with the signed-in account's id to decide `canDelete`.
   */
  readonly authorId: string;
  readonly authorName: string;
  /** The avatar file stem under "/media/avatars/", or none. */
  readonly avatar: string | null;
}

/**
 * Position carries meaning here. Each line is seven hours older than the one before, so the first
 * is the newest at 2 hours and the last is 2 + 22 * 7 = 156 hours old. The pictures belong to
 * indexes 2 and 9, so a line inserted above them moves them to other texts.
 */
const wrenLines = [
  'Headcanon: Wren counts the lamps twice because the first count is for the moths.',
  'Drabble — the orchard at dusk, and the glass keeps the last of the light a little longer than it should.',
  'I drew the east wall with every foothold we used. Wren would hate the chalk.',
  'Fan fic: the night the gate was left open and nobody admitted it.',
  'A haiku: / glass leaves hold the frost / she walks the row with one lamp / nothing breaks tonight',
  'Theory: the keys are not lost. They are planted.',
  'Wren pretending not to care about the new lamp is my whole personality now.',
  'Short scene: two cups of tea, one left out on the sill for whoever comes back late.',
  'The moths avoid the east wing because something there remembers fire.',
  'Caption for my doodle: "Lamps first. Questions later."',
  'Headcanon: she names every tree in the orchard and never says the names out loud.',
  'Fic idea — a storm, a cracked pane, and Wren holding the glass together with both hands.',
  'Little poem about the gate that squeaks on the third night of every month.',
  'Her "hm" has at least six meanings and I have catalogued four.',
  'Scene: the orchard keeper teaches a child to read the frost on the glass.',
  'Theory: the east wing is where the first lamp was lit.',
  'Fan art caption: Wren at the ladder, one lamp below, one above.',
  'Headcanon: she keeps a list of every visitor who climbed instead of using the gate.',
  'Drabble: a lantern left burning in the window, a promise without words.',
  'The way she says "careful" like it is a whole sentence.',
  'Short fic: the night the moths came back and Wren let them stay.',
  'Headcanon: the glass sings in winter, and only Wren can hear the tune.',
  'First post here! The orchard episode made me cry at 2 a.m.',
];

/**
 * Rotates through five authors, with id and name taken from the same remainder so that they stay
 * paired. Index 7 gives remainder 2, so `fan-2` and "East Wall Climber", and no avatar because 7
 * is odd.
 */
function wrenAuthor(index: number): { authorId: string; authorName: string; avatar: string | null } {
  const names = ['Moth Keeper', 'lanternlight', 'East Wall Climber', 'Rowan', 'glass_and_frost'];
  // The remainder lies between 0 and 4, so the fallback is there for the type of an indexed read.
  const name = names[index % names.length] ?? 'Rowan';
  return { authorId: `fan-${String(index % names.length)}`, authorName: name, avatar: index % 2 === 0 ? `fan-${String(index % names.length)}` : null };
}

/**
 * Ids count from 01 while indexes count from 0: index 9 becomes `fanwork-wren-10`, 65 hours old,
 * with the "Lamps first" picture. The list route sorts by age itself, so entries of several
 * companions can stand in any order.
 */
export const SEED_FANWORKS: readonly SeedFanwork[] = [
  ...wrenLines.map((content, index) => ({
    id: `fanwork-wren-${String(index + 1).padStart(2, '0')}`,
    companionId: 'companion-wren',
    content,
    picture: index === 2 ? 'East wall, in chalk' : index === 9 ? 'Lamps first' : null,
    hoursAgo: 2 + index * 7,
    ...wrenAuthor(index),
  })),
  {
    id: 'fanwork-ada-01',
    companionId: 'companion-ada-marsh',
    content: 'Forty-one ships, one handwriting. I have a theory about the forty-second.',
    picture: null,
    hoursAgo: 30,
    authorId: 'fan-ledger',
    authorName: 'ledger_reader',
    avatar: 'fan-ledger',
  },
];
