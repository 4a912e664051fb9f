/*
 * Renders `PlaybackSurface` through a run of session switches and checks that one native view at
 * most is in the page. It compares two records: `live`, kept by a fake view factory as surfaces
 * come and go, and `held`, kept by a fake controller as it hears of views and releases them.
 */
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
      // Runs when the view is disposed, so an id left in `live` is a surface that leaked.
      return () => live.delete(id);
    });
    // The views the page holds now: each one it heard of, until it lets go of it.
    const held: string[] = [];
    const controller = (nativeSessionId: string | undefined) => ({
      nativeSessionId,
      playerViewMounted: (id: string) => {
        // The view's surface exists by the time the page hears of it.
        expect(live.has(id)).toBe(true);
        held.push(id);
        return () => held.splice(held.indexOf(id), 1);
      },
    });
    const view = render(<PlaybackSurface controller={controller('s1')} />);
    expect(held).toEqual(['s1']);
    // `s2` comes round twice, so returning to an earlier session is covered too.
    for (const id of ['s2', 's3', 's2', 's4']) {
      view.rerender(<PlaybackSurface controller={controller(id)} />);
      expect([held, [...live]]).toEqual([[id], [id]]);
    }
    const surfaces = view.container.querySelectorAll('[data-native-player-view]');
    expect([...surfaces].map((el) => el.getAttribute('data-native-player-view'))).toEqual(['s4']);
    expect(view.container.firstElementChild?.childElementCount).toBe(1);
    // Without a session the last view has to go as well.
    view.rerender(<PlaybackSurface controller={controller(undefined)} />);
    expect(view.container.querySelectorAll('[data-native-player-view]')).toHaveLength(0);
    expect([held, live.size]).toEqual([[], 0]);
    stop();
  });
});
