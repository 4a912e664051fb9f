import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registerPlatformViewFactory } from '../platform/channels/index.ts';
import { nativePlayerViewType } from './native_playback_bridge.ts';
import { NativePlayerView } from './native_player_view.tsx';

const created: Record<string, unknown>[] = [];
const disposed: string[] = [];
const stop = registerPlatformViewFactory(nativePlayerViewType, (_container, params) => {
  created.push(params);
  return () => disposed.push(String(params['sessionId']));
});

afterEach(() => {
  created.length = 0;
  disposed.length = 0;
});

describe('NativePlayerView', () => {
  it('creates one surface per session id, with the fit sent by name, and replaces it for a new id', () => {
    const view = render(<NativePlayerView sessionId="a" fit="contain" allowPictureInPicture />);
    view.rerender(<NativePlayerView sessionId="a" fit="contain" allowPictureInPicture />);
    expect(created).toEqual([{ sessionId: 'a', fit: 'contain', allowPictureInPicture: true }]);
    view.rerender(<NativePlayerView sessionId="b" fit="cover" />);
    expect(disposed).toEqual(['a']);
    expect(created[1]).toEqual({ sessionId: 'b', fit: 'cover', allowPictureInPicture: false });
    view.unmount();
    expect(disposed).toEqual(['a', 'b']);
    stop();
  });
});
