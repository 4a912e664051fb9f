import { describe, expect, it } from 'vitest';
import { characterBubbleText, characterNameLine, clampIndex, fallbackPortraitInitial } from './completed_ip_links.tsx';
import { visibleEndingRecommendations } from './playback_completion_view.tsx';
import type { Drama } from '../../../explore/domain/drama.ts';

describe('character stage card', () => {
  it.each([
    [{ title: 'Wren', role: 'Keeper' }, 'Wren · Keeper'],
    [{ title: 'Wren', role: 'Wren' }, 'Wren'],
    [{ title: 'Wren', role: '  ' }, 'Wren'],
    [{ title: 'Wren', role: undefined }, 'Wren'],
  ])('name line of %o is %s', (credit, line) => {
    expect(characterNameLine(credit)).toBe(line);
  });

  it('prefers the own greeting, then the loaded one, then the summary, else no bubble', () => {
    expect(characterBubbleText({ greeting: ' Hi ', summary: 'S' }, 'Loaded')).toBe('Hi');
    expect(characterBubbleText({ greeting: undefined, summary: 'S' }, 'Loaded')).toBe('Loaded');
    expect(characterBubbleText({ greeting: '', summary: ' S ' }, undefined)).toBe('S');
    expect(characterBubbleText({ greeting: undefined, summary: '  ' }, undefined)).toBeUndefined();
  });

  it.each([
    ['wren', 'W'],
    ['  ', '?'],
    ['', '?'],
    ['éclair', 'É'],
    ['👩‍🚀 pilot', '👩‍🚀'],
  ])('portrait initial of %j is %s', (name, initial) => {
    expect(fallbackPortraitInitial(name)).toBe(initial);
  });

  it('clamps a stored index into a shrunk list', () => {
    expect(clampIndex(5, 2)).toBe(1);
    expect(clampIndex(-1, 3)).toBe(0);
    expect(clampIndex(3, 1)).toBe(0);
  });
});

describe('ending recommendations', () => {
  const drama = (id: string): Drama => ({ id }) as unknown as Drama;
  it('drops the drama that ended and keeps the first 12 others in order', () => {
    const list = Array.from({ length: 15 }, (_, i) => drama(i === 3 ? 'ended' : `d${String(i)}`));
    const shown = visibleEndingRecommendations(list, 'ended').map((d) => d.id);
    expect(shown).toHaveLength(12);
    expect(shown[0]).toBe('d0');
    expect(shown).not.toContain('ended');
    expect(shown[11]).toBe('d12');
  });
  it('shows nothing when only the ended drama, or nothing yet, came back', () => {
    expect(visibleEndingRecommendations([drama('ended')], 'ended')).toEqual([]);
    expect(visibleEndingRecommendations(undefined, 'ended')).toEqual([]);
  });
});
