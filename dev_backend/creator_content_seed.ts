/**
 * What the seeded creators have published besides their dramas: stars and worlds of the spotlight
 * directory (by slug) and public works on the sibling web site, some of them private or still in
 * review so that only part of them are shown.
 */
import { SEEDED_ACCOUNTS } from './dev_state.ts';
import { SPOTLIGHT_ENTITIES } from './spotlight_seed.ts';

const DAY_MS = 86_400_000;

export interface SeedCreatorContent {
  /** Slugs of the creator's stars, newest first. */
  readonly stars: readonly string[];
  /** Slugs of the creator's worlds and themes. */
  readonly worlds: readonly string[];
  readonly projects: readonly Record<string, unknown>[];
  readonly assets: readonly Record<string, unknown>[];
  readonly generationTemplates: readonly Record<string, unknown>[];
}

const talentSlugs = SPOTLIGHT_ENTITIES.filter((entity) => entity.type === 'talent').map((entity) => entity.slug);
const hubSlugs = SPOTLIGHT_ENTITIES.filter((entity) => entity.type !== 'talent').map((entity) => entity.slug);

function ago(days: number): string {
  return new Date(Date.now() - days * DAY_MS).toISOString();
}

const published = { visibility: 'public', review_status: 'approved' } as const;

/** The creator account has more stars than one page holds, every world, and works of all three kinds. */
export function seedCreatorContent(origin: string): ReadonlyMap<string, SeedCreatorContent> {
  const art = (name: string): string => `${origin}/media/spotlight/cover/${name}.svg`;
  return new Map<string, SeedCreatorContent>([
    [
      SEEDED_ACCOUNTS.creator.id,
      {
        stars: talentSlugs.slice(0, 26),
        worlds: hubSlugs,
        projects: [
          { id: 'proj-tide-tables', title: 'Tide tables for the Night Ferry', description: 'A branching timetable: every ferry is a different ending.', ...published, shared_at: ago(2), share_cover_url: art('glass-orchard') },
          { id: 'proj-keeper-notes', title: 'The keeper’s notebook', ...published, updated_at: ago(9), metadata: { nodes: [{ rawType: 'gif', fileUrl: art('skip') }, { rawType: 'png', fileUrl: art('lighthouse-coast') }] } },
          { id: 'proj-draft', title: 'Unfinished draft', visibility: 'private', review_status: 'approved', shared_at: ago(1) },
          { id: 'proj-in-review', title: 'Still in review', visibility: 'public', review_status: 'pending', shared_at: ago(1) },
        ],
        assets: [
          { id: 'asset-foghorn', title: 'Foghorn at dawn', description: 'A looping sound bed.', ...published, asset_type: 'video', created_at: ago(4) },
          { id: 'asset-harbour-map', title: 'Harbour map', ...published, asset_type: 'image', file_url: art('night-shift'), created_at: ago(15) },
        ],
        generationTemplates: [
          { id: 'tpl-storm-cover', title: 'Storm cover template', description: 'Paints a cover in the style of the series.', ...published, slug: 'storm-cover', version_id: 'v3', updated_at: ago(6), preview_artifact: { kind: 'image', url: art('first-light') } },
        ],
      },
    ],
    ['creator-tidewater', { stars: talentSlugs.slice(1, 3), worlds: hubSlugs.slice(1, 2), projects: [], assets: [], generationTemplates: [] }],
  ]);
}
