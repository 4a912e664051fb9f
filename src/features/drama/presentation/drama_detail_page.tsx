/**
 * The detail page of one drama ("/drama/:id"): the skeleton while it loads, the body with its top bar
 * and sticky play bar once loaded, the error view or maturity gate on failure, and the one-shot intents
 * of a deep link (focus a comment, autoplay, open the share).
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { useHaptic } from '../../../core/feedback/use_haptic.ts';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { logGaEvent } from '../../../core/analytics/analytics_consent.ts';
import { trySegment } from '../../../core/router/app_location.ts';
import type { DramaDetailPageProps } from '../../../core/router/route_pages.ts';
import { useAppRouter, useRoutedPage } from '../../../core/router/router_context.tsx';
import { usePageWork } from '../../../shared/hooks/page_lifetime.ts';
import { asyncValueOrUndefined, useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { useLoginRequiredSnack } from '../../../shared/components/login_required.tsx';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { openScreenshotGallery, useScreenshotGallery } from '../../../shared/components/screenshot_gallery.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { hapticServiceProvider } from '../../../core/feedback/haptic_service.ts';
import { moderationControllerProvider } from '../../moderation/presentation/moderation_provider.ts';
import { useReportDialog } from '../../moderation/presentation/report_dialog.tsx';
import type { DramaDetail } from '../domain/drama_detail.ts';
import { TopToastOverlay } from '../../../shared/components/toast_overlay.tsx';
import { useTopToastHost } from '../../../shared/components/top_toast_host.tsx';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { DramaApiClientImpl } from '../data/drama_api_client_impl.ts';
import { DramaDetailLoaded, DramaDetailError } from '../domain/drama_detail_state.ts';
import { dramaCommentsProvider, dramaEpisodesProvider, relatedDramasProvider, seriesResumeProvider } from './drama_detail_data_providers.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';
import { DetailPageController } from './drama_detail_page_controller.ts';
import { DramaPlayNavigator } from './drama_play_navigator.ts';
import { dramaPlaybackBootstrapProvider } from './drama_playback_bootstrap.ts';
import { dramaDetailRepositoryProvider, seriesWorksProvider } from './drama_providers.ts';
import { useTrailerPlayer } from './episode_player/trailer_player_page.tsx';
import { CommentDraft } from './widgets/comments/comment_draft.ts';
import { CommentSheet, type CommentSheetHandle } from './widgets/comments/comment_sheet.tsx';
import { DramaDetailBody } from './widgets/detail/drama_detail_body.tsx';
import type { DramaDetailSectionCallbacks } from './widgets/detail/drama_detail_callbacks.ts';
import { DramaDetailErrorView, DramaDetailStickyBar, DramaDetailTopBar } from './widgets/detail/drama_detail_chrome.tsx';
import { DramaDetailSkeleton, useScreenWidth } from './widgets/detail/drama_detail_skeleton.tsx';
import { DramaDetailMoreActionsSheet, type MoreAction } from './widgets/detail/drama_detail_more_actions_sheet.tsx';
import styles from './widgets/detail/drama_detail.module.css';
import { dramaDetailAccent, heroScrollStatusBarStyle, statusBarStyle, statusBarThemeColor, useStatusBarColor } from './widgets/detail/drama_detail_theme.ts';
import { useThemeBrightness } from '../../../core/theme/theme_scope.tsx';
import { AppTheme } from '../../../core/theme/app_theme.ts';

/** The refresh spinner floats over the hero picture in the detail look's accent on its card colour. */
const refreshIndicator = { top: 40, strokeWidth: 2.5, color: 'var(--dd-accent)', background: 'var(--dd-card)' } as const;

/** (offset − 120) / 100 within 0..1: how far the hero has scrolled away. */
export function heroScrollProgress(offset: number): number {
  return Math.min(1, Math.max(0, (offset - 120) / 100));
}

/** Ids that cannot be one path segment ("", ".", "..") show "Unavailable" and ask the server nothing. */
export function DramaDetailPage(props: DramaDetailPageProps): ReactNode {
  if (trySegment(props.dramaId) === undefined) return <UnavailableDrama />;
  return (
    <TopToastOverlay>
      <DramaDetailScreen key={props.dramaId} {...props} />
    </TopToastOverlay>
  );
}

function UnavailableDrama(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={`${styles.look} ${styles.page}`} data-testid="drama-detail-unavailable">
      <DramaDetailErrorView error={new DramaDetailError(l10n.unavailable)} onRetry={() => undefined} />
    </div>
  );
}

function DramaDetailScreen({ dramaId, previewTitle, focusedCommentId, autoplay, openShare, nodeId }: DramaDetailPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const page = useRoutedPage();
  const toast = useTopToastHost();
  const loginSnack = useLoginRequiredSnack();
  const messenger = useSnackBarMessenger();
  const host = useModalHost();
  const report = useReportDialog();
  const gallery = useScreenshotGallery();
  const trailer = useTrailerPlayer();
  const width = useScreenWidth();
  const state = useWatch(dramaDetailProvider(dramaId));
  const notifier = useRead(dramaDetailProvider(dramaId).notifier);
  const bootstrap = useWatch(dramaPlaybackBootstrapProvider(dramaId));
  const seriesResume = asyncValueOrUndefined(useWatch(seriesResumeProvider(dramaId)));
  const brightness = useThemeBrightness();

  const [synopsisExpanded, setSynopsisExpanded] = useState(false);
  const [playPreparing, setPlayPreparing] = useState(false);
  const [heroProgress, setHeroProgress] = useState(0);
  const [draft] = useState(() => new CommentDraft());
  // One listener function for the page's life: adding it again to the same box is a no-op.
  const [onBodyScroll] = useState(() => (event: Event) => {
    const box = event.currentTarget;
    if (!(box instanceof HTMLElement)) return;
    const next = heroScrollProgress(box.scrollTop);
    setHeroProgress((current) => (Math.abs(next - current) > 0.01 || (next !== current && (next === 0 || next === 1)) ? next : current));
  });
  const [controller] = useState(
    () => new DetailPageController({ dramaId, nodeId, focusedCommentId, autoplay, openShare, container, router, pageKey: page.pageKey, setBusy: setPlayPreparing }),
  );

  // For the page's whole life: under the player it opened, its play entry still finishes (and frees Play).
  usePageWork(() => {
    controller.mount();
    return () => controller.unmount();
  });

  useEffect(() => {
    controller.updateNode(nodeId);
  }, [controller, nodeId]);

  const haptic = useHaptic();

  const requireDramaUser = (actionName: string, label: string, askToSignIn: (action: string) => void = loginSnack): boolean => {
    const user = container.read(currentUserProvider);
    // The id only: an e-mail address never goes into the log.
    debugPrint(`[DramaDetailPage] ${actionName} pressed, user: ${user === undefined ? 'NOT LOGGED IN' : user.id}`);
    if (user !== undefined) return true;
    askToSignIn(label);
    return false;
  };

  const submitComment = async (sheet: CommentSheetHandle): Promise<void> => {
    const content = draft.text.trim();
    if (content === '') return;
    // Asked on the sheet, above which the page's own snack bar would not show.
    if (!requireDramaUser('Comment', l10n.actionComment, sheet.loginSnack)) return;
    try {
      await new DramaApiClientImpl({ apiClient: container.read(apiClientProvider) }).postComment(dramaId, content);
    } catch {
      if (controller.mounted) toast.show(l10n.dramaDetailCommentFailed, { isError: true });
      return;
    }
    // The comment exists now: count and list follow it even when the page has closed meanwhile.
    container.read(dramaDetailProvider(dramaId).notifier).incrementCommentCount();
    container.invalidate(dramaCommentsProvider(dramaId));
    if (!controller.mounted) return;
    draft.clear();
    if (sheet.isOpen()) sheet.close();
    toast.show(l10n.dramaDetailCommentSent);
  };

  const openComments = (focusedId?: string): void => {
    const current = container.read(dramaDetailProvider(dramaId));
    if (current instanceof DramaDetailLoaded && current.detail.interactions.canReadComments) {
      logGaEvent(container, 'drama_comment_open', { drama_id: dramaId });
      const detail = current.detail;
      container.own(
        host.show<never>((close) => (
          <CommentSheet
            dramaId={dramaId}
            commentCount={detail.commentCount ?? 0}
            focusedId={focusedId}
            canPost={detail.interactions.canPostComments}
            draft={draft}
            onSubmit={submitComment}
            onClose={() => close()}
          />
        )),
        'comment sheet',
      );
    } else if (focusedId !== undefined) {
      toast.show(l10n.unavailable);
    }
  };

  const onShare = (): void => {
    logGaEvent(container, 'drama_share_click', { drama_id: dramaId });
    container.own(controller.share.call(), 'share drama');
  };

  const onMore = async (): Promise<void> => {
    haptic('selection');
    const current = container.read(dramaDetailProvider(dramaId));
    const detail = current instanceof DramaDetailLoaded ? current.detail : undefined;
    const action = await host.show<MoreAction>((close) => <DramaDetailMoreActionsSheet detail={detail} close={close} />);
    // A haptic cue only asks the device and never fails: nothing of it outlives the page.
    if (action === 'report') {
      void container.read(hapticServiceProvider.notifier).fire('selection');
      if (controller.mounted) container.own(report.show(dramaId, detail?.title), 'report drama');
      return;
    }
    if (action === 'block') {
      void container.read(hapticServiceProvider.notifier).fire('medium');
      await confirmAndBlock(detail);
      return;
    }
    if (action !== 'dislike' || detail === undefined || !controller.mounted) return;
    if (container.read(currentUserProvider) === undefined) {
      loginSnack(l10n.dislike);
      return;
    }
    const willDislike = !detail.isDisliked;
    const outcome = await notifier.toggleDislike();
    if (!controller.mounted || messenger === null) return;
    // Told only once the server has answered: a refused dislike is rolled back and says so.
    messenger.hideCurrent();
    if (outcome === 'accepted') messenger.show({ message: willDislike ? l10n.dislikeAdded : l10n.dislikeRemoved });
    else if (outcome === 'failed') messenger.show({ message: l10n.actionFailedRetry });
  };

  const confirmAndBlock = async (detail: DramaDetail | undefined): Promise<void> => {
    const authorId = detail?.userId;
    if (detail === undefined || authorId === undefined || !controller.mounted) return;
    const userId = container.read(currentUserProvider)?.id;
    if (userId === undefined) {
      loginSnack(l10n.blockAuthor);
      return;
    }
    const name = detail.authorName !== undefined && detail.authorName !== '' ? detail.authorName : undefined;
    const yes = await showConfirmDialog(host, {
      title: l10n.confirmBlock,
      message: name !== undefined ? l10n.confirmBlockMessageNamed(name) : l10n.confirmBlockMessage,
      confirmLabel: l10n.block,
      destructive: true,
      testId: 'drama-block-confirm',
    });
    if (!yes || !controller.mounted || container.read(currentUserProvider)?.id !== userId) return;
    const result = await container.read(moderationControllerProvider).blockUser(authorId);
    if (!controller.mounted || container.read(currentUserProvider)?.id !== userId || messenger === null) return;
    messenger.hideCurrent();
    if (result.isSuccess) messenger.show({ message: name !== undefined ? l10n.userBlockedNamed(name) : l10n.userBlocked });
    else messenger.show({ message: result.error.message, background: 'var(--zuvelta-error)' });
  };

  const onRefresh = async (): Promise<void> => {
    haptic('light');
    await notifier.refresh();
    if (!controller.mounted) return;
    refreshDramaDetailRails(dramaId);
  };

  const refreshDramaDetailRails = (id: string): void => {
    container.read(dramaDetailRepositoryProvider).clearEpisodesCache(id);
    container.invalidate(dramaEpisodesProvider(id));
    container.invalidateFamily(relatedDramasProvider);
    container.invalidate(dramaCommentsProvider(id));
    container.invalidate(seriesWorksProvider(id));
  };

  // The newest actions for the controller's one-shots and the play entry's toast.
  useEffect(() => {
    controller.update({ l10n, visible: page.visible, showToast: (message, options) => toast.show(message, options), openComments: (id) => openComments(id), modalHost: host });
  });

  // Whether the loaded detail on screen has had its playback warm-up: once each time the page enters the
  // loaded state, not each time it shows.
  const warmed = useRef(false);
  // Entering the loaded state: the view is logged, the playback warm-up and the deep-link intents run.
  useEffect(() => {
    const provider = dramaDetailProvider(dramaId);
    // Each runs once the current change has been drawn; leaving the page clears the ones still waiting.
    const later = new Set<ReturnType<typeof setTimeout>>();
    const afterThisChange = (run: () => void): void => {
      const id = setTimeout(() => {
        later.delete(id);
        run();
      }, 0);
      later.add(id);
    };
    const load = (): void => container.own(container.read(provider.notifier).loadDetail(), 'load drama detail');
    const stop = container.listen(provider, (previous, next) => {
      if (!(next instanceof DramaDetailLoaded)) warmed.current = false;
      if (next instanceof DramaDetailLoaded && !(previous instanceof DramaDetailLoaded)) {
        logGaEvent(container, 'drama_detail_view', { drama_id: dramaId, content_type: next.detail.contentType });
        warmed.current = true;
        controller.navigator.queueSmartPreload();
        afterThisChange(() => controller.mounted && controller.intents.fireOnce());
      } else if (next instanceof DramaDetailLoaded && !next.primed && previous instanceof DramaDetailLoaded && previous.primed) {
        // The record replaced a card's summary: the warm-up, which waits for the record, runs now.
        controller.navigator.queueSmartPreload();
      } else if (previous instanceof DramaDetailLoaded && !(next instanceof DramaDetailLoaded) && !(next instanceof DramaDetailError)) {
        afterThisChange(load);
      }
    });
    // Shown at once (a primed card or an earlier visit): the warm-up and intents run after the first frame.
    // Shown again after a cover with the detail it warmed for: warmed already, nothing is probed again.
    const timer = setTimeout(() => {
      load();
      if (container.read(provider) instanceof DramaDetailLoaded && !warmed.current) {
        warmed.current = true;
        controller.navigator.queueSmartPreload();
        controller.intents.fireOnce();
      }
    }, 0);
    return () => {
      stop();
      clearTimeout(timer);
      for (const id of later) clearTimeout(id);
    };
  }, [container, controller, dramaId]);

  const callbacks: DramaDetailSectionCallbacks = {
    onPlay: () => container.own(controller.navigator.onPlayPressed(), 'play'),
    onEpisodeSelected: (episodeId) => container.own(controller.navigator.onPlayPressed({ episodeId }), 'play episode'),
    onLike: () => {
      if (!requireDramaUser('Like', l10n.actionLike)) return;
      haptic('selection');
      logGaEvent(container, 'drama_like_toggle', { drama_id: dramaId });
      container.own(notifier.toggleLike(), 'toggle like');
    },
    onFavorite: () => {
      if (!requireDramaUser('Favorite', l10n.actionFavorite)) return;
      haptic('selection');
      logGaEvent(container, 'drama_favorite_toggle', { drama_id: dramaId });
      container.own(notifier.toggleFavorite(), 'toggle favorite');
    },
    onComment: (focusedId) => openComments(focusedId),
    onShare,
    onTrailerSelected: (url, label) => trailer.open(url, label),
    onScreenshotSelected: (urls, index) => openScreenshotGallery(gallery.context, urls, index),
    onToggleSynopsis: () => setSynopsisExpanded((open) => !open),
  };

  // The hero sits behind the status bar only once the body shows; the skeleton and error view use the theme's style.
  const barStyle = state instanceof DramaDetailLoaded ? heroScrollStatusBarStyle(heroProgress, brightness) : statusBarStyle(brightness);
  useStatusBarColor(statusBarThemeColor(barStyle, brightness), page.visible);
  const look = { '--dd-accent': dramaDetailAccent(AppTheme.of(brightness).colorScheme.primary) } as CSSProperties;

  let content: ReactNode;
  if (state instanceof DramaDetailLoaded) {
    const detail = state.detail;
    content = (
      <>
        <PullToRefresh
          className={styles.scroll}
          onRefresh={onRefresh}
          testId="drama-detail-scroll"
          floatingIndicator={refreshIndicator}
          scrollRef={(element) => element?.addEventListener('scroll', onBodyScroll, { passive: true })}
        >
          <DramaDetailBody detail={detail} primed={state.primed} dramaId={dramaId} synopsisExpanded={synopsisExpanded} callbacks={callbacks} width={width} />
        </PullToRefresh>
        <DramaDetailTopBar title={detail.title} progress={heroProgress} onShare={onShare} onMore={() => container.own(onMore(), 'more actions')} />
        <DramaDetailStickyBar
          onPlay={callbacks.onPlay}
          hasProgress={DramaPlayNavigator.hasResumableProgress(detail, bootstrap, seriesResume)}
          isMiniApp={DramaPlayNavigator.isMiniAppDrama(detail)}
          isPreparing={playPreparing}
        />
      </>
    );
  } else if (state instanceof DramaDetailError) {
    content = <DramaDetailErrorView error={state} onRetry={() => container.own(notifier.loadDetail(), 'retry drama detail')} />;
  } else {
    content = <DramaDetailSkeleton titleHint={previewTitle} width={width} />;
  }

  return (
    <div className={`${styles.look} ${styles.page}`} style={look} data-testid="drama-detail-page" data-status-bar={barStyle}>
      {content}
      {host.element}
      {report.element}
      {gallery.gallery}
      {trailer.element}
    </div>
  );
}
