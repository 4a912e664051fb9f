/**
 * The share sheet of a drama: a poster with the QR code of a tracked link, a choice of the drama's
 * ready-made social posts, the reward hint, and three actions: save the poster, copy the link, and hand
 * poster and text to the system share ("More"). One action runs at a time; a second tap while one runs,
 * copy included, does nothing.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { useOfferedSize } from '../../../core/components/use_offered_size.ts';
import { gallerySaverProvider } from '../../../core/platform/gallery_saver.ts';
import { useContainer, useWatch, type ProviderContainer } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { DownloadLowHeadIcon, LinkIcon, ShareIcon } from '../../../shared/components/icons.tsx';
import { useToastOverlay } from '../../../shared/components/toast_overlay.tsx';
import { TopToastHost } from '../../../shared/components/top_toast_host.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { shareMessageVariantForContentType, type ShareMessageVariant, type ShareSource } from '../domain/share_message_variant.ts';
import type { DramaSocialCreative } from '../domain/social_creative.ts';
import { SwipeShareRequest, type SharePosterImage } from '../domain/swipe_share_request.ts';
import { DramaShareAction } from './drama_share_action.tsx';
import { DramaSharePosterCard } from './drama_share_poster_card.tsx';
import { dramaSocialCreativesProvider } from './my_share_providers.ts';
import { ShareRewardHint } from './share_reward_hint.tsx';
import { ClapperboardIcon, TextFieldsIcon } from './share_icons.tsx';
import { SharePosterCapture } from './share_poster_capture.ts';
import { swipeSharePortProvider } from './swipe_share_port.ts';
import styles from './drama_share_sheet.module.css';
import { useThemeBrightness } from '../../../core/theme/theme_scope.tsx';

/**
 * The light sheet is a pale grey that sets the white poster and bottom bar apart; the dark one keeps the
 * theme's sheet colour, on which its white-tinted action circles are drawn.
 */
const lightSheetBackground = '#F7F7F7';
/** This sheet's top corners are rounder than the other sheets'. */
const shareSheetCorners = { borderTopLeftRadius: 20, borderTopRightRadius: 20 } as const;
/**
 * The bottom bar reaches the sheet's lower edge (white in the light theme) and keeps its actions above the
 * safe-area inset itself, so the sheet adds no bottom padding of its own under it.
 */
const shareSheetPanel = { ...shareSheetCorners, paddingBottom: 0 } as const;

/** The sheet takes 94 % of the screen's height, at once (it is not resized by dragging). */
const shareSheetExtent = { initial: 0.94, min: 0.94, max: 0.94 } as const;

export interface DramaShareSheetArgs {
  /** Where the sheet reads the share port and the gallery from. */
  readonly ref: Pick<ProviderContainer, 'read'>;
  readonly dramaId: string;
  readonly title: string;
  readonly authorName?: string | undefined;
  readonly contentType?: string | undefined;
  readonly coverUrl?: string | undefined;
  readonly description?: string | undefined;
  /** The plain link, `buildDramaShareUrl` of the drama (the episode player adds episode and position). */
  readonly shareUrl: string;
  readonly episodeId?: string | undefined;
  readonly startSeconds?: number | undefined;
}

/** Opens the share sheet of a drama on the screen's modal host; completes when it closes. */
export function showDramaShareSheet(host: ModalHost, args: DramaShareSheetArgs): Promise<void> {
  return host.show<void>((close) => <DramaShareSheet {...args} onClose={() => close()} />).then(() => undefined);
}

type PendingAction = 'save' | 'copy' | 'more';

/** A request of the sheet: over the tracked link once there is one, carrying its token so it is not upgraded again. */
function buildSheetRequest(
  props: DramaShareSheetArgs,
  messageVariant: ShareMessageVariant,
  creative: DramaSocialCreative | undefined,
  tracked: SwipeShareRequest | undefined,
  source: ShareSource,
  posterImage: SharePosterImage | undefined,
): SwipeShareRequest {
  const plain = new SwipeShareRequest({
    dramaId: props.dramaId,
    title: props.title,
    link: tracked?.link ?? props.shareUrl,
    source,
    messageVariant,
    episodeId: props.episodeId,
    startSeconds: props.startSeconds,
    authorName: props.authorName,
    description: props.description,
    posterImage,
    creativeAssetId: creative?.id,
    creativeText: creative?.shareText,
  });
  return tracked?.token === undefined ? plain : plain.trackedLink(tracked.token, plain.link);
}

function DramaShareSheet(props: DramaShareSheetArgs & { readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const overlay = useToastOverlay();
  const [toastHost] = useState(() => new TopToastHost());
  const { ref, dramaId } = props;
  const container = useContainer();
  const brightness = useThemeBrightness();
  const messageVariant: ShareMessageVariant = shareMessageVariantForContentType(props.contentType);
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useOfferedSize(areaRef, true);
  const mounted = useMounted();
  const pendingRef = useRef<PendingAction | undefined>(undefined);
  const [pending, setPending] = useState<PendingAction | undefined>(undefined);
  const [creative, setCreative] = useState<DramaSocialCreative | undefined>(undefined);
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const [upgrade, setUpgrade] = useState<{ readonly creativeId: string | undefined; readonly request: SwipeShareRequest } | undefined>(undefined);
  const latestCreative = useRef<string | undefined>(undefined);
  // The tracked link belongs to the creative it was asked for; until the current one's arrives, none.
  const tracked = upgrade !== undefined && upgrade.creativeId === creative?.id ? upgrade.request : undefined;

  // A capture per choice: it measures the chosen cover again (the ratio is cleared on every choice, even
  // when the cover stays the drama's), so the poster keeps the layout of the cover it shows.
  const [capture, setCapture] = useState(() => new SharePosterCapture({ coverUrl: props.coverUrl, onRatio: setRatio }));
  useEffect(() => {
    capture.activate();
    return () => capture.dispose();
  }, [capture]);

  // Asks for the tracked link of a creative; an answer for an earlier choice is dropped.
  const loadPosterShareUrl = useEffectEvent((chosen: DramaSocialCreative | undefined) => {
    latestCreative.current = chosen?.id;
    container.own(
      ref
        .read(swipeSharePortProvider)
        .trackedRequest(buildSheetRequest(props, messageVariant, chosen, undefined, 'poster', undefined))
        .then((upgraded) => {
          if (mounted.current && latestCreative.current === chosen?.id) setUpgrade({ creativeId: chosen?.id, request: upgraded });
        }),
      'share link upgrade',
    );
  });
  // One request per choice: development runs this effect a second time for the same choice, and each
  // request may mint a tracked link of its own.
  const requestedFor = useRef<{ readonly creative: DramaSocialCreative | undefined } | undefined>(undefined);
  useEffect(() => {
    if (requestedFor.current !== undefined && requestedFor.current.creative === creative) return;
    requestedFor.current = { creative };
    loadPosterShareUrl(creative);
  }, [creative]);

  const request = (source: ShareSource, posterImage?: SharePosterImage): SwipeShareRequest =>
    buildSheetRequest(props, messageVariant, creative, tracked, source, posterImage);
  // What the poster shows besides its cover: a picture drawn for another link or ratio is stale.
  const posterKey = `${tracked?.link ?? ''}|${String(ratio)}`;

  const toast = (message: string): void => toastHost.show(overlay, message);
  const begin = (action: PendingAction): boolean => {
    if (pendingRef.current !== undefined || tracked === undefined) return false;
    pendingRef.current = action;
    setPending(action);
    return true;
  };
  const end = (): void => {
    pendingRef.current = undefined;
    setPending(undefined);
  };
  const close = (): void => {
    if (mounted.current) props.onClose();
  };

  const selectCreative = (next: DramaSocialCreative | undefined): void => {
    if (pendingRef.current !== undefined || tracked === undefined) return;
    if (next?.id === creative?.id) return;
    setCreative(next);
    setRatio(undefined);
    setCapture(new SharePosterCapture({ coverUrl: next?.coverUrl ?? props.coverUrl, onRatio: setRatio }));
  };

  const onSaveImage = async (): Promise<void> => {
    if (!begin('save')) return;
    try {
      const gallery = ref.read(gallerySaverProvider);
      if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
        toast(l10n.sharePosterPermissionDenied);
        return;
      }
      const file = await capture.writeFile(dramaId, posterKey);
      if (file === undefined) {
        toast(l10n.sharePosterGenerateFailed);
        return;
      }
      await gallery.saveImage(file.blob, file.fileName);
      container.own(ref.read(swipeSharePortProvider).reportShare(request('poster')), 'share report');
      toast(l10n.sharePosterSaved);
      close();
    } catch (error) {
      debugPrint(`[ShareSheet] save image failed: ${String(error)}`);
      toast(l10n.sharePosterSaveFailed);
    } finally {
      end();
    }
  };

  const onCopyLink = async (): Promise<void> => {
    if (!begin('copy')) return;
    try {
      await ref.read(swipeSharePortProvider).copyShareLink(request('copy'));
      toast(l10n.sharePosterCopied);
      close();
    } catch (error) {
      debugPrint(`[ShareSheet] copy link failed: ${String(error)}`);
      toast(l10n.sharePosterShareFailed);
    } finally {
      end();
    }
  };

  const onMore = async (): Promise<void> => {
    if (!begin('more')) return;
    try {
      const file = await capture.writeFile(dramaId, posterKey);
      if (!mounted.current) return;
      const result = await ref.read(swipeSharePortProvider).share(request('native', file));
      if (!mounted.current) return;
      if (result === 'failed') {
        toast(l10n.sharePosterShareFailed);
        return;
      }
      // No share sheet here: the text went to the clipboard, and the viewer is told so.
      if (result === 'copied') toast(l10n.sharePosterCopied);
      close();
    } catch (error) {
      debugPrint(`[ShareSheet] system share failed: ${String(error)}`);
      toast(l10n.sharePosterShareFailed);
    } finally {
      end();
    }
  };

  const busy = pending !== undefined || tracked === undefined;
  return (
    <ModalSheet onDismiss={props.onClose} extent={shareSheetExtent} testId="drama-share-sheet" panelProps={{ style: brightness === 'light' ? { ...shareSheetPanel, background: lightSheetBackground } : shareSheetPanel }}>
      <div className={styles.sheet}>
        <div ref={areaRef} className={styles.posterArea}>
          {tracked === undefined || !area.measured ? (
            <LoadingIndicator size={32} />
          ) : (
            <div ref={capture.attach} className={styles.posterBoundary}>
              <DramaSharePosterCard
                title={props.title}
                shareUrl={tracked.link}
                tagline={l10n.sharePosterScanTagline}
                author={props.authorName}
                description={props.description}
                image={capture.image}
                ratio={ratio}
                availableWidth={area.width === undefined ? undefined : area.width - 32}
                availableHeight={area.height === undefined ? undefined : area.height - 24}
              />
            </div>
          )}
        </div>
        <DramaShareBottomBar
          dramaId={dramaId}
          selectedId={creative?.id}
          onSelect={selectCreative}
          busy={busy}
          tracked={tracked === undefined ? undefined : tracked.token !== undefined}
          savingImage={pending === 'save'}
          preparingMore={pending === 'more'}
          onSaveImage={() => container.own(onSaveImage(), 'save share poster')}
          onCopyLink={() => container.own(onCopyLink(), 'copy share link')}
          onMore={() => container.own(onMore(), 'share elsewhere')}
        />
      </div>
    </ModalSheet>
  );
}

export interface DramaShareBottomBarProps {
  readonly dramaId: string;
  readonly selectedId: string | undefined;
  readonly onSelect: (creative: DramaSocialCreative | undefined) => void;
  readonly busy: boolean;
  readonly tracked: boolean | undefined;
  readonly savingImage: boolean;
  readonly preparingMore: boolean;
  readonly onSaveImage: () => void;
  readonly onCopyLink: () => void;
  readonly onMore: () => void;
}

export function DramaShareBottomBar(props: DramaShareBottomBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const creatives = useWatch(dramaSocialCreativesProvider(props.dramaId));
  const list = creatives.status === 'data' ? creatives.value : [];
  return (
    <div className={styles.bottomBar}>
      <DramaShareCreativeStrip creatives={list} selectedId={props.selectedId} onSelect={props.onSelect} />
      <ShareRewardHint tracked={props.tracked} />
      <div className={styles.actions}>
        <DramaShareAction icon={<DownloadLowHeadIcon size={26} />} label={l10n.shareSaveImage} onTap={props.busy ? undefined : props.onSaveImage} busy={props.savingImage} testKey="drama_share_save" />
        <DramaShareAction icon={<LinkIcon size={26} />} label={l10n.shareCopyLink} onTap={props.busy ? undefined : props.onCopyLink} busy={false} testKey="drama_share_copy" />
        <DramaShareAction icon={<ShareIcon size={26} />} label={l10n.more} onTap={props.busy ? undefined : props.onMore} busy={props.preparingMore} testKey="drama_share_more" />
      </div>
    </div>
  );
}

/** The creative's title and platform joined with " · ", or "—" with neither. */
export function creativeLabel(creative: DramaSocialCreative): string {
  const parts = [creative.title, creative.platform].filter((p): p is string => p !== undefined && p !== '');
  return parts.length === 0 ? '—' : parts.join(' · ');
}

export interface DramaShareCreativeStripProps {
  readonly creatives: readonly DramaSocialCreative[];
  readonly selectedId: string | undefined;
  readonly onSelect: (creative: DramaSocialCreative | undefined) => void;
}

export function DramaShareCreativeStrip({ creatives, selectedId, onSelect }: DramaShareCreativeStripProps): ReactNode {
  const l10n = useAppLocalizations();
  if (creatives.length === 0) return null;
  return (
    <div className={styles.strip} data-testid="drama-share-creatives">
      <div className={styles.stripLabel}>{l10n.shareCreativeLabel}</div>
      <div className={styles.stripRow}>
        <CreativeTile label={l10n.shareCreativeDefault} selected={selectedId === undefined} onTap={() => onSelect(undefined)}>
          <TextFieldsIcon size={22} />
        </CreativeTile>
        {creatives.map((creative) => (
          <CreativeTile key={creative.id} label={creativeLabel(creative)} selected={creative.id === selectedId} onTap={() => onSelect(creative)}>
            <CreativeCover url={creative.coverUrl} />
          </CreativeTile>
        ))}
      </div>
    </div>
  );
}

function CreativeTile(props: { readonly label: string; readonly selected: boolean; readonly onTap: () => void; readonly children: ReactNode }): ReactNode {
  return (
    <button type="button" className={`${styles.tile} ${props.selected ? styles.tileSelected : ''}`} aria-pressed={props.selected} onClick={props.onTap}>
      <span className={styles.tileCover}>{props.children}</span>
      <span className={styles.tileLabel}>{props.label}</span>
    </button>
  );
}

/** A creative's cover fades in over the clapper, which stays while it loads and when it fails. */
function CreativeCover({ url }: { readonly url: string | undefined }): ReactNode {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  if (url === undefined || failed) return <ClapperboardIcon size={22} />;
  return (
    <>
      {loaded ? null : <ClapperboardIcon size={22} />}
      <img
        className={`${styles.tileImage} ${loaded ? styles.tileImageLoaded : ''}`}
        src={url}
        alt=""
        crossOrigin="anonymous"
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    </>
  );
}
