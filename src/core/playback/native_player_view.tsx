import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { createPlatformView } from '../platform/channels/index.ts';
import { nativePlayerViewType } from './native_playback_bridge.ts';

/** How the video fits the view, by the name sent to the player ("contain" for players, "cover" for cover videos). */
export type NativePlayerViewFit = 'contain' | 'cover' | 'fill' | 'none' | 'scaleDown';

export interface NativePlayerViewProps {
  /** The `sessionId` of the prepared session to show. */
  readonly sessionId: string;
  readonly fit?: NativePlayerViewFit;
  readonly allowPictureInPicture?: boolean;
}

const fillStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
// Painting of the video stays inside this box.
const surfaceStyle: CSSProperties = { position: 'absolute', inset: 0, contain: 'strict', background: '#000' };

/** The player's surface for one native session; its creation parameters are sent once, when it is created. */
function PlatformSurface({ sessionId, fit, allowPictureInPicture }: Required<NativePlayerViewProps>): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  // The fit goes by its name ("contain", "scaleDown"); the player maps it to its own drawing.
  const params = useRef({ sessionId, fit, allowPictureInPicture });
  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return undefined;
    return createPlatformView(nativePlayerViewType, element, params.current);
  }, []);
  return <div ref={container} style={surfaceStyle} data-native-player-view={sessionId} />;
}

/**
 * Shows the video of one native session. A new session id makes a new surface; a rebuild with the
 * same id keeps it.
 */
export function NativePlayerView({ sessionId, fit = 'contain', allowPictureInPicture = false }: NativePlayerViewProps): ReactElement {
  return (
    <div style={fillStyle}>
      <PlatformSurface key={sessionId} sessionId={sessionId} fit={fit} allowPictureInPicture={allowPictureInPicture} />
    </div>
  );
}
