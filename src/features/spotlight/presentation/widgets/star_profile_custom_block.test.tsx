import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../../core/json/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { StarProfileCustomBlock } from './star_profile_body.tsx';

afterEach(cleanup);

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
    ['a gallery none of whose pictures is https', 'gallery', '"galleries":{"block.b.gallery":[{"url":"http://cdn.test/a.png"},{"url":"ftp://cdn.test/b.png"},{"url":"javascript:alert(1)"},"https://cdn.test/bare.png"]}'],
    ['an empty gallery', 'gallery', '"galleries":{"block.b.gallery":[]}'],
    ['a profile without a usable row', 'profile', '"profiles":{"block.b.profile":[{"label":"Lamp"},{"label":1,"value":"x"}]}'],
    ['an image on another scheme', 'image', '"mediaSlots":{"block.b.media":{"url":"http://cdn.test/a.png"}}'],
  ])('renders nothing, heading included, for %s', (_name, type, slots) => {
    const container = mount(type, slots);
    expect(screen.queryByText('Sketchbook')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('shows its heading over the pictures it can show, the unusable ones dropped', () => {
    mount('gallery', '"galleries":{"block.b.gallery":[{"url":"https://cdn.test/a.png"},{"url":"http://cdn.test/b.png"},{"url":"https://cdn.test/c.png"}]}');
    expect(screen.getByRole('heading', { name: 'Sketchbook' })).toBeTruthy();
    expect(screen.getByTestId('spotlight-gallery-strip').querySelectorAll('[data-image-state]')).toHaveLength(2);
  });
});
