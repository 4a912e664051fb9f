/**
 * Seeded companion photos: the album every account starts with for Wren, and Wren's public gallery
 * made by other viewers, with their likes and comments.
 */

export interface SeedAlbumPhoto {
  /**
   * Two read-only lookup tables hold plain data without behaviour, keyed by companion id. Each has
   * the single key 'companion-wren', so indexing with another id gives undefined at run time even
   * though the Record type does not show it. Ages are written as hoursAgo numbers, which keeps
   * calendar dates out of the data.
   */
  readonly id: string;
  readonly prompt: string | null;
  readonly isPublic: boolean;
  readonly hue: number;
  readonly hoursAgo: number;
  /** A reel already made from it. */
  readonly reel: 'ready' | 'failed' | null;
}

/**
 * The three entries cover each reel value (ready, failed, null) and include both public and
 * private photos and a null prompt.
 */
export const SEED_ALBUMS: Readonly<Record<string, readonly SeedAlbumPhoto[]>> = {
  'companion-wren': [
    { id: 'lamp-walk', prompt: 'Walking the lamp row after midnight', isPublic: true, hue: 38, hoursAgo: 30, reel: 'ready' },
    { id: 'seed-count', prompt: 'Counting seeds at the potting bench', isPublic: false, hue: 150, hoursAgo: 52, reel: 'failed' },
    { id: 'east-wall', prompt: null, isPublic: false, hue: 260, hoursAgo: 80, reel: null },
  ],
};

export interface SeedGalleryComment {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly content: string;
  readonly hoursAgo: number;
}

export interface SeedGalleryPhoto {
  readonly id: string;
  readonly authorId: string;
  /**
   * May be empty: 'wren-pub-frost' has '' here, although the same authorId appears as Ines Roe in
   * comment wpc-2.
   */
  readonly authorName: string;
  /** Whether the author has an avatar picture. */
  readonly avatar: boolean;
  readonly prompt: string;
  readonly hue: number;
  readonly hoursAgo: number;
  readonly likes: number;
  /**
   * Empty array, not null, when nobody has commented.
   */
  readonly comments: readonly SeedGalleryComment[];
}

/**
 * Author names are repeated per entry, not looked up, so renaming fan-tobin-vale means editing
 * both his photo and comment wpc-1.
 */
export const SEED_GALLERIES: Readonly<Record<string, readonly SeedGalleryPhoto[]>> = {
  'companion-wren': [
    {
      id: 'wren-pub-glasshouse',
      authorId: 'fan-mara-quill',
      authorName: 'Mara Quill',
      avatar: true,
      prompt: 'Under the glass roof in the rain',
      hue: 200,
      hoursAgo: 5,
      likes: 14,
      comments: [
        { id: 'wpc-1', authorId: 'fan-tobin-vale', authorName: 'Tobin Vale', content: 'The lamps look just like the first episode.', hoursAgo: 4 },
        { id: 'wpc-2', authorId: 'fan-ines-roe', authorName: 'Ines Roe', content: 'She never smiles like that for me.', hoursAgo: 2 },
      ],
    },
    { id: 'wren-pub-orchard-gate', authorId: 'fan-tobin-vale', authorName: 'Tobin Vale', avatar: false, prompt: 'At the orchard gate', hue: 18, hoursAgo: 26, likes: 0, comments: [] },
    { id: 'wren-pub-frost', authorId: 'fan-ines-roe', authorName: '', avatar: false, prompt: 'First frost on the glass', hue: 310, hoursAgo: 70, likes: 3, comments: [] },
  ],
};
