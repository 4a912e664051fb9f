/**
 * The signed-in creator's own works as the works endpoint lists them, with their story analytics.
 *
 * Seeded: creator@zuvelta.test has 25 works (two pages of 20), newest first: a draft, a work being
 * transcoded at 37 %, one in review, the published "fork-orchard-winter" (a real drama of the catalogue,
 * with an update in review), a mature one, a mini app, a rejected one, a failed transcode, a private one
 * and sixteen published episodes of "Harbour Notes". viewer@zuvelta.test has none.
 *
 * This list is the one record of an account's works: its public works list (the creator page and the
 * profile's works count) is the published, approved and public part of it (`publicWorksOf`).
 */
import { SEEDED_ACCOUNTS } from './dev_state.ts';

export interface SeedMyWork {
  readonly id: string;
  readonly title: string;
  readonly status: 'draft' | 'approved' | 'published' | 'archived';
  readonly reviewStatus: 'approved' | 'pending_review' | 'rejected' | null;
  readonly playbackStatus: 'ready' | 'processing' | 'failed' | null;
  readonly progressPercent?: number;
  readonly contentType: 'interactive' | 'series' | 'mini_app';
  readonly visibility: 'public' | 'private';
  readonly maturity: 'general' | 'teen' | 'mature';
  readonly viewCount: number;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly favoriteCount: number;
  readonly shareCount: number;
  readonly createdHoursAgo: number;
  /** "catalogue": the drama's own cover; "generated": a cover of this module; null: none yet. */
  readonly cover: 'catalogue' | 'generated' | null;
  readonly hue: number;
  readonly updateReviewStatus?: 'pending' | 'transcoding' | 'promoting' | 'rejected';
}

export interface SeedInsight {
  readonly days: number;
  readonly nodes: readonly { nodeId: string; nodeTitle: string | null; isEnding: boolean; identities: number }[];
  /** `choiceLabel`: the choice's text as viewers saw it; absent for a choice the story no longer has. */
  readonly branches: readonly { nodeId: string; choiceId: string; choiceLabel?: string; wanted: number; picked: number }[];
}

const DAY = 24;

function harbourNotes(): SeedMyWork[] {
  return Array.from({ length: 16 }, (_, i) => {
    const episode = 16 - i;
    return {
      id: `my-harbour-notes-${String(episode).padStart(2, '0')}`,
      title: `Harbour Notes #${String(episode)}`,
      status: 'published',
      reviewStatus: 'approved',
      playbackStatus: 'ready',
      contentType: 'series',
      visibility: 'public',
      maturity: 'general',
      viewCount: 180 + episode * 137,
      likeCount: 12 + episode * 9,
      commentCount: episode * 2,
      favoriteCount: episode * 3,
      shareCount: episode,
      createdHoursAgo: (30 + (16 - episode) * 6) * DAY,
      cover: 'generated',
      hue: (episode * 23) % 360,
    } satisfies SeedMyWork;
  });
}

export const SEED_MY_WORKS: ReadonlyMap<string, readonly SeedMyWork[]> = new Map([
  [
    SEEDED_ACCOUNTS.creator.id,
    [
      { id: 'my-lantern-keeper', title: 'The Lantern Keeper', status: 'draft', reviewStatus: null, playbackStatus: null, contentType: 'interactive', visibility: 'public', maturity: 'general', viewCount: 0, likeCount: 0, commentCount: 0, favoriteCount: 0, shareCount: 0, createdHoursAgo: 3, cover: null, hue: 40 },
      { id: 'my-harbour-lights', title: 'Harbour Lights', status: 'approved', reviewStatus: 'approved', playbackStatus: 'processing', progressPercent: 37, contentType: 'interactive', visibility: 'public', maturity: 'general', viewCount: 0, likeCount: 0, commentCount: 0, favoriteCount: 0, shareCount: 0, createdHoursAgo: 20, cover: 'generated', hue: 210 },
      { id: 'my-salt-and-static', title: 'Salt & Static', status: 'draft', reviewStatus: 'pending_review', playbackStatus: 'ready', contentType: 'interactive', visibility: 'public', maturity: 'teen', viewCount: 0, likeCount: 0, commentCount: 0, favoriteCount: 0, shareCount: 0, createdHoursAgo: 2 * DAY, cover: 'generated', hue: 120 },
      { id: 'fork-orchard-winter', title: 'The Glass Orchard: Winter Cut', status: 'published', reviewStatus: 'approved', playbackStatus: 'ready', contentType: 'interactive', visibility: 'public', maturity: 'general', viewCount: 3120, likeCount: 240, commentCount: 18, favoriteCount: 51, shareCount: 12, createdHoursAgo: 20 * DAY, cover: 'catalogue', hue: 190, updateReviewStatus: 'pending' },
      { id: 'my-after-hours', title: 'After Hours at the Pier', status: 'published', reviewStatus: 'approved', playbackStatus: 'ready', contentType: 'interactive', visibility: 'public', maturity: 'mature', viewCount: 12840, likeCount: 1120, commentCount: 96, favoriteCount: 310, shareCount: 44, createdHoursAgo: 22 * DAY, cover: 'generated', hue: 330 },
      { id: 'my-tide-quiz', title: 'Tide Quiz', status: 'published', reviewStatus: 'approved', playbackStatus: 'failed', contentType: 'mini_app', visibility: 'public', maturity: 'general', viewCount: 540, likeCount: 31, commentCount: 2, favoriteCount: 5, shareCount: 9, createdHoursAgo: 24 * DAY, cover: 'generated', hue: 60 },
      { id: 'my-drowned-bell', title: 'The Drowned Bell', status: 'draft', reviewStatus: 'rejected', playbackStatus: 'ready', contentType: 'interactive', visibility: 'public', maturity: 'teen', viewCount: 0, likeCount: 0, commentCount: 0, favoriteCount: 0, shareCount: 0, createdHoursAgo: 25 * DAY, cover: 'generated', hue: 260 },
      { id: 'my-fogbound', title: 'Fogbound', status: 'approved', reviewStatus: 'approved', playbackStatus: 'failed', contentType: 'series', visibility: 'public', maturity: 'general', viewCount: 0, likeCount: 0, commentCount: 0, favoriteCount: 0, shareCount: 0, createdHoursAgo: 26 * DAY, cover: 'generated', hue: 0 },
      { id: 'my-letters-to-wren', title: 'Letters to Wren', status: 'published', reviewStatus: 'approved', playbackStatus: 'ready', contentType: 'interactive', visibility: 'private', maturity: 'general', viewCount: 64, likeCount: 9, commentCount: 1, favoriteCount: 2, shareCount: 0, createdHoursAgo: 28 * DAY, cover: 'generated', hue: 160 },
      ...harbourNotes(),
    ],
  ],
]);

const HARBOUR_INSIGHT: SeedInsight = {
  days: 30,
  nodes: [
    { nodeId: 'hn-dock', nodeTitle: 'At the Dock', isEnding: false, identities: 420 },
    { nodeId: 'hn-market', nodeTitle: 'The Fish Market', isEnding: false, identities: 260 },
    { nodeId: 'hn-end', nodeTitle: 'Last Light', isEnding: true, identities: 190 },
  ],
  branches: [],
};

/** Story analytics by work id; a work without an entry has no numbers yet. */
export const SEED_INSIGHTS: ReadonlyMap<string, SeedInsight> = new Map<string, SeedInsight>([
  [
    'fork-orchard-winter',
    {
      days: 30,
      nodes: [
        { nodeId: 'wc-frost', nodeTitle: 'Frost on the Panes', isEnding: false, identities: 812 },
        { nodeId: 'wc-end-thaw', nodeTitle: 'Thaw', isEnding: true, identities: 530 },
        { nodeId: 'wc-end-frozen', nodeTitle: 'Still Life', isEnding: true, identities: 190 },
      ],
      branches: [
        { nodeId: 'wc-frost', choiceId: 'c-fire', choiceLabel: 'Light the stove', wanted: 610, picked: 530 },
        { nodeId: 'wc-frost', choiceId: 'c-walk', choiceLabel: 'Walk the frozen rows', wanted: 150, picked: 190 },
        { nodeId: 'wc-gone', choiceId: 'c-listen', wanted: 40, picked: 40 },
      ],
    },
  ],
  [
    'my-after-hours',
    {
      days: 7,
      nodes: [
        { nodeId: 'ah-bar', nodeTitle: 'The Last Bar Open', isEnding: false, identities: 5020 },
        { nodeId: 'ah-walk', nodeTitle: null, isEnding: false, identities: 3310 },
        { nodeId: 'ah-end', nodeTitle: 'Sunrise', isEnding: true, identities: 2475 },
      ],
      branches: [{ nodeId: 'ah-bar', choiceId: 'stay', choiceLabel: 'Stay for one more song', wanted: 2900, picked: 2100 }],
    },
  ],
  ...harbourNotes().map((work) => [work.id, HARBOUR_INSIGHT] as const),
]);

/** Whether anyone may see the work on its author's public page: published, approved and public. */
export function isPublicWork(work: SeedMyWork): boolean {
  return work.status === 'published' && work.reviewStatus === 'approved' && work.visibility === 'public';
}

/** The account's public works in the order of its works list, or none when the account has no works list here. */
export function publicWorksOf(userId: string): readonly SeedMyWork[] | undefined {
  return SEED_MY_WORKS.get(userId)?.filter(isPublicWork);
}

/** A published work of any account's works list, with its author, or none. */
export function publishedWorkOf(id: string): { readonly work: SeedMyWork; readonly authorId: string } | undefined {
  for (const [authorId, works] of SEED_MY_WORKS) {
    const work = works.find((w) => w.id === id && w.status === 'published');
    if (work !== undefined) return { work, authorId };
  }
  return undefined;
}
