/*
 * Checks which image files a post accepts, how they are written as data URLs, and when a repeated
 * post keeps its request id.
 */
import { describe, expect, it } from 'vitest';
import { checkSquareImage, SquarePostAttempt, squareImageDataUrl, squareImageMaxBytes, squarePostBody } from './square_post.ts';

describe('square images', () => {
  it.each([
    ['/tmp/a.JPG', 10, 'jpg'],
    ['photo.webp', squareImageMaxBytes, 'webp'],
    ['dir.v2/picture.jpeg', 1, 'jpeg'],
  ])('takes %s', (path, size, extension) => {
    expect(checkSquareImage(path, size)).toBe(extension);
  });

  // The second file is one byte over the limit. In the third, the dot belongs to the folder, so
  // the extension is read from "noext" and not found in the list.
  it.each([
    ['a.heic', 10],
    ['big.png', squareImageMaxBytes + 1],
    ['dir.png/noext', 1],
  ])('refuses %s', (path, size) => {
    expect(() => checkSquareImage(path, size)).toThrow('Unsupported fan square image');
  });

  it('writes the extension unchanged into the data URL', () => {
    // The three bytes fill exactly four base64 characters, so no padding follows.
    expect(squareImageDataUrl('jpg', new Uint8Array([1, 2, 3]))).toBe('data:image/jpg;base64,AQID');
  });
});

describe('SquarePostAttempt', () => {
  it('keeps the request id for the same body and draws a new one on any change', () => {
    let n = 0;
    const attempt = new SquarePostAttempt(() => `id-${String(++n)}`);
    const body = squarePostBody('fanwork', 'hi', ['data:x'], undefined);
    // The key order matters because attempts are compared by their JSON text.
    expect(Object.keys(body)).toEqual(['kind', 'content', 'images']);
    expect(attempt.bodyWithRequestId(body)['requestId']).toBe('id-1');
    // A newly built but equal body keeps the id, since content is compared and not object
    // identity.
    expect(attempt.bodyWithRequestId(squarePostBody('fanwork', 'hi', ['data:x'], undefined))['requestId']).toBe('id-1');
    expect(attempt.bodyWithRequestId(squarePostBody('fanwork', 'hi!', ['data:x'], undefined))['requestId']).toBe('id-2');
    expect(squarePostBody('discussion', 'x', [], 7)).not.toHaveProperty('workId');
    expect(squarePostBody('fanwork', 'x', [], 7)['workId']).toBe(7);
  });
});
