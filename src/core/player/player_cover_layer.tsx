import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { WorkCoverImage } from '../components/work_cover_image.tsx';

export interface PlayerCoverLayerProps {
  readonly coverUrl: string;
  readonly portraitCoverUrl?: string | undefined;
  readonly visible: boolean;
}

/**
 * The drama's cover over the player until the video shows; fades out in 150 ms and never takes taps. The
 * portrait cover is used while the area is at least as high as wide, the landscape one otherwise.
 */
export function PlayerCoverLayer({ coverUrl, portraitCoverUrl, visible }: PlayerCoverLayerProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [portrait, setPortrait] = useState(true);
  // The picture follows the area offered: a rotation (or any resize) while the cover shows picks again.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const measure = (): void => setPortrait(element.clientHeight >= element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const hasCover = coverUrl !== '' || (portraitCoverUrl !== undefined && portraitCoverUrl !== '');
  return (
    <div
      ref={box}
      data-testid="player-cover-layer"
      data-area={portrait ? 'portrait' : 'landscape'}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: visible ? 1 : 0,
        transition: 'opacity 150ms ease-out',
        background: hasCover ? undefined : '#000',
      }}
    >
      {hasCover && <WorkCoverImage coverUrl={coverUrl} portraitCoverUrl={portraitCoverUrl} preferPortrait={portrait} />}
    </div>
  );
}
