/*
 * Renders the player view against a fake platform view factory. The factory adds the parameters of
 * a new surface to `live` and returns a cleanup that deletes the same object, so `live` shows what
 * is still mounted, while `made` tells whether a rerender created another surface.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registerPlatformViewFactory } from '../platform/channels/index.ts';
import { nativePlayerViewType } from './native_playback_bridge.ts';
import { NativePlayerView } from './native_player_view.tsx';

/** The surfaces alive now, each with the parameters it was made with. */
const live = new Set<Record<string, unknown>>();
let made = 0;
const stop = registerPlatformViewFactory(nativePlayerViewType, (_container, params) => {
  made += 1;
  live.add(params);
  return () => live.delete(params);
});

afterEach(() => {
  live.clear();
  made = 0;
});

describe('NativePlayerView', () => {
  it('keeps one surface per session id, with the fit sent by name, and replaces it for a new id', () => {
    const view = render(<NativePlayerView sessionId="a" fit="contain" allowPictureInPicture />);
    expect([...live]).toEqual([{ sessionId: 'a', fit: 'contain', allowPictureInPicture: true }]);
    const madeForA = made;
    view.rerender(<NativePlayerView sessionId="a" fit="contain" allowPictureInPicture />);
    // The same id again makes no new surface.
    expect(made).toBe(madeForA);
    // The new id must remove the surface of `a` as well as add one for `b`; the omitted
    // picture-in-picture flag is sent as false.
    view.rerender(<NativePlayerView sessionId="b" fit="cover" />);
    expect([...live]).toEqual([{ sessionId: 'b', fit: 'cover', allowPictureInPicture: false }]);
    view.unmount();
    expect(live.size).toBe(0);
    stop();
  });
});
