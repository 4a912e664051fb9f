/*
 * Renders small components to a string on the server to check that `lazyComponent` shows loaded
 * code in the same pass and fetches again after a failure.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyComponent } from './lazy_page.tsx';

const Tile = ({ title }: { readonly title: string }): ReactNode => <b>{title}</b>;

/** What one server render pass shows: the part, or the boundary's fallback. */
function shown(part: ReactNode): string {
  const html = renderToString(<Suspense fallback={<i>skeleton</i>}>{part}</Suspense>);
  // A finished Suspense boundary leaves comment markers in the HTML; without them the result
  // compares as plain markup.
  return html.includes('skeleton') ? 'skeleton' : html.replace(/<!--.*?-->/g, '');
}

describe('lazyComponent', () => {
  it('renders in the first pass once its code is there, where lazy still shows its fallback', async () => {
    const Part = lazyComponent('Tile', () => Promise.resolve(Tile));
    const Lazy = lazy(() => Promise.resolve({ default: Tile }));
    expect(shown(<Part title="Harbour" />)).toBe('skeleton');
    await Part.load();
    expect(shown(<Part title="Harbour" />)).toBe('<b>Harbour</b>');
    // This first render only starts the loader, and even a resolved promise answers after the
    // synchronous pass.
    expect(shown(<Lazy title="Harbour" />)).toBe('skeleton');
  });

  it('asks for the code again after a failed load', async () => {
    let attempts = 0;
    const Part = lazyComponent('Tile', () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Tile)));
    await expect(Part.load()).rejects.toThrow('offline');
    await Part.load();
    // Two attempts, not three: the render reuses the promise that the second `load` left settled.
    expect([attempts, shown(<Part title="Harbour" />)]).toEqual([2, '<b>Harbour</b>']);
  });
});
