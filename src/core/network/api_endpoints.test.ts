/*
 * Checks the URL paths that the endpoint builders make from ids, driven by one table that pairs
 * each builder with a path template. Three parameterised tests run every row: with plain ids, with
 * ids that try to change the path's structure, and with ids that must be refused. The expected
 * path comes from filling the template, independently of the builder under test, so a new builder
 * is covered by all three once it has a row. Separate cases pin down the exact escapes and how a
 * refusal is turned into a Failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints, InvalidPathSegment, pathSegment, tryBuildPath } from './api_endpoints.ts';
import { CreatorEndpoints } from './creator_endpoints.ts';
import { DanmakuEndpoints } from './danmaku_endpoints.ts';
import { ForkEndpoints } from './fork_endpoints.ts';
import { MarketplaceEndpoints } from './marketplace_endpoints.ts';
import { ModerationEndpoints } from './moderation_endpoints.ts';
import { NotificationEndpoints } from './notification_endpoints.ts';
import { SeriesEndpoints } from './series_endpoints.ts';
import { ShareEndpoints } from './share_endpoints.ts';
import { SpotlightEndpoints } from './spotlight_endpoints.ts';
import { StarMediaEndpoints } from './star_media_endpoints.ts';
import { StarRuntimeEndpoints } from './star_runtime_endpoints.ts';
import { SupportEndpoints } from './support_endpoints.ts';
import { TelemetryEndpoints } from './telemetry_endpoints.ts';
import { WorldExplorationEndpoints } from './world_exploration_endpoints.ts';

/**
 * The rest parameter lets builders with one, two or three ids share a type, so the tests can
 * spread an id array into any of them.
 */
type Builder = (...ids: string[]) => string;
/**
 * The {0} here is plain text, not an interpolation. It survives inside the template literals
 * below, where `${R}/chat` becomes "/api/spotlight/talents/{0}/runtime/chat", and is filled in
 * later like any other placeholder.
 */
const R = '/api/spotlight/talents/{0}/runtime';

/** Every builder with its template; {n} is its n-th id argument. */
const table: [string, Builder, string][] = [
  ['dramaDetail', (a) => ApiEndpoints.dramaDetail(a), '/api/dramas/{0}'],
  ['dramaScreen', (a) => ApiEndpoints.dramaScreen(a), '/api/dramas/{0}/screen'],
  ['dramaEpisodes', (a) => ApiEndpoints.dramaEpisodes(a), '/api/dramas/{0}/episodes'],
  ['dramaVideo', (a, b) => ApiEndpoints.dramaVideo(a, b), '/api/dramas/{0}/video/{1}'],
  ['dramaTree', (a) => ApiEndpoints.dramaTree(a), '/api/dramas/{0}/tree'],
  ['dramaProgress', (a) => ApiEndpoints.dramaProgress(a), '/api/dramas/{0}/progress'],
  ['dramaView', (a) => ApiEndpoints.dramaView(a), '/api/dramas/{0}/view'],
  ['dramaLike', (a) => ApiEndpoints.dramaLike(a), '/api/dramas/{0}/like'],
  ['dramaFavorite', (a) => ApiEndpoints.dramaFavorite(a), '/api/dramas/{0}/favorite'],
  ['dramaComments', (a) => ApiEndpoints.dramaComments(a), '/api/dramas/{0}/comments'],
  ['dramaRelated', (a) => ApiEndpoints.dramaRelated(a), '/api/dramas/{0}/related'],
  ['dramaEndings', (a) => ApiEndpoints.dramaEndings(a), '/api/dramas/{0}/endings'],
  ['dramaStoryFlags', (a) => ApiEndpoints.dramaStoryFlags(a), '/api/dramas/{0}/story-flags'],
  ['dramaChoiceEcho', (a) => ApiEndpoints.dramaChoiceEcho(a), '/api/dramas/{0}/choice-echo'],
  ['dramaChoicePicks', (a) => ApiEndpoints.dramaChoicePicks(a), '/api/dramas/{0}/choice-picks'],
  ['dramaFreeChoice', (a) => ApiEndpoints.dramaFreeChoice(a), '/api/dramas/{0}/free-choice'],
  ['dramaBranchVotes', (a) => ApiEndpoints.dramaBranchVotes(a), '/api/dramas/{0}/branch-votes'],
  ['dramaBranchTally', (a, b) => ApiEndpoints.dramaBranchTally(a, b), '/api/dramas/{0}/branch-votes/{1}'],
  ['reportDrama', (a) => ApiEndpoints.reportDrama(a), '/api/dramas/{0}/report'],
  ['dramaPlayEvents', (a) => TelemetryEndpoints.dramaPlayEvents(a), '/api/dramas/{0}/play-events'],
  ['dramaInteractionEvents', (a) => TelemetryEndpoints.dramaInteractionEvents(a), '/api/dramas/{0}/interaction-events'],
  ['series', (a) => SeriesEndpoints.series(a), '/api/dramas/{0}/series'],
  ['dramaShare', (a) => ShareEndpoints.dramaShare(a), '/api/dramas/{0}/share'],
  ['dramaShareLink', (a) => ShareEndpoints.dramaShareLink(a), '/api/dramas/{0}/share-link'],
  ['dramaSocialCreatives', (a) => ShareEndpoints.dramaSocialCreatives(a), '/api/dramas/{0}/social-creatives'],
  ['lineage', (a) => ForkEndpoints.lineage(a), '/api/dramas/{0}/lineage'],
  ['forks', (a) => ForkEndpoints.forks(a), '/api/dramas/{0}/forks'],
  ['danmaku send', (a) => DanmakuEndpoints.send(a), '/api/dramas/{0}/danmaku'],
  ['danmaku nodeTrack', (a, b) => DanmakuEndpoints.nodeTrack(a, b), '/api/dramas/{0}/danmaku/{1}'],
  ['conversation', (a) => SupportEndpoints.conversation(a), '/api/support/conversations/{0}'],
  ['messages', (a) => SupportEndpoints.messages(a), '/api/support/conversations/{0}/messages'],
  ['resolution true', (a) => SupportEndpoints.resolution(a, true), '/api/support/conversations/{0}/resolve'],
  ['resolution false', (a) => SupportEndpoints.resolution(a, false), '/api/support/conversations/{0}/reopen'],
  ['runtime profile', (a) => StarRuntimeEndpoints.profile(a), R],
  ['runtime context', (a) => StarRuntimeEndpoints.context(a), `${R}/context`],
  ['runtime history', (a) => StarRuntimeEndpoints.history(a), `${R}/history`],
  ['runtime chat', (a) => StarRuntimeEndpoints.chat(a), `${R}/chat`],
  ['runtime chatBootstrap', (a) => StarRuntimeEndpoints.chatBootstrap(a), `${R}/chat-bootstrap`],
  ['runtime suggestions', (a) => StarRuntimeEndpoints.suggestions(a), `${R}/suggestions`],
  ['runtime greetingAudio', (a) => StarRuntimeEndpoints.greetingAudio(a), `${R}/greeting/audio`],
  ['runtime messageAudio', (a, b) => StarRuntimeEndpoints.messageAudio(a, b), `${R}/messages/{1}/audio`],
  ['runtime operation', (a, b) => StarRuntimeEndpoints.operation(a, b), `${R}/operations/{1}`],
  ['workStars', (a) => StarRuntimeEndpoints.workStars(a), '/api/spotlight/dramas/{0}/interactive-stars'],
  ['media photos', (a) => StarMediaEndpoints.photos(a), `${R}/photos`],
  ['media selfie', (a) => StarMediaEndpoints.selfie(a), `${R}/selfie`],
  ['media reels', (a) => StarMediaEndpoints.reels(a), `${R}/reels`],
  ['media visibility', (a, b) => StarMediaEndpoints.visibility(a, b), `${R}/photos/{1}/visibility`],
  ['media photoReels', (a, b) => StarMediaEndpoints.photoReels(a, b), `${R}/photos/{1}/reels`],
  ['media download', (a, b) => StarMediaEndpoints.download(a, b), `${R}/reels/{1}/download`],
  ['spotlight theme', (a) => SpotlightEndpoints.theme(a), '/api/spotlight/themes/{0}'],
  ['spotlight world', (a) => SpotlightEndpoints.world(a), '/api/spotlight/worlds/{0}'],
  ['spotlight talent', (a) => SpotlightEndpoints.talent(a), '/api/spotlight/talents/{0}'],
  ['spotlight starRooms', (a) => SpotlightEndpoints.starRooms(a), '/api/spotlight/talents/{0}/community/rooms'],
  ['spotlight starSquare', (a) => SpotlightEndpoints.starSquare(a), '/api/spotlight/talents/{0}/community/square'],
  ['spotlight postComments', (a) => SpotlightEndpoints.postComments(a), '/api/spotlight/posts/{0}/comments'],
  ['spotlight postComment', (a, b) => SpotlightEndpoints.postComment(a, b), '/api/spotlight/posts/{0}/comments/{1}'],
  ['spotlight postLike', (a) => SpotlightEndpoints.postLike(a), '/api/spotlight/posts/{0}/like'],
  ['spotlight workRelationships', (a) => SpotlightEndpoints.workRelationships(a), '/api/spotlight/works/{0}/relationships'],
  ['spotlight entityFollow', (a) => SpotlightEndpoints.entityFollow(a), '/api/spotlight/entities/{0}/follow'],
  ['exploration world', (a) => WorldExplorationEndpoints.world(a), '/api/spotlight/worlds/{0}/exploration'],
  ['exploration answer', (a, b) => WorldExplorationEndpoints.answer(a, b), '/api/spotlight/worlds/{0}/clues/{1}/answer'],
  ['exploration discover', (a, b) => WorldExplorationEndpoints.discover(a, b), '/api/spotlight/worlds/{0}/clues/{1}/discover'],
  ['exploration deliver', (a, b) => WorldExplorationEndpoints.deliver(a, b), '/api/spotlight/worlds/{0}/clues/{1}/deliver'],
  ['creator posts', (a) => CreatorEndpoints.posts(a), '/api/orvane/creator/{0}/posts'],
  ['creator works', (a) => CreatorEndpoints.works(a), '/api/orvane/creator/{0}/works'],
  ['creator follow', (a) => CreatorEndpoints.follow(a), '/api/orvane/creator/{0}/follow'],
  ['creator postComments', (a, b) => CreatorEndpoints.postComments(a, b), '/api/orvane/creator/{0}/posts/{1}/comments'],
  ['creator postComment', (a, b, c) => CreatorEndpoints.postComment(a, b, c), '/api/orvane/creator/{0}/posts/{1}/comments/{2}'],
  ['creator postLike', (a, b) => CreatorEndpoints.postLike(a, b), '/api/orvane/creator/{0}/posts/{1}/like'],
  ['creator dramaAnalytics', (a) => CreatorEndpoints.dramaAnalytics(a), '/api/orvane/me/dramas/{0}/analytics'],
  ['marketplace demand', (a) => MarketplaceEndpoints.demand(a), '/api/marketplace/demands/{0}'],
  ['marketplace demandContact', (a) => MarketplaceEndpoints.demandContact(a), '/api/marketplace/demands/{0}/contact'],
  ['moderation block', (a) => ModerationEndpoints.block(a), '/api/orvane/me/blocks/{0}'],
  ['notification detail', (a) => NotificationEndpoints.detail(a), '/api/orvane/me/notifications/{0}'],
  ['notification read', (a) => NotificationEndpoints.read(a), '/api/orvane/me/notifications/{0}/read'],
];

/** How many id arguments a template takes. */
const arity = (template: string, fn: Builder): number => Math.max(fn.length, ...[...template.matchAll(/\{(\d)\}/g)].map((m) => Number(m[1]) + 1));
/**
 * Inserts ids exactly as given, without encoding, so a caller with special characters must encode
 * them first. Filling "/api/dramas/{0}/video/{1}" with id0 and id1 gives
 * "/api/dramas/id0/video/id1". The ids must be at least as many as arity reports, or the text
 * "undefined" would end up in the path.
 */
const fill = (template: string, ids: string[]): string => template.replace(/\{(\d)\}/g, (_, n: string) => ids[Number(n)]!);

describe('endpoint path builders', () => {
  it.each(table)('%s builds its path from plain ids', (_, build, template) => {
    // The ids differ by index, so a builder that swaps its arguments fails. For dramaVideo both
    // the parameter count and the highest placeholder, {1}, give 2, hence id0 and id1.
    const ids = Array.from({ length: arity(template, build) }, (_, i) => `id${i}`);
    expect(build(...ids)).toBe(fill(template, ids));
  });

  it('encodes every id as a URI component with upper-case escapes', () => {
    // The slash inside the second id becomes %2F and so adds no segment; the space becomes %20,
    // not a plus sign.
    expect(ApiEndpoints.dramaVideo('d 1', 'node a/b')).toBe('/api/dramas/d%201/video/node%20a%2Fb');
    expect(SpotlightEndpoints.postComment('p?1', 'c#2')).toBe('/api/spotlight/posts/p%3F1/comments/c%232');
    // The percent sign is itself escaped, to %25, so "c%3" becomes "c%253". An id that already
    // looks encoded is encoded once more rather than passed through, which is what lets it decode
    // back to the original.
    expect(CreatorEndpoints.postComment('u/1', 'p 2', 'c%3')).toBe('/api/orvane/creator/u%2F1/posts/p%202/comments/c%253');
    // These are the punctuation marks that encodeURIComponent leaves alone. The dot is among them,
    // which is why ids made only of dots need a rule of their own.
    expect(pathSegment("-_.!~*'()")).toBe("-_.!~*'()");
    // Escapes are per UTF-8 byte: two for é, three for € and four for the emoji, whose surrogate
    // pair must be encoded as one code point.
    expect(pathSegment('é€😀')).toBe('%C3%A9%E2%82%AC%F0%9F%98%80');
  });

  // Each entry relies on something a URL parser does to raw text: it splits at slashes, treats a
  // backslash as a slash in https URLs, reads %2e as a dot when resolving dot segments, removes
  // newlines, and starts a query at ? and a fragment at #. Encoding defuses all but the bare "..",
  // for example "%2e%2e" becomes "%252e%252e", which is no dot segment.
  const hostile = ['a/b', '..', '%2e%2e', '%2E%2E/x', '?x', '#frag', '../orvane/me/blocks/X?', '..%2F..', 'a\\b', ' .. ', '.%2e', '\n..'];

  it.each(table)('%s: no id can retarget the path (it is confined to its segment or refused)', (_, build, template) => {
    const n = arity(template, build);
    // Called with plain ids only, which encoding leaves unchanged, so the result is the template's
    // own shape as a parsed URL.
    const expected = (ids: string[]) => new URL(`https://api.test${fill(template, ids.map((i) => encodeURIComponent(i)))}`);
    // One position at a time gets the difficult id while the others stay plain, so a builder that
    // encodes only its first argument is caught. A three-id builder is thus called 36 times, three
    // positions by twelve ids.
    for (let position = 0; position < n; position++) {
      for (const id of hostile) {
        const ids = Array.from({ length: n }, (_, i) => (i === position ? id : `id${i}`));
        let path: string;
        try {
          path = build(...ids);
        } catch (error) {
          // Refusing the id is as safe as confining it.
          expect(error).toBeInstanceOf(InvalidPathSegment);
          // Of the list, only ".." consists entirely of characters that encoding leaves alone, so
          // it is the only one that may be refused. A builder that rejects any other entry fails
          // here.
          expect(id).toBe('..');
          continue;
        }
        // Parsing matters because comparing strings would miss normalisation: an unrefused ".." in
        // "/api/dramas/../like" collapses to "/api/like" only at this step.
        const url = new URL(path, 'https://api.test');
        const placeholder = expected(Array.from({ length: n }, (_, i) => `id${i}`));
        // Same number of segments, same fixed segments, no query or fragment, and the id reads back whole.
        const got = url.pathname.split('/');
        const want = placeholder.pathname.split('/');
        // Compared before the segments themselves: a collapsed dot segment makes the path shorter
        // and an unescaped slash makes it longer.
        expect(got.length).toBe(want.length);
        expect(url.search).toBe('');
        expect(url.hash).toBe('');
        // A path that began with two slashes would be resolved as another host, which the pathname
        // checks alone might not show.
        expect(url.origin).toBe('https://api.test');
        got.forEach((segment, i) => {
          const w = want[i]!;
          // A segment such as id0 in the expected path marks where an id belongs, and its digit is
          // the index into ids. Everything else is fixed text and must match exactly.
          const m = /^id(\d)$/.exec(w);
          // Decoding once must return the original id, so "a%2Fb" reads back as "a/b". This
          // catches an id that was cut, trimmed or encoded twice.
          if (m) expect(decodeURIComponent(segment)).toBe(ids[Number(m[1])]);
          else expect(segment).toBe(w);
        });
      }
    }
  });

  it.each(table)('%s refuses empty and dot ids in every position', (_, build, template) => {
    const n = arity(template, build);
    for (let position = 0; position < n; position++) {
      // Encoding cannot help with these. An empty id leaves two slashes in a row, the dot ids
      // vanish or remove a neighbour when the URL is parsed, and the lone surrogate makes
      // encodeURIComponent throw a URIError, which has to surface as InvalidPathSegment instead.
      for (const id of ['', '.', '..', '\uD800']) {
        const ids = Array.from({ length: n }, (_, i) => (i === position ? id : `id${i}`));
        expect(() => build(...ids)).toThrow(InvalidPathSegment);
      }
    }
  });

  it('tryBuildPath gives the path or the refusal as a Failure, and rethrows other errors', () => {
    const ok = tryBuildPath(() => ApiEndpoints.dramaLike('d1'));
    expect(ok.isSuccess && ok.value).toBe('/api/dramas/d1/like');
    const refused = tryBuildPath(() => ApiEndpoints.dramaLike('..'));
    expect(refused.isFailure).toBe(true);
    // The first fold handler receives the error, the second the value. The second returns
    // undefined, so a success could not pass the instance check.
    expect(refused.fold((e) => e, () => undefined)).toBeInstanceOf(InvalidPathSegment);
    // The refusal never repeats the id it refused.
    expect(refused.fold((e) => e.message, () => '')).not.toContain('..');
    // Only a refused id becomes a Failure; a TypeError from the callback must still reach the
    // caller instead of being passed off as a bad id.
    expect(() => tryBuildPath(() => { throw new TypeError('boom'); })).toThrow(TypeError);
  });
});
