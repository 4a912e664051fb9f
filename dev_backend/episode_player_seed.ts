/**
 * Seeded series for the episode player: a long one of 35 episodes (its first episode ~24 s long, its
 * 34th shot upright, its last still transcoding, the first three watched by the seeded viewer), and a short mature one that the episode
 * list refuses with a maturity gate for any viewer whose ceiling is lower. Data only (the drama seed
 * lists these); the routes that gate, transcode and seed progress are episode_player_seed_routes.ts.
 */
import type { SeedDrama, SeedEpisode, SeedTree } from './drama_seed.ts';

export const LONG_SERIES_ID = 'series-long-tide';
export const GATED_SERIES_ID = 'series-velvet-embargo';
/** The long series' episode whose video is still being transcoded. */
export const PROCESSING_EPISODE_ID = 'lt-e35';
/** The long series' first episode plays the ~24 s stream, so a guest reaches the preview limit. */
export const LONG_EPISODE_ID = 'lt-e01';
/** The long series' episode shot upright (a 360x640 stream), which has no fullscreen button. */
export const PORTRAIT_EPISODE_ID = 'lt-e34';
/** Episodes of the long series that the seeded viewer's server progress records as watched. */
export const WATCHED_EPISODE_IDS: readonly string[] = ['lt-e01', 'lt-e02', 'lt-e03'];

function episodes(prefix: string, count: number, titleOf: (n: number) => string): SeedEpisode[] {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    // The episode plays the node of its own id, so watched node ids name episodes too.
    const id = `${prefix}-e${String(n).padStart(2, '0')}`;
    return { id, number: n, title: titleOf(n), description: `Episode ${String(n)} of the tide.`, nodeId: id, sortOrder: n, publishedDaysAgo: Math.max(1, 80 - n * 2) };
  });
}

function linearTree(releaseId: string, list: readonly SeedEpisode[]): SeedTree {
  const nodes = list.map((episode, index) => ({
    id: episode.nodeId,
    title: episode.title,
    type: 'start',
    episode_id: episode.id,
    has_video: true,
    ...(index + 1 < list.length ? { next: list[index + 1]!.nodeId } : {}),
  }));
  return { rootNodeId: list[0]?.nodeId ?? '', releaseId, variables: [], nodes };
}

const longTide = episodes('lt', 35, (n) => `Low Water ${String(n)}`);
const velvet = episodes('ve', 3, (n) => `Embargo ${String(n)}`);

const base = {
  contentType: 'series',
  serialStatus: 'ongoing',
  category: 'drama',
  creatorId: 'creator-tidewater',
  cast: [{ name: 'Mara Quay', role: 'The pilot' }],
  viewCount: 120,
  likeCount: 9,
  favoriteCount: 2,
  shareCount: 0,
  ratingSum: 4.1 * 12,
  ratingCount: 12,
  createdDaysAgo: 400,
  comments: [],
} as const;

export const EPISODE_PLAYER_SEED_DRAMAS: readonly SeedDrama[] = [
  {
    ...base,
    id: LONG_SERIES_ID,
    title: 'The Long Tide',
    description: 'A harbour pilot counts the tides of one long winter, one short night at a time.',
    tags: ['harbour', 'winter'],
    maturity: 'general',
    hue: 188,
    episodes: longTide,
    tree: linearTree('rel-long-tide-35', longTide),
  },
  {
    ...base,
    id: GATED_SERIES_ID,
    title: 'Velvet Embargo',
    description: 'A customs officer and a smuggler trade favours across a closed border.',
    tags: ['border', 'noir'],
    maturity: 'mature',
    hue: 330,
    episodes: velvet,
    tree: linearTree('rel-velvet-3', velvet),
  },
];
