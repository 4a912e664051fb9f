/*
 * Checks the pure layout rules of a star profile: which blocks a template yields, in which order
 * they are shown, and which media addresses are let through. Entities are parsed from JSON text,
 * so the block cases run on the same model parsing that the functions receive their input from.
 * The arranging and address cases pass plain values straight to the functions, since those need no
 * entity.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import { SpotlightEntity } from './spotlight_models.ts';
import { arrangeStarProfileBlocks, starProfileBlocks, starProfileMediaUrl, starProfileUsesPreset } from './star_profile_layout.ts';

/**
 * `extra` is pasted as it stands behind the slug, so it must be empty or begin with a comma.
 */
function entity(extra: string): SpotlightEntity {
  return SpotlightEntity.fromJson(parseJson(`{"id":"e","type":"talent","slug":"s"${extra}}`) as JsonMap);
}

const types = (blocks: readonly { type: string }[]) => blocks.map((block) => block.type);

describe('star profile layout', () => {
  it('takes only the first 12 entries of an explicit list and drops unusable ones without refilling', () => {
    // Entry 2 has no type and entry 3 has a numeric id. The cut to 12 comes before the filter, so
    // entries 0 to 11 are looked at, two fall out and 10 remain; the last is `t11`, and `t12` does
    // not move up to fill a gap.
    const entries = Array.from({ length: 15 }, (_, i) => (i === 2 ? { id: 'x' } : i === 3 ? { id: 3, type: 'text' } : { id: `b${String(i)}`, type: `t${String(i)}` }));
    const blocks = starProfileBlocks(entity(`,"templateConfig":{"layout":{"blocks":${JSON.stringify(entries)}}}`));
    expect(blocks).toHaveLength(10);
    expect(blocks.at(-1)?.type).toBe('t11');
  });

  it('uses the default order without an explicit list, whatever the preset, and knows the presets', () => {
    const preset = entity(',"templateKey":"talent.starlight.v1"');
    expect(types(starProfileBlocks(preset))).toEqual(['hero', 'bio', 'works', 'feed', 'fanclub']);
    expect([starProfileUsesPreset(preset), starProfileUsesPreset(entity(',"templateKey":"talent.other.v1"'))]).toEqual([true, false]);
  });

  // The bio's target is the place after the hero. Without a hero the index is -1, so the target is
  // 0 and a bio at 1 moves to the front; with the hero at 0, a bio at 2 moves to 1. A bio before
  // the hero stays where it is.
  it.each([
    [['works', 'bio'], ['bio', 'works']],
    [['hero', 'works', 'bio'], ['hero', 'bio', 'works']],
    [['bio', 'hero'], ['bio', 'hero']],
  ])('arranges %j as %j', (given, shown) => {
    expect(types(arrangeStarProfileBlocks(given.map((type) => ({ id: type, type }))))).toEqual(shown);
  });

  it.each([
    [{ url: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    [{ url: 'http://cdn.test/a.png' }, undefined],
    [{ url: 'javascript:alert(1)' }, undefined],
    [{ url: '/relative.png' }, undefined],
    ['https://cdn.test/a.png', undefined],
    [{ url: 'https:///a.png' }, undefined],
    [{ url: 'https:/cdn.test/a.png' }, undefined],
    [{ url: 'https:cdn.test/a.png' }, undefined],
    [{ url: 'https://@/a.png' }, undefined],
    [{ url: 'https://viewer@cdn.test:8443/a.png' }, 'https://viewer@cdn.test:8443/a.png'],
    [{ url: 'HTTPS://cdn.test/a.png' }, 'HTTPS://cdn.test/a.png'],
  ])('accepts only https media with a host: %j', (value, url) => {
    expect(starProfileMediaUrl(value as never)).toBe(url);
  });

  // The whole origin is compared, so another port or a longer host name is refused even though the
  // text begins alike. The https rule still holds beside the local origin.
  it.each([
    ['http://127.0.0.1:8790/media/a.svg', 'http://127.0.0.1:8790/media/a.svg'],
    ['http://127.0.0.1:8791/media/a.svg', undefined],
    ['http://127.0.0.1.evil.test:8790/a.svg', undefined],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('accepts %s from the local media origin of a development build as %s', (url, accepted) => {
    expect(starProfileMediaUrl({ url }, 'http://127.0.0.1:8790')).toBe(accepted);
  });
});
