import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
});
