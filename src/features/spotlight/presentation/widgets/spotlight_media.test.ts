import { describe, expect, it } from 'vitest';
import { paintUniverseSky, seededRandom } from './universe_sky.tsx';
import { worldAccentOf } from './spotlight_cards.tsx';
import { localTemplateMediaOrigin, webMediaUrl } from './spotlight_media.ts';

describe('media addresses', () => {
  it.each([
    ['https://cdn.test/a.jpg', true],
    ['http://127.0.0.1:8787/media/a.svg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/media/a.svg', false],
    ['', false],
  ])('%s reaches an image or a video: %s', (url, usable) => {
    expect(webMediaUrl(url) !== undefined).toBe(usable);
  });
});

describe('the local template media origin', () => {
  it.each([
    [{ apiBaseUrl: 'http://127.0.0.1:8790', isRelease: false }, 'http://127.0.0.1:8790'],
    [{ apiBaseUrl: 'http://localhost:8787/', isRelease: false }, 'http://localhost:8787'],
    [{ apiBaseUrl: 'http://127.0.0.1:8790', isRelease: true }, undefined],
    [{ apiBaseUrl: 'http://api.example.test', isRelease: false }, undefined],
    [{ apiBaseUrl: 'https://127.0.0.1:8790', isRelease: false }, undefined],
    [{ apiBaseUrl: 'not a url', isRelease: false }, undefined],
  ])('of %j is %s', (config, origin) => {
    expect(localTemplateMediaOrigin(config)).toBe(origin);
  });
});

describe('world colours and skies', () => {
  it('gives a slug whose code units sum to 0 mod 3 the first accent', () => {
    expect(worldAccentOf('abc')).toBe('#73B6CE');
  });

  it('draws the same 55 stars on every paint', () => {
    const draw = (): number[] => {
      const arcs: number[] = [];
      const context = new Proxy({} as CanvasRenderingContext2D, {
        get: (_target, key) => (key === 'arc' ? (x: number, y: number, r: number) => arcs.push(x, y, r) : () => undefined),
        set: () => true,
      });
      paintUniverseSky(context, 300, 200, '#88ADCF');
      return arcs;
    };
    const first = draw();
    expect(first).toHaveLength(55 * 3);
    expect(draw()).toEqual(first);
    expect(seededRandom(42)()).toBe(seededRandom(42)());
  });
});
