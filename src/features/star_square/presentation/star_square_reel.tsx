/*
 * Shows a reel post in the feed and opens it full screen on tap. The reel registers a key with the
 * shared selection, and the muted cover runs only while the selection holds that key. A tap takes
 * over the cover's playback session if it has one, clears the selection and shows the player in a
 * modal. The chip chosen there comes back as the modal's result, and navigation happens only after
 * it has closed.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useRouteVisibility } from '../../../core/analytics/route_visibility.tsx';
import { useContainer } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { FilmIcon, PlayIcon } from '../../../shared/components/icons.tsx';
import { PlaybackSessionCachePolicy } from '../../../core/playback/prepared_playback_session.ts';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { TrailerPlayer, usePrefetchedTrailerPlayer } from '../../../shared/components/trailer_player_slot.tsx';
import { MotionVideoCover, type MotionVideoCoverHandle } from '../../spotlight/presentation/widgets/motion_video_cover.tsx';
import { squareDecodeSize, type StarSquareWorkLink } from '../domain/star_square_models.ts';
import { ImageIcon, PersonSquareShouldersIcon } from './square_icons.tsx';
import { useSquareScope } from './square_scope.ts';
import { SquareReelTileKey, type StarSquareReelSelection } from './star_square_autoplay.tsx';
import { useOpenStarSquareWork } from './square_work_link.tsx';
import styles from './star_square.module.css';
import { CachedImage } from '../../../core/components/cached_image.tsx';

/**
 * The value a chip closes the player with; closing the player itself passes none, and the reel
 * then stays where it is.
 */
type ReelDestination = 'profile' | 'work';

export interface StarSquareReelProps {
  readonly videoUrl: string;
  readonly posterUrl: string | undefined;
  readonly selection: StarSquareReelSelection;
  readonly compact: boolean;
  readonly onPhoto: (() => void) | undefined;
  /**
   * Called at the first frame of the inline cover, and by the full-screen player only when it
   * starts without a session from the cover.
   */
  readonly onPlayStart: () => void;
  readonly authorName: string | null;
  readonly workLink: StarSquareWorkLink | undefined;
}

/**
 * The reel's poster through the image cache, decoded at its box's device pixels (a multiple of 32, at most
 * 1280 on either side, fitted inside that); a film sign until it shows.
 */
function Poster({ url }: { readonly url: string | undefined }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Undefined until the layout effect has measured the box, which keeps the image from being
  // requested without a decode size.
  const [size, setSize] = useState<{ readonly width: number; readonly height: number } | undefined>();
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const ratio = window.devicePixelRatio || 1;
    setSize({ width: squareDecodeSize(element.clientWidth || Infinity, ratio, 1280), height: squareDecodeSize(element.clientHeight || Infinity, ratio, 1280) });
  }, []);
  // One sign serves every state without a picture: no address, not yet measured, loading and
  // failed.
  const film = <FilmIcon size={32} />;
  return (
    <div ref={box} className={styles.poster} data-decode-width={size?.width} data-decode-height={size?.height}>
      {url === undefined || size === undefined ? film : <CachedImage imageUrl={url} decodeSize={{ ...size, fit: 'contain' }} placeholder={film} errorWidget={film} />}
    </div>
  );
}

/** A reel post: its poster, the muted loop while the autoplay picks it, and the full-screen page on tap. */
export function StarSquareReel(props: StarSquareReelProps): ReactNode {
  const { selection } = props;
  const l10n = useAppLocalizations();
  const container = useContainer();
  const scope = useSquareScope();
  const route = useRouteVisibility();
  const openWork = useOpenStarSquareWork();
  usePrefetchedTrailerPlayer();
  // Kept for the life of the mount, because the selection recognises a tile by the identity of its
  // key.
  const [tileKey] = useState(() => new SquareReelTileKey());
  const cover = useRef<MotionVideoCoverHandle>(null);
  const mounted = useMounted();
  // The snapshot is a boolean, so a change of selection re-renders only the reels whose own answer
  // flips, not the whole feed.
  const playing = useSyncExternalStore(selection.subscribe, () => selection.value === tileKey);

  // The tile's element is attached before effects run, so it can be measured from the moment it
  // registers. Unregistering also clears the selection if this tile was playing, and lets the
  // autoplay look for another.
  useEffect(() => {
    selection.register(tileKey);
    return () => {
      selection.unregister(tileKey);
    };
  }, [selection, tileKey]);

  const open = async (): Promise<void> => {
    // Ignores a tap while another page is on top or a modal is already open, so a quick second tap
    // can't stack two players.
    if ((route !== null && !route.isCurrent) || scope.modals.open) return;
    // The session is taken while the cover is still active, since clearing the selection on the
    // next line turns `playing` false. That line also stops the inline loop without waiting for
    // the autoplay's own check in the next frame.
    const sessionId = cover.current?.takeAttachedSession();
    selection.select(null);
    const poster = props.posterUrl === undefined ? undefined : <CachedImage imageUrl={props.posterUrl} fit="contain" placeholder={null} errorWidget={null} />;
    // Waits until the player closes. With a session handed over, the player gets its id and no
    // first-frame callback, so the hand-over isn't reported as another start; without one, it
    // plays from the address and reports its own first frame.
    const destination = await scope.modals.show<ReelDestination>((close) => (
      <TrailerPlayer
        videoUrl={props.videoUrl}
        title={l10n.starSquareReel}
        cachePolicy={PlaybackSessionCachePolicy.publicProgressive(props.videoUrl)}
        {...(sessionId === undefined ? { onFirstFrame: props.onPlayStart } : { sessionId })}
        {...(poster === undefined ? {} : { poster })}
        onClosed={() => close()}
        extraContent={
          <div className={styles.chips} data-testid="square-reel-chips">
            {props.authorName === null ? null : (
              <span className={components.chip}>
                <span className={styles.chipLabel}>{props.authorName}</span>
              </span>
            )}
            <button type="button" className={components.chip} title={l10n.starOpenProfile} data-key="square_reel_profile" onClick={() => close('profile')}>
              <PersonSquareShouldersIcon size={18} />
              <span className={styles.chipLabel}>{scope.back.title}</span>
            </button>
            {props.workLink === undefined ? null : (
              <button type="button" className={components.chip} data-key="square_reel_work" onClick={() => close('work')}>
                <FilmIcon size={18} />
                <span className={styles.chipLabel}>{props.workLink.title}</span>
              </button>
            )}
          </div>
        }
      />
    ));
    // The reel may have left the feed while the player was open; then the chosen destination is
    // dropped.
    if (!mounted.current) return;
    if (destination === 'profile') scope.back.toTop();
    else if (destination === 'work' && props.workLink !== undefined) openWork(props.workLink.publicPath);
  };

  // The tap button is a sibling of the video layer, not its parent, so the photo button can sit
  // beside it without nesting one button in another.
  return (
    <div
      ref={(element) => tileKey.attach(element)}
      className={styles.reel}
      data-testid="square-reel"
      data-playing={playing ? 'true' : 'false'}
    >
      <div className={styles.reelLayer}>
        <MotionVideoCover ref={cover} videoUrl={props.videoUrl} active={playing} cacheable onFirstFrame={props.onPlayStart} poster={<Poster url={props.posterUrl} />} />
      </div>
      <button type="button" className={styles.reelTap} aria-label={l10n.play} data-key="square_reel_open" onClick={() => container.own(open(), 'open star square reel')}>
        <span className={styles.playBadge}>
          <PlayIcon size={20} />
        </span>
      </button>
      {props.onPhoto === undefined ? null : (
        <button type="button" className={styles.photoAction} title={l10n.starSquarePhoto} aria-label={l10n.starSquarePhoto} onClick={props.onPhoto}>
          <ImageIcon size={20} />
        </button>
      )}
    </div>
  );
}
