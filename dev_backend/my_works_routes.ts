/**
 * The signed-in user's own works (with account-wide statistics), a work's story analytics and the
 * user's own creator level. Seed in `my_works_seed.ts`; the level is the one the catalogue's creators
 * carry (creator@zuvelta.test is C+, viewer@zuvelta.test has none).
 */
import { withUser } from './backend_api_routes.ts';
import { requestOrigin } from './dev_http.ts';
import type { DevApp, DevContext } from './dev_http.ts';
import { SEED_CREATORS } from './drama_seed.ts';
import type { DevState } from './dev_state.ts';
import { SEED_INSIGHTS, SEED_MY_WORKS, type SeedMyWork } from './my_works_seed.ts';

const HOUR = 3_600_000;

/**
 * A missing parameter becomes NaN and an empty one 0, so both give the fallback, as do "2.5" and
 * "-1". A value above max is cut to max instead: limit=80 becomes 50, not the default 20.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** A cover without words (the app writes the title beside or over it): a gradient with a wave and a sun. */
function coverSvg(hue: number): string {
  // The other two hues are derived from the first and wrapped below 360: hue 330 gives 370 % 360 =
  // 10 for the dark end of the gradient and 510 % 360 = 150 for the sun.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${String(hue)},55%,42%)"/>` +
    `<stop offset="1" stop-color="hsl(${String((hue + 40) % 360)},60%,14%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="360" cy="90" r="46" fill="hsl(${String((hue + 180) % 360)},70%,72%)" fill-opacity="0.4"/>` +
    `<path d="M0 200 C 80 170, 160 230, 240 200 S 400 170, 480 200 V 270 H 0 Z" fill="#000000" fill-opacity="0.25"/></svg>`
  );
}

/** The work's cover address: the catalogue's own for a catalogue drama, ours for a generated one, else none. */
export function myWorkCoverUrl(work: SeedMyWork, origin: string): string | null {
  if (work.cover === 'catalogue') return `${origin}/media/covers/${work.id}.svg`;
  // This path has to match the media route below, which serves only works whose cover is
  // "generated".
  return work.cover === 'generated' ? `${origin}/media/my-works/${work.id}.svg` : null;
}

function workJson(work: SeedMyWork, origin: string, now: number): Record<string, unknown> {
  const cover = myWorkCoverUrl(work, origin);
  // Absent values go out as null, not as missing keys. The progress detail is filled only while
  // playbackStatus is "processing", with 0 when the seed gives no percentage.
  return {
    id: work.id,
    title: work.title,
    cover_url: cover,
    cover_optimized_url: null,
    created_at: new Date(now - work.createdHoursAgo * HOUR).toISOString(),
    view_count: work.viewCount,
    like_count: work.likeCount,
    status: work.status,
    review_status: work.reviewStatus,
    playback_status: work.playbackStatus,
    playback_status_detail: work.playbackStatus === 'processing' ? { progressPercent: work.progressPercent ?? 0, stage: 'transcoding' } : null,
    content_type: work.contentType,
    visibility: work.visibility,
    maturity: work.maturity,
    update_candidate: work.updateReviewStatus === undefined ? null : { review_status: work.updateReviewStatus },
  };
}

function statsJson(works: readonly SeedMyWork[]): Record<string, number> {
  const sum = (pick: (work: SeedMyWork) => number): number => works.reduce((total, work) => total + pick(work), 0);
  // Counts go by reviewStatus, not status, so each work falls into exactly one of the four. "Salt
  // & Static" has status "draft" but counts as pending review; only a null reviewStatus counts as
  // a draft. The creator's 25 works split into 22 approved, 1 pending, 1 draft and 1 rejected.
  const count = (review: SeedMyWork['reviewStatus']): number => works.filter((work) => work.reviewStatus === review).length;
  return {
    worksCount: works.length,
    totalViews: sum((w) => w.viewCount),
    totalLikes: sum((w) => w.likeCount),
    totalComments: sum((w) => w.commentCount),
    totalFavorites: sum((w) => w.favoriteCount),
    totalShares: sum((w) => w.shareCount),
    approvedCount: count('approved'),
    pendingReviewCount: count('pending_review'),
    draftCount: count(null),
    rejectedCount: count('rejected'),
  };
}

export function registerMyWorksRoutes(app: DevApp, state: DevState): void {
  // The cover route has no withUser around it, so an image request needs no session.
  app.get('/media/my-works/:file', (c: DevContext) => {
    const match = /^(.+)\.svg$/.exec(c.req.param('file') ?? '');
    // Looks through the works of every account. A catalogue drama such as "fork-orchard-winter" is
    // not found here, because its cover is not "generated".
    const work = match === null ? undefined : [...SEED_MY_WORKS.values()].flat().find((w) => w.id === match[1] && w.cover === 'generated');
    if (work === undefined) return c.json({ code: 'not_found', message: 'No such cover' }, 404);
    // Clients may keep a cover for an hour, so a changed hue can take that long to show.
    return c.body(coverSvg(work.hue), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });
  app.get(
    '/api/orvane/me/works',
    withUser(state, (c, user) => {
      const works = SEED_MY_WORKS.get(user.id) ?? [];
      const page = positiveInt(c.req.query('page'), 1, 10_000);
      const limit = positiveInt(c.req.query('limit'), 20, 50);
      const origin = requestOrigin(c);
      const now = Date.now();
      // The works are sliced in seed order without sorting, so the seed itself must be newest
      // first. With 25 works and limit 20, page 2 is slice(20, 40) and holds 5. The stats take the
      // whole list and are the same on each page.
      return c.json({
        items: works.slice((page - 1) * limit, page * limit).map((work) => workJson(work, origin, now)),
        pagination: { page, limit, total: works.length },
        stats: statsJson(works),
      });
    }),
  );
  app.get(
    '/api/orvane/me/dramas/:id/analytics',
    withUser(state, (c, user) => {
      const id = c.req.param('id') ?? '';
      // Only the caller's own list is searched, so another account's drama gets the same 404 as an
      // unknown id.
      const work = (SEED_MY_WORKS.get(user.id) ?? []).find((w) => w.id === id);
      if (work === undefined) return c.json({ code: 'drama_not_found', message: 'Not one of your dramas' }, 404);
      // A work without an entry, such as "my-fogbound", still answers 200, with 0 days and empty
      // lists.
      const insight = SEED_INSIGHTS.get(id);
      return c.json({ drama: { id, title: work.title }, days: insight?.days ?? 0, nodes: insight?.nodes ?? [], branches: insight?.branches ?? [] });
    }),
  );
  app.get(
    '/api/orvane/creator/level/me',
    withUser(state, (c, user) => {
      const creator = SEED_CREATORS.find((seeded) => seeded.id === user.id);
      return c.json({ level: creator?.level ?? null, is_dormant: creator?.dormant ?? false });
    }),
  );
}
