/**
 * Seed of the star fan squares and question rooms: Ada Marsh's square holds photo posts (one with a
 * reel), fan creations linked to works and conversations, with comments; her rooms are one live and two
 * closed, one of them with a page and a half of messages. Pictures are the generated spotlight covers; the
 * reel plays the sample stream.
 */
export interface SeedSquarePost {
  readonly id: string;
  /**
   * In the seeded posts "photos" goes with kind "photo", and "posts" with "fanwork" or
   * "discussion". The type does not tie the two fields, so a new entry has to keep the pairing
   * itself.
   */
  readonly source: 'photos' | 'posts';
  readonly kind: 'photo' | 'fanwork' | 'discussion';
  /**
   * May be empty: sq-photo-3 is a picture with no text.
   */
  readonly content: string;
  /**
   * Null stands for a post without an author name, as on sq-talk-1; comments use null the same way
   * (sc-2).
   */
  readonly author: string | null;
  readonly authorId?: string;
  /** Names of generated covers. */
  readonly images: readonly string[];
  readonly likes: number;
  /**
   * An age instead of a date, so the seed does not grow old. The posts are listed newest first,
   * from 2 to 52 hours, with both sources mixed.
   */
  readonly hoursAgo: number;
  /**
   * A reel is still a photo post: sq-reel-1 keeps source "photos", kind "photo" and one image
   * beside this flag.
   */
  readonly reel?: boolean;
  /**
   * Must equal the id of an entry in SQUARE_WORKS. It is a plain string, so the compiler does not
   * catch a misspelt id.
   */
  readonly workId?: string;
  /**
   * An empty list, not a missing field, when nobody commented. Ids run on across posts (sc-1 and
   * sc-2 on the reel, sc-3 on sq-fan-1), so a new comment needs the next free number.
   */
  readonly comments: readonly { readonly id: string; readonly author: string | null; readonly content: string }[];
}

export interface SeedSquareWork {
  readonly id: string;
  readonly title: string;
  /**
   * A path within the site, starting with a slash; the seeds cover both the "/drama/" and the
   * "/worlds/" form.
   */
  readonly publicPath: string;
}

export const SQUARE_WORKS: readonly SeedSquareWork[] = [
  { id: 'work-ledger', title: 'The Lighthouse Ledger', publicPath: '/drama/series-lighthouse-ledger' },
  { id: 'work-marrow', title: 'Second Shift at Marrow Street', publicPath: '/drama/series-marrow-street' },
  { id: 'work-orchard-site', title: 'The Glass Orchard — notes', publicPath: '/worlds/glass-orchard' },
];

/**
 * Keyed by the star's id, the same key as in STAR_ROOMS; a star without an entry gives undefined
 * at run time. The eight posts split evenly: four photos, two fan works and two discussions.
 */
export const SQUARE_POSTS: Readonly<Record<string, readonly SeedSquarePost[]>> = {
  'talent-ada-marsh': [
    {
      id: 'sq-reel-1',
      source: 'photos',
      kind: 'photo',
      content: 'The lamp and me, one foggy night.',
      author: 'Harbour Fan',
      images: ['square-lamp'],
      likes: 12,
      hoursAgo: 2,
      reel: true,
      workId: 'work-ledger',
      comments: [
        { id: 'sc-1', author: 'Gull Watcher', content: 'That fog looks cold.' },
        { id: 'sc-2', author: null, content: 'Keep it lit!' },
      ],
    },
    { id: 'sq-photo-2', source: 'photos', kind: 'photo', content: 'Counting gulls together.', author: 'Gull Watcher', images: ['square-gulls'], likes: 5, hoursAgo: 5, comments: [] },
    {
      id: 'sq-fan-1',
      source: 'posts',
      kind: 'fanwork',
      content: 'I drew the ledger page with the gull column. Three sketches below.',
      author: 'Ink Keeper',
      images: ['square-sketch-a', 'square-sketch-b', 'square-sketch-c'],
      likes: 31,
      hoursAgo: 9,
      workId: 'work-ledger',
      comments: [{ id: 'sc-3', author: 'Harbour Fan', content: 'The gull column is perfect.' }],
    },
    { id: 'sq-talk-1', source: 'posts', kind: 'discussion', content: 'Who do you think wrote the missing ship names?', author: null, images: [], likes: 8, hoursAgo: 20, comments: [] },
    { id: 'sq-photo-3', source: 'photos', kind: 'photo', content: '', author: 'Tide Reader', images: ['square-shore'], likes: 2, hoursAgo: 26, comments: [] },
    { id: 'sq-fan-2', source: 'posts', kind: 'fanwork', content: 'A short story about the fog tax.', author: 'Spoon Collector', images: [], likes: 4, hoursAgo: 30, workId: 'work-orchard-site', comments: [] },
    { id: 'sq-talk-2', source: 'posts', kind: 'discussion', content: 'Thursday is fog tax day again. Spoons ready?', author: 'Spoon Collector', images: ['square-spoons'], likes: 1, hoursAgo: 40, comments: [] },
    { id: 'sq-photo-4', source: 'photos', kind: 'photo', content: 'Night watch.', author: 'Harbour Fan', images: ['square-night'], likes: 0, hoursAgo: 52, comments: [] },
  ],
};

/** Own public photos offered to every signed-in viewer (45, so the list pages at 30). */
export const SQUARE_OWN_PHOTOS: readonly { readonly id: string; readonly image: string }[] = Array.from({ length: 45 }, (_, index) => ({
  id: `own-photo-${String(index + 1)}`,
  image: `own-photo-${String((index % 6) + 1)}`,
}));

export interface SeedRoom {
  readonly id: string;
  readonly title: string;
  readonly live: boolean;
  /**
   * A number of its own, not counted from the messages: room-logbook has 120 participants although
   * its 150 messages share one author.
   */
  readonly participants: number;
  /**
   * The seeds use "answered", "generating" and "failed" for questions, and null for a message that
   * is no question, such as the star's reply rm-1a, which stands right after the question rm-1.
   * Message ids differ across rooms too.
   */
  readonly messages: readonly { readonly id: string; readonly author: string | null; readonly content: string; readonly answerStatus: string | null; readonly votes: number }[];
}

/**
 * The long room numbers its messages from index + 1, so they run from rm-log-1 to rm-log-150: 100
 * fill the first page and 50 are left for the second.
 */
export const STAR_ROOMS: Readonly<Record<string, readonly SeedRoom[]>> = {
  'talent-ada-marsh': [
    {
      id: 'room-lamp',
      title: 'Ask the keeper anything',
      live: true,
      participants: 42,
      messages: [
        { id: 'rm-1', author: 'Harbour Fan', content: 'How many gulls today?', answerStatus: 'answered', votes: 3 },
        { id: 'rm-1a', author: 'Ada Marsh', content: 'Fourteen, and one of them owes me a spoon.', answerStatus: null, votes: 0 },
        { id: 'rm-2', author: 'Tide Reader', content: 'Do you ever leave the tower?', answerStatus: 'generating', votes: 1 },
        { id: 'rm-3', author: null, content: 'What is the fog tax really for?', answerStatus: 'failed', votes: 0 },
      ],
    },
    { id: 'room-ledger', title: 'Ledger night (closed)', live: false, participants: 7, messages: [{ id: 'rm-9', author: 'Ink Keeper', content: 'Who wrote the first page?', answerStatus: 'answered', votes: 5 }] },
    // More than a page of messages (100 a page), for paging on to the next page and back.
    {
      id: 'room-logbook',
      title: 'Logbook marathon (closed)',
      live: false,
      participants: 120,
      messages: Array.from({ length: 150 }, (_, index) => ({ id: `rm-log-${String(index + 1)}`, author: 'Night Reader', content: `Log entry ${String(index + 1)}?`, answerStatus: 'answered', votes: 0 })),
    },
  ],
};
