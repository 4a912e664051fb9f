import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { registerPlatformViewFactory } from '../../../../core/platform/channels/index.ts';
import { nativePlayerViewType } from '../../../../core/playback/native_playback_bridge.ts';
import { PlaybackSurface } from './player_page_view.tsx';

describe('PlaybackSurface', () => {
  it('keeps only the current session view in the page across switches, disposing each one it leaves', () => {
    const live = new Set<string>();
    const stop = registerPlatformViewFactory(nativePlayerViewType, (_container, params) => {
      const id = String(params['sessionId']);
      live.add(id);
      return () => live.delete(id);
    });
    const mounted: string[] = [];
    const controller = (nativeSessionId: string | undefined) => ({
      nativeSessionId,
      playerViewMounted: (id: string) => {
        // The view's surface exists by the time the page hears of it.
        expect(live.has(id)).toBe(true);
        mounted.push(id);
        return () => undefined;
      },
    });
    const view = render(<PlaybackSurface controller={controller('s1')} />);
    for (const id of ['s2', 's3', 's2', 's4']) view.rerender(<PlaybackSurface controller={controller(id)} />);
    const surfaces = view.container.querySelectorAll('[data-native-player-view]');
    expect([...surfaces].map((el) => el.getAttribute('data-native-player-view'))).toEqual(['s4']);
    expect(view.container.firstElementChild?.childElementCount).toBe(1);
    expect([...live]).toEqual(['s4']);
    expect(mounted).toEqual(['s1', 's2', 's3', 's2', 's4']);
    view.rerender(<PlaybackSurface controller={controller(undefined)} />);
    expect(view.container.querySelectorAll('[data-native-player-view]')).toHaveLength(0);
    expect(live.size).toBe(0);
    stop();
  });
});
