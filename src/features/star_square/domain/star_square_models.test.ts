/*
 * Checks the parsing and small calculations of the star square models on plain JSON literals, with
 * no network or rendering. The item cases spread one valid post and override the field under test,
 * so a failure points at that field. The other groups cover the comment parser, the drama path and
 * the image decode size, including input that must be refused or clamped.
 */
import { describe, expect, it } from 'vitest';
import { squareDecodeSize, starSquareCommentsFromJson, starSquareDramaPath, StarSquareItem } from './star_square_models.ts';

/**
 * The space in the id and the slash in the source make the path case show percent-encoding of
 * both; two images let the poster cases prove that the first one is the fallback.
 */
const base = { id: 'p 1', source: 'fan/works', kind: 'photo', content: '', author: { name: 'Ann' }, images: ['https://i/1.png', 'https://i/2.png'], liked: true, likeCount: 0, commentCount: 0, canRemove: true, work: null };

describe('StarSquareItem', () => {
  it('encodes source and id as one segment each', () => {
    expect(StarSquareItem.fromJson({ ...base, reel: null }).path).toBe('/fan%2Fworks/p%201');
  });

  it.each([
    ['a blank video', { videoUrl: '   ', posterUrl: 'https://p' }, undefined, 'https://p'],
    ['a padded video and an empty poster', { videoUrl: '  https://v.mp4 ', posterUrl: '' }, 'https://v.mp4', 'https://i/1.png'],
    ['no reel', null, undefined, 'https://i/1.png'],
  ])('reads the reel with %s', (_name, reel, video, poster) => {
    const item = StarSquareItem.fromJson({ ...base, reel });
    expect(item.reelVideoUrl).toBe(video);
    expect(item.reelPosterUrl).toBe(poster);
  });

  it('links a work only when its title and path are texts', () => {
    expect(StarSquareItem.fromJson({ ...base, reel: null, work: { title: 'T', publicPath: '/drama/x' } }).workLink).toEqual({ title: 'T', publicPath: '/drama/x' });
    expect(StarSquareItem.fromJson({ ...base, reel: null, work: { title: 3, publicPath: '/drama/x' } }).workLink).toBeUndefined();
  });
});

describe('comments', () => {
  it('counts canRemove only when it is true, and needs hasMore', () => {
    const page = starSquareCommentsFromJson({ items: [{ id: 'c', author: { name: null }, content: 'x', canRemove: 'yes' }], hasMore: false });
    expect(page.items[0]).toEqual({ id: 'c', authorName: null, content: 'x', canRemove: false });
    // hasMore is missing here, and the parser throws rather than assume false.
    expect(() => starSquareCommentsFromJson({ items: [] })).toThrow();
  });
});

describe('starSquareDramaPath', () => {
  it.each([
    ['/drama/series-lighthouse-ledger', '/drama/series-lighthouse-ledger'],
    ['/drama/a1/episodes', undefined],
    ['/drama/a_b', undefined],
    ['/drama/', undefined],
    ['/works/a', undefined],
  ])('%s gives %s', (path, expected) => {
    expect(starSquareDramaPath(path)).toBe(expected);
  });
});

describe('squareDecodeSize', () => {
  it('rounds device pixels up to a multiple of 32 within bounds', () => {
    // 180 * 3 is 540, or 16.875 steps of 32, so it rounds up to 17 * 32 = 544. Below, 600 * 3
    // rounds up to 1824 and is cut to 960.
    expect(squareDecodeSize(180, 3, 960)).toBe(544);
    expect(squareDecodeSize(Infinity, 2, 1280)).toBe(1280);
    expect(squareDecodeSize(0, 2, 960)).toBe(1);
    expect(squareDecodeSize(600, 3, 960)).toBe(960);
  });
});
