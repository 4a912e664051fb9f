/*
 * Renders a single template block through `StarProfileCustomBlock` from a JSON config and checks
 * how much of it survives unusable slot data. Every case goes through `mount`, which fixes the
 * block id as `b` and its title as `Sketchbook`, so the slot keys all start with `block.b.`. A
 * slot that is unusable as a whole leaves no text at all, while a list keeps the heading and loses
 * just the entries that cannot be shown.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../../core/json/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { StarProfileCustomBlock } from './star_profile_body.tsx';

// `screen` searches the whole document, so a heading left over from an earlier case would break
// the null check and make `getByRole` find two.
afterEach(cleanup);

/**
 * `slots` is a raw JSON fragment placed after a comma: it needs at least one member and no outer
 * braces, or parsing fails.
 */
function mount(type: string, slots: string): HTMLElement {
  const config = parseJson(`{"labels":{"block.b.title":"Sketchbook"},${slots}}`) as JsonMap;
  const { container } = render(
    <TestScope>
      <StarProfileCustomBlock block={{ id: 'b', type }} templateConfig={config} />
    </TestScope>,
  );
  return container;
}

describe('a template block', () => {
  it.each([
    ['an image on another scheme', 'image', '"mediaSlots":{"block.b.media":{"url":"http://cdn.test/a.png"}}'],
    ['a gallery slot that is not a list', 'gallery', '"galleries":{"block.b.gallery":{"url":"https://cdn.test/a.png"}}'],
    ['a profile slot that is not a list', 'profile', '"profiles":{"block.b.profile":"Lamp"}'],
  ])('renders nothing, heading included, for %s', (_name, type, slots) => {
    const container = mount(type, slots);
    expect(screen.queryByText('Sketchbook')).toBeNull();
    expect(container.textContent).toBe('');
  });

  // A list makes the block; what it holds that cannot be shown is dropped, the heading stays.
  it.each([
    ['a gallery none of whose pictures is https', 'gallery', '"galleries":{"block.b.gallery":[{"url":"http://cdn.test/a.png"},{"url":"ftp://cdn.test/b.png"},{"url":"javascript:alert(1)"},"https://cdn.test/bare.png"]}', '[data-image-state]'],
    ['an empty gallery', 'gallery', '"galleries":{"block.b.gallery":[]}', '[data-image-state]'],
    ['a profile without a usable row', 'profile', '"profiles":{"block.b.profile":[{"label":"Lamp"},{"label":1,"value":"x"}]}', 'dt'],
  ])('keeps its heading over nothing for %s', (_name, type, slots, item) => {
    const container = mount(type, slots);
    expect(screen.getByRole('heading', { name: 'Sketchbook' })).toBeTruthy();
    expect(container.querySelectorAll(item)).toHaveLength(0);
  });

  it('shows its heading over the pictures it can show, the unusable ones dropped', () => {
    mount('gallery', '"galleries":{"block.b.gallery":[{"url":"https://cdn.test/a.png"},{"url":"http://cdn.test/b.png"},{"url":"https://cdn.test/c.png"}]}');
    expect(screen.getByRole('heading', { name: 'Sketchbook' })).toBeTruthy();
    // Of three entries the second is http, so two remain.
    expect(screen.getByTestId('spotlight-gallery-strip').querySelectorAll('[data-image-state]')).toHaveLength(2);
  });
});
