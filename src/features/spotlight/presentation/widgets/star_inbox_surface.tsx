import { useContext, type ReactNode } from 'react';
import { starEntryPath, type StarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import type { AppRouter } from '../../../../core/router/app_router.ts';
import { StarConversation, type StarChatPreview } from '../../../../core/router/route_arguments.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { StarRoutes } from '../../../../core/router/routes/star_routes.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useStarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../../shared/components/loading_indicator.tsx';
import { LoginRequiredPrompt } from '../../../../shared/components/login_required.tsx';
import { PullToRefresh } from '../../../../shared/components/pull_to_refresh.tsx';
import { isAuthenticatedProvider } from '../../../profile/presentation/auth_provider.ts';
import type { StarInboxItem } from '../../../star/domain/star_inbox_item.ts';
import { starInboxProvider } from '../../../star/presentation/star_inbox_provider.ts';
import { PersonOutlineIcon } from './spotlight_cards.tsx';
import { initialOf, truncateGraphemes, tryLocation, webMediaUrl } from './spotlight_media.ts';
import styles from './spotlight_widgets.module.css';
import inbox from './star_inbox_surface.module.css';

/** The chat location of an inbox row; none when its talent id cannot form a location. */
export function starInboxChatPath(item: StarInboxItem): string | undefined {
  if (item.talentId.trim() === '') return undefined;
  return tryLocation(() =>
    StarRoutes.chatPath(new StarConversation({ talentId: item.talentId, contextId: item.contextId ?? undefined, st: item.workShareToken ?? undefined, conversationId: item.id })),
  );
}

/** Opens the conversation of an inbox row through a journey-tagged chat location. */
export function openStarInboxItem(context: StarContext, router: AppRouter | null, item: StarInboxItem, entry: string): void {
  const chat = starInboxChatPath(item);
  if (chat === undefined || router === null) return;
  const preview: StarChatPreview = { title: item.castName, talentId: item.talentId };
  void router.push(starEntryPath(context, chat, entry, { starId: item.talentId, contextId: item.contextId }), preview);
}

/** The stars chatted with, or followed, as a list that opens their chats; asks a guest to log in. */
export function StarInboxSurface({ followed }: { readonly followed: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const signedIn = useWatch(isAuthenticatedProvider);
  const state = useWatch(starInboxProvider(followed));
  const container = useContainer();
  const context = useStarContext();
  const router = useContext(AppRouterContext);
  if (!signedIn) return <LoginRequiredPrompt />;
  if (state.status === 'loading') {
    return (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  }
  if (state.status === 'error') return <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(starInboxProvider(followed))} />;
  if (state.value.length === 0) {
    return (
      <div className={styles.empty}>
        <span className={styles.emptyIcon}>
          <PersonOutlineIcon size={56} />
        </span>
        <p className={styles.emptyText}>{l10n.spotlightEmptyStars}</p>
      </div>
    );
  }
  return (
    <PullToRefresh className={styles.fill} testId={followed ? 'star-inbox-followed' : 'star-inbox-chatted'} onRefresh={() => {
      container.invalidate(starInboxProvider(followed));
      return container.read(starInboxProvider(followed).future);
    }}>
      <ul className={inbox.list}>
        {state.value.map((item) => {
          const avatar = webMediaUrl(item.avatarUrl ?? item.portraitUrl);
          return (
            <li key={item.id}>
              <button type="button" className={inbox.row} onClick={() => openStarInboxItem(context, router, item, followed ? 'followed_list' : 'chatted_list')}>
                <span className={inbox.avatar}>
                  {avatar === undefined ? <span className={inbox.initial}>{initialOf(item.castName)}</span> : <CachedImage imageUrl={avatar} width={48} height={48} borderRadius={24} fit="cover" />}
                  {item.unread ? <span className={inbox.dot} aria-hidden="true" /> : null}
                </span>
                <span className={inbox.text}>
                  <span className={inbox.name}>{item.castName}</span>
                  <span className={inbox.preview}>{truncateGraphemes(item.preview ?? (item.dramaTitle === '' ? l10n.starSelfIdentity : item.dramaTitle), 40)}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </PullToRefresh>
  );
}
