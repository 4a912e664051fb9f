/**
 * The ending card sheet: the card of an ending the viewer reached, as it will be exported, with two
 * actions: save it as a picture, or share it with a text and the drama's link. The card is drawn to a
 * PNG 800 pixels wide once and reused, until what the card shows changes (the endings arrive, the
 * viewer signs in, the poster loads late). One action runs at a time.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { pushTransientHistoryEntry } from '../../../../core/router/transient_history_entry.ts';
import { gallerySaverProvider } from '../../../../core/platform/gallery_saver.ts';
import { useWatch, type ProviderContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { DownloadLowHeadIcon, ShareIcon } from '../../../../shared/components/icons.tsx';
import { ModalSheet, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import { useToastOverlay } from '../../../../shared/components/toast_overlay.tsx';
import { TopToastHost } from '../../../../shared/components/top_toast_host.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import { buildDramaShareUrl } from '../../../share/domain/share_links.ts';
import { SwipeShareRequest, type SharePosterImage } from '../../../share/domain/swipe_share_request.ts';
import { DramaShareAction } from '../../../share/presentation/drama_share_action.tsx';
import { SharePosterCapture } from '../../../share/presentation/share_poster_capture.ts';
import { swipeSharePortProvider } from '../../../share/presentation/swipe_share_port.ts';
import { summarizeEndingCard } from '../../domain/drama_ending.ts';
import type { ShareSource } from '../../../share/domain/share_message_variant.ts';
import { dramaEndingsProvider } from '../drama_providers.ts';
import { dramaDetailSheetPanel } from '../widgets/detail/drama_detail_theme.ts';
import { endingCardTitle } from './ending_card_texts.ts';
import { EndingShareCard } from './ending_share_card.tsx';
import styles from './ending_card.module.css';

export interface EndingCardSheetArgs {
  /** Where the sheet reads the share port and the gallery from. */
  readonly ref: Pick<ProviderContainer, 'read' | 'own'>;
  /** The picture behind the card: the drama's share poster source. */
  readonly posterUrl: string | undefined;
  readonly dramaId: string;
  readonly dramaTitle: string;
  readonly endingTitle: string | undefined;
  readonly endingType: string | undefined;
  /** The story node of the ending. */
  readonly nodeId: string;
}

/** Opens the ending card of a reached ending on the screen's modal host; completes when it closes. */
export function showEndingCardSheet(host: ModalHost, args: EndingCardSheetArgs): Promise<void> {
  return host.show<void>((close) => <EndingCardSheet {...args} onClose={() => close()} />).then(() => undefined);
}

type PendingAction = 'save' | 'share';

/**
 * The ending card sheet's panel: top corners of radius 20 (where other bottom sheets have the theme's), the
 * detail background, and its handle in the divider colour.
 */
const endingSheetPanel = { ...dramaDetailSheetPanel, borderStartStartRadius: 20, borderStartEndRadius: 20, '--sheet-handle-color': 'var(--zuvelta-divider)' } as CSSProperties;

function EndingCardSheet(props: EndingCardSheetArgs & { readonly onClose: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const overlay = useToastOverlay();
  const [toastHost] = useState(() => new TopToastHost());
  const { ref, dramaId, dramaTitle, nodeId } = props;
  const endingsState = useWatch(dramaEndingsProvider(dramaId));
  const user = useWatch(currentUserProvider);
  const mounted = useMounted();
  const pendingRef = useRef<PendingAction | undefined>(undefined);
  const [pending, setPending] = useState<PendingAction | undefined>(undefined);
  const [posterLoaded, setPosterLoaded] = useState(false);
  const capture = useMemo(() => new SharePosterCapture({ coverUrl: props.posterUrl }), [props.posterUrl]);

  useEffect(() => {
    capture.activate();
    return () => capture.dispose();
  }, [capture]);

  // The browser's back closes the sheet and keeps the page under it; the entry goes when the sheet closes otherwise.
  const closeOnBack = useEffectEvent(props.onClose);
  useEffect(() => pushTransientHistoryEntry(() => closeOnBack()), []);

  const endings = endingsState.status === 'data' ? endingsState.value : [];
  const summary = summarizeEndingCard(endings, nodeId);
  const title = endingCardTitle(props.endingTitle, props.endingType, summary, l10n);
  const viewerName = user === undefined ? undefined : user.name !== undefined && user.name !== '' ? user.name : user.username;
  const shareUrl = buildDramaShareUrl(dramaId);
  // Everything the card shows that can change while the sheet is open.
  const cardKey = JSON.stringify([title, summary.index, summary.total, summary.unlocked, viewerName ?? null, posterLoaded]);

  const request = (source: ShareSource, posterImage?: SharePosterImage): SwipeShareRequest =>
    new SwipeShareRequest({ dramaId, title: dramaTitle, link: shareUrl, source, messageVariant: 'challenge', message: l10n.endingCardShareText(title, dramaTitle), posterImage });

  const toast = (message: string, isError = false): void => toastHost.show(overlay, message, { isError });
  const begin = (action: PendingAction): boolean => {
    if (pendingRef.current !== undefined) return false;
    pendingRef.current = action;
    setPending(action);
    return true;
  };
  const end = (): void => {
    pendingRef.current = undefined;
    setPending(undefined);
  };
  const cardImage = (): Promise<SharePosterImage | undefined> => capture.writeFile(`ending_${nodeId}`, cardKey);

  const onSaveImage = async (): Promise<void> => {
    if (!begin('save')) return;
    try {
      const gallery = ref.read(gallerySaverProvider);
      if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
        toast(l10n.sharePosterPermissionDenied, true);
        return;
      }
      const file = await cardImage();
      if (file === undefined) {
        toast(l10n.sharePosterGenerateFailed, true);
        return;
      }
      await gallery.saveImage(file.blob, file.fileName);
      ref.own(ref.read(swipeSharePortProvider).reportShare(request('poster')), 'report poster share');
      toast(l10n.sharePosterSaved);
      if (mounted.current) props.onClose();
    } catch (error) {
      debugPrint(`[EndingCard] save image failed: ${String(error)}`);
      if (mounted.current) toast(l10n.sharePosterSaveFailed, true);
    } finally {
      end();
    }
  };

  const onShare = async (): Promise<void> => {
    if (!begin('share')) return;
    try {
      const file = await cardImage();
      if (!mounted.current) return;
      const result = await ref.read(swipeSharePortProvider).share(request('native', file));
      if (!mounted.current) return;
      if (result === 'failed') {
        toast(l10n.sharePosterShareFailed, true);
        return;
      }
      // No share sheet here: the text went to the clipboard, and the viewer is told so.
      if (result === 'copied') toast(l10n.sharePosterCopied);
      props.onClose();
    } catch (error) {
      debugPrint(`[EndingCard] share failed: ${String(error)}`);
      if (mounted.current) toast(l10n.sharePosterShareFailed, true);
    } finally {
      end();
    }
  };

  return (
    // Taller than the shared tall sheet, with rounder top corners: the card is shown as it will be exported.
    <ModalSheet onDismiss={props.onClose} tall maxHeight={0.94} handleWidth={36} testId="ending-card-sheet" panelProps={{ style: endingSheetPanel }}>
      <div className={styles.sheet}>
        <div className={styles.header}>
          <h2 className={styles.headerTitle}>{l10n.endingCardTitle}</h2>
          <p className={styles.headerDesc}>{l10n.endingCardDesc}</p>
        </div>
        <div className={styles.cardArea}>
          <div ref={capture.attach} className={styles.cardBoundary}>
            <EndingShareCard
              dramaTitle={dramaTitle}
              endingTitle={title}
              endingType={props.endingType}
              summary={summary}
              shareUrl={shareUrl}
              poster={capture.image}
              viewerName={viewerName}
              onPosterLoaded={() => setPosterLoaded(true)}
            />
          </div>
        </div>
        <div className={styles.actionBar}>
          <DramaShareAction icon={<DownloadLowHeadIcon size={26} />} label={l10n.shareSaveImage} onTap={pending === undefined ? () => ref.own(onSaveImage(), 'save ending card') : undefined} busy={pending === 'save'} testKey="ending_card_save" />
          <DramaShareAction icon={<ShareIcon size={26} />} label={l10n.share} onTap={pending === undefined ? () => ref.own(onShare(), 'share ending card') : undefined} busy={pending === 'share'} testKey="ending_card_share" />
        </div>
      </div>
    </ModalSheet>
  );
}
