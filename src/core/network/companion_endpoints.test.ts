/*
 * Pins the exact path strings that the companion endpoint classes build, since a changed string
 * would address another route. A table covers fixed paths and paths with one to three ids. The
 * other tests pass ids with slashes, spaces or dots, to show that an id stays in its own encoded
 * segment or is refused.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathSegment } from './api_endpoints.ts';
import { CompanionChatShareEndpoints, CompanionEndpoints, CompanionOwnerEndpoints, CompanionPostEndpoints, CompanionReelEndpoints, CompanionRoomEndpoints } from './companion_endpoints.ts';

describe('companion endpoints', () => {
  // The table calls the builders while tests are being collected, so a builder that throws here
  // fails the collection, not a single test.
  it.each([
    [CompanionEndpoints.home('c1'), '/api/companions/c1/home'],
    [CompanionEndpoints.photoVisibility('c1', 'p1'), '/api/companions/c1/photos/p1/visibility'],
    [CompanionEndpoints.messageVariant('c1', 'm1'), '/api/companions/c1/messages/m1/variant'],
    [CompanionEndpoints.forDrama('d1'), '/api/dramas/d1/companions'],
    [CompanionEndpoints.echoTts('d1', 'e1'), '/api/dramas/d1/echo/e1/tts'],
    [CompanionPostEndpoints.comment('c1', 'p1', 'k1'), '/api/companions/c1/posts/p1/comments/k1'],
    [CompanionReelEndpoints.download('c1', 'p1'), '/api/companions/c1/photos/p1/reel/download'],
    [CompanionRoomEndpoints.vote('r1', 'q1'), '/api/companions/rooms/r1/messages/q1/vote'],
    [CompanionOwnerEndpoints.manageMine, '/api/companions/manage/mine'],
    [CompanionRoomEndpoints.live, '/api/companions/rooms/live'],
  ])('builds %s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('keeps every id inside its one segment', () => {
    expect(CompanionEndpoints.home('a/b')).toBe('/api/companions/a%2Fb/home');
    // Dots inside a longer id stay as they are; encoding the slashes is enough to keep them in one
    // segment.
    expect(CompanionEndpoints.checkin('../../auth/x')).toBe('/api/companions/..%2F..%2Fauth%2Fx/checkin');
    expect(CompanionReelEndpoints.reel('a/b')).toBe('/api/companions/reels/a%2Fb');
    expect(CompanionChatShareEndpoints.revoke('a b')).toBe('/api/companion-chat-shares/a%20b');
  });

  it.each(['', '.', '..'])('refuses the id %j before a path exists', (id) => {
    expect(() => CompanionEndpoints.profile(id)).toThrow(InvalidPathSegment);
    // The first id is valid, so the throw must come from the second.
    expect(() => CompanionPostEndpoints.like('c1', id)).toThrow(InvalidPathSegment);
  });
});
