/**
 * What a creator has published besides dramas, for the content tabs of the creator page:
 *
 * | Endpoint | Answer |
 * |---|---|
 * | `GET /api/spotlight/catalog/talents?creatorId&sort=newest&offset&limit` | `{"data":{items, pinnedItems: [], total, hasMore}}`: the creator's stars (without `creatorId` the catalogue answers as before) |
 * | `GET /api/spotlight/users/:id/hubs?offset&limit` | the same shape for the creator's worlds and themes |
 * | `GET /api/explore/users/:id` | `{projects, assets, generationTemplates}` of the creator, private and in-review works included (the app shows only public, approved ones) |
 *
 * Registered before the spotlight routes, so that a catalogue read with a creator goes here.
 */
import { seedCreatorContent, type SeedCreatorContent } from './creator_content_seed.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { requestOrigin } from './dev_http.ts';
import { SPOTLIGHT_ENTITIES } from './spotlight_seed.ts';

function queryInt(c: DevContext, key: string, fallback: number, min: number, max: number): number {
  const n = Number(c.req.query(key));
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

function contentOf(c: DevContext, userId: string): SeedCreatorContent | undefined {
  return seedCreatorContent(requestOrigin(c)).get(userId);
}

function spotlightPage(c: DevContext, slugs: readonly string[]): Response {
  const origin = requestOrigin(c);
  const limit = queryInt(c, 'limit', 24, 1, 50);
  const offset = queryInt(c, 'offset', 0, 0, 10_000);
  const rows = slugs.flatMap((slug) => {
    const entity = SPOTLIGHT_ENTITIES.find((candidate) => candidate.slug === slug);
    if (entity === undefined) return [];
    const talent = entity.type === 'talent';
    return [
      {
        id: entity.id,
        type: entity.type,
        slug: entity.slug,
        title: entity.title,
        summary: entity.summary === '' ? null : entity.summary,
        avatarUrl: talent && entity.noPicture !== true ? `${origin}/media/avatars/${entity.slug}.svg` : null,
        coverUrl: entity.noPicture === true ? null : `${origin}/media/spotlight/${talent ? 'portrait' : 'cover'}/${entity.slug}.svg`,
        heroMediaUrl: null,
      },
    ];
  });
  const items = rows.slice(offset, offset + limit);
  return c.json({ success: true, data: { items, pinnedItems: [], total: rows.length, hasMore: offset + items.length < rows.length } });
}

export function registerCreatorContentRoutes(app: DevApp): void {
  app.use('/api/spotlight/catalog/talents', async (c, next) => {
    const creatorId = c.req.query('creatorId');
    if (creatorId === undefined) {
      await next();
      return c.res;
    }
    return spotlightPage(c, contentOf(c, creatorId)?.stars ?? []);
  });
  app.get('/api/spotlight/users/:id/hubs', (c) => spotlightPage(c, contentOf(c, c.req.param('id'))?.worlds ?? []));
  app.get('/api/explore/users/:id', (c) => {
    const content = contentOf(c, c.req.param('id'));
    return c.json({ projects: content?.projects ?? [], assets: content?.assets ?? [], generationTemplates: content?.generationTemplates ?? [] });
  });
}
