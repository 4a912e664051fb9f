/*
 * Checks the drama path builders without any network: one table pairs builders with exact paths,
 * the other holds ids that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathSegment } from './api_endpoints.ts';
import { DramaCommentEndpoints, DramaDislikeEndpoints, DramaRatingEndpoints } from './drama_endpoints.ts';

describe('drama comment, rating and dislike paths', () => {
  // Rows hold functions, so a builder that throws fails its own row instead of the table's setup.
  it.each([
    [() => DramaCommentEndpoints.like('d1', 'c1'), '/api/dramas/d1/comments/c1/like'],
    [() => DramaCommentEndpoints.delete('d1', 'c1'), '/api/dramas/d1/comments/c1'],
    [() => DramaRatingEndpoints.rate('d1'), '/api/dramas/d1/rate'],
    [() => DramaDislikeEndpoints.toggle('d1'), '/api/dramas/d1/dislike'],
    // Every id stays one segment: separators, queries and fragments are escaped.
    [() => DramaCommentEndpoints.like('../admin', 'c?x=1#f'), '/api/dramas/..%2Fadmin/comments/c%3Fx%3D1%23f/like'],
    [() => DramaRatingEndpoints.rate('a b/c'), '/api/dramas/a%20b%2Fc/rate'],
  ])('builds %#', (build, path) => {
    expect(build()).toBe(path);
  });

  it.each([
    () => DramaCommentEndpoints.delete('d1', '..'),
    () => DramaCommentEndpoints.like('', 'c1'),
    () => DramaDislikeEndpoints.toggle('.'),
  ])('refuses ids that cannot be one segment (%#)', (build) => {
    // The function is passed uncalled so `toThrow` can catch its error. Percent-encoding leaves
    // dots unchanged, and URL parsing would resolve `.` or `..` away.
    expect(build).toThrow(InvalidPathSegment);
  });
});
