/*
 * Renders the cover layer and reads its inline styles and its data-area attribute. The turning
 * test feeds the layer sizes of its own and fires the resize callback by hand, so the choice of
 * cover follows from numbers set here.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerCoverLayer } from './player_cover_layer.tsx';

describe('PlayerCoverLayer', () => {
  it('is black without a cover, fades to transparent when hidden, and lets taps through', () => {
    const view = render(<PlayerCoverLayer coverUrl="" visible />);
    const layer = view.getByTestId('player-cover-layer');
    expect(layer.style.background).toBe('rgb(0, 0, 0)');
    expect(layer.style.pointerEvents).toBe('none');
    view.rerender(<PlayerCoverLayer coverUrl="" visible={false} />);
    expect([layer.style.opacity, layer.style.transition]).toEqual(['0', 'opacity 150ms ease-out']);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('picks the portrait or the landscape cover again when the area turns', () => {
    const size = { width: 390, height: 844 };
    // The getters read `size` on each access, so changing that object later is what the next
    // measurement sees. They are configurable so that the end of the test can delete them again.
    for (const [name, key] of [['clientWidth', 'width'], ['clientHeight', 'height']] as const) {
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => size[key] });
    }
    let resized: (() => void) | undefined;
    // The stub only keeps the callback the layer passes in; calling it later plays the part of a
    // resize.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const view = render(<PlayerCoverLayer coverUrl="https://cdn.test/wide.jpg" portraitCoverUrl="https://cdn.test/tall.jpg" visible />);
    const shown = (): string | null => view.getByTestId('player-cover-layer').getAttribute('data-area');
    expect(shown()).toBe('portrait');
    Object.assign(size, { width: 844, height: 390 });
    act(() => resized?.());
    expect(shown()).toBe('landscape');
    for (const name of ['clientWidth', 'clientHeight']) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  });
});
