import { useContext, useState, type ReactNode } from 'react';
import { starEntryPath, starImpression, useStarContext, type StarContext } from '../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { StarConversation, type StarChatPreview } from '../../../core/router/route_arguments.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { SpotlightRoutes } from '../../../core/router/routes/spotlight_routes.tsx';
import { StarRoutes } from '../../../core/router/routes/star_routes.tsx';
import { useContainer, useWatch, type ProviderContainer } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useLoginRequiredSnack } from '../../../shared/components/login_required.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { relativeTimeLabel } from '../../../shared/utils/time_labels.ts';
import { affinityTierLabel } from '../../companion/domain/affinity_tier.ts';
import { chatSpeechText } from '../../companion/domain/chat_markdown.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { StarInboxItem } from '../domain/star_inbox_item.ts';
import { starInboxProvider } from './star_inbox_provider.ts';
import styles from './star_inbox_list.module.css';

/** The role a row speaks as: the work's title, or the star as itself. */
export function starInboxRoleText(item: Pick<StarInboxItem, 'dramaTitle'>, l10n: Pick<AppLocalizations, 'starSelfIdentity'>): string {
  return item.dramaTitle === '' ? l10n.starSelfIdentity : item.dramaTitle;
}

/**
 * The last message as one line of text with single spaces. The star's reply is Markdown, which the chat
 * draws (bold, emphasis, links, lists): here it is its text without the marks. The user's own message is
 * plain text in the chat too, and stays as typed.
 */
function starInboxPreviewText(item: Pick<StarInboxItem, 'preview' | 'lastFromUser'>): string {
  const raw = item.preview ?? '';
  return (item.lastFromUser ? raw : chatSpeechText(raw)).replace(/\s+/gu, ' ').trim();
}

/**
 * A row's second line: the last message on one line with single spaces, "You: " before it when the
 * user wrote it; the role instead when there is no message to show.
 */
export function starInboxSecondLine(item: Pick<StarInboxItem, 'preview' | 'lastFromUser' | 'dramaTitle'>, l10n: Pick<AppLocalizations, 'starSelfIdentity' | 'companionSessionFromMe'>): string {
  const text = starInboxPreviewText(item);
  if (text === '') return starInboxRoleText(item, l10n);
  return item.lastFromUser ? l10n.companionSessionFromMe(text) : text;
}

/**
 * The words a row's second line puts around the user's own message ("You: " and whatever the language
 * puts after it), so that the message can be isolated between them: a message in another script then
 * keeps its own punctuation in place. None when the row shows no message of the user.
 */
export function starInboxFromMeFrame(item: Pick<StarInboxItem, 'preview' | 'lastFromUser'>, l10n: Pick<AppLocalizations, 'companionSessionFromMe'>): { readonly text: string; readonly before: string; readonly after: string } | null {
  const text = starInboxPreviewText(item);
  if (!item.lastFromUser || text === '') return null;
  const mark = '\u{E000}';
  const framed = l10n.companionSessionFromMe(mark);
  const at = framed.indexOf(mark);
  return at < 0 ? null : { text, before: framed.slice(0, at), after: framed.slice(at + mark.length) };
}

/** The conversation of a row; the chat opens the star's current one when the row names none. */
export function starInboxConversation(item: StarInboxItem): StarConversation {
  return new StarConversation({ talentId: item.talentId, contextId: item.contextId ?? undefined, st: item.workShareToken ?? undefined, conversationId: item.conversationId ?? undefined });
}

/** A location, or none when one of its ids cannot stand as a path segment. */
function tryPath(build: () => string): string | undefined {
  try {
    return build();
  } catch {
    return undefined;
  }
}

/**
 * Opens a row's conversation for a signed-in user (a guest is told to sign in), with the star's name
 * to show until the chat has loaded; completes when the chat is closed.
 */
export async function openStarInboxConversation(
  context: StarContext,
  container: ProviderContainer,
  router: AppRouter | null,
  loginRequired: (action: string) => void,
  l10n: AppLocalizations,
  item: StarInboxItem,
  entry: string,
): Promise<void> {
  if (!container.read(isAuthenticatedProvider)) {
    loginRequired(l10n.companionChatTitle);
    return;
  }
  const chat = tryPath(() => StarRoutes.chatPath(starInboxConversation(item)));
  if (chat === undefined || router === null) return;
  const preview: StarChatPreview = { title: item.castName, talentId: item.talentId };
  await router.push(starEntryPath(context, chat, entry, { starId: item.talentId, contextId: item.contextId }), preview);
}

export interface StarInboxListProps {
  /** The stars followed, or the stars chatted with. */
  readonly followed: boolean;
  /** Called, without waiting, as a pull starts the list over (a host with its own content refreshes it too). */
  readonly onRefresh?: (() => void) | undefined;
}

/**
 * The stars the user has chatted with or follows, one row each with its last message, markers and
 * affinity. A row opens the conversation in the chatted list and the profile in the followed one; the
 * avatar always opens the profile, the chat button always the conversation. Read again on return.
 */
export function StarInboxList({ followed, onRefresh }: StarInboxListProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const context = useStarContext();
  const router = useContext(AppRouterContext);
  const snack = useSnackBarMessenger();
  const loginRequired = useLoginRequiredSnack();
  const alive = useMounted();
  const list = starInboxProvider(followed);
  const state = useWatch(list);
  const [held, setHeld] = useState<{ readonly items: readonly StarInboxItem[]; readonly failed: boolean } | undefined>(undefined);
  const source = followed ? 'inbox_followed' : 'inbox';

  const readAgain = (): void => {
    if (alive.current) container.invalidate(list);
  };
  const openConversation = (item: StarInboxItem): void => {
    container.own(openStarInboxConversation(context, container, router, loginRequired, l10n, item, source).then(readAgain), 'star inbox: open chat');
  };
  const openProfile = (item: StarInboxItem): void => {
    const profile = tryPath(() => SpotlightRoutes.detailPath('talent', item.slug));
    if (profile === undefined || router === null) return;
    container.own(
      router.push(starEntryPath(context, profile, 'inbox_followed', { starId: item.talentId })).then(readAgain),
      'star inbox: open profile',
    );
  };

  // A list pulled down stays on screen while it is read again, and after a failed read; a later answer
  // replaces it.
  if (state.status === 'data' && held?.failed === true) setHeld(undefined);
  const items = state.status === 'data' ? state.value : held?.items;
  if (items === undefined) {
    if (state.status === 'error') return <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(list)} />;
    return (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  }

  const refresh = async (): Promise<void> => {
    setHeld({ items, failed: false });
    onRefresh?.();
    container.invalidate(list);
    try {
      await container.read(list.future);
      setHeld(undefined);
    } catch {
      // The rows shown stay; the failure is only told.
      setHeld({ items, failed: true });
      if (alive.current) snack?.show({ message: l10n.loadFailed });
    }
  };

  return (
    <PullToRefresh className={styles.fill} testId={followed ? 'star-inbox-followed' : 'star-inbox-chatted'} onRefresh={refresh}>
      {items.length === 0 ? (
        <div className={styles.empty} data-testid="star-inbox-empty">
          <Icon size={56} className={styles.emptyIcon}>
            <path d="M4 5h12v8H8l-4 3z" />
            <path d="M9 16v1h7l4 3V9h-3" />
          </Icon>
          <p className={styles.emptyText}>{l10n.companionMineEmpty}</p>
        </div>
      ) : (
        <ul className={styles.list}>
          {items.map((item) => {
            const path = followed ? tryPath(() => SpotlightRoutes.detailPath('talent', item.slug)) : tryPath(() => `/talent/${encodeURIComponent(item.talentId)}/chat`);
            const row = <StarInboxRow item={item} onRow={() => (followed ? openProfile(item) : openConversation(item))} onProfile={() => openProfile(item)} onChat={() => openConversation(item)} />;
            return (
              <li key={item.id} className={styles.item}>
                {path === undefined ? row : starImpression(row, source, path, { starId: item.talentId })}
              </li>
            );
          })}
        </ul>
      )}
    </PullToRefresh>
  );
}

function StarInboxRow({ item, onRow, onProfile, onChat }: { readonly item: StarInboxItem; readonly onRow: () => void; readonly onProfile: () => void; readonly onChat: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const at = item.lastMessageAt ?? item.lastActiveAt;
  const picture = webImage(item.avatarUrl) ?? webImage(item.portraitUrl);
  const fromMe = starInboxFromMeFrame(item, l10n);
  return (
    <div className={`${styles.row} ${item.unread ? styles.unread : ''}`} data-testid={`star-inbox-row-${item.id}`}>
      <button type="button" className={styles.avatar} aria-label={`${item.castName}, ${l10n.starOpenProfile}`} onClick={onProfile} data-testid="star-inbox-avatar">
        {picture === undefined ? (
          <span className={styles.sparkle} aria-hidden="true">
            <Icon size={22}>
              <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM18 15l.8 2.2L21 18l-2.2.8L18 21l-.8-2.2L15 18l2.2-.8z" />
            </Icon>
          </span>
        ) : (
          <CachedImage imageUrl={picture} width={48} height={48} borderRadius={24} fit="cover" fadeInDuration={300} />
        )}
        {item.unread ? <span className={styles.dot} aria-hidden="true" /> : null}
      </button>
      <button type="button" className={styles.main} onClick={onRow} data-testid="star-inbox-open">
        <span className={styles.firstLine}>
          <span className={styles.name} dir="auto">
            {item.castName}
          </span>
          <span className={`${styles.badge} ${styles.role}`} dir="auto">
            {starInboxRoleText(item, l10n)}
          </span>
          {item.unread ? (
            <span className={`${styles.badge} ${styles.emphasis} ${styles.newBadge}`}>{l10n.companionSessionUnread}</span>
          ) : item.hasNewPost ? (
            <span className={`${styles.badge} ${styles.emphasis} ${styles.postBadge}`}>{l10n.companionSessionNewPost}</span>
          ) : null}
          <span className={styles.grow} />
          {at === null ? null : <span className={styles.time}>{relativeTimeLabel(at, l10n)}</span>}
        </span>
        <span className={styles.preview} dir="auto" data-testid="star-inbox-preview">
          {fromMe === null ? (
            starInboxSecondLine(item, l10n)
          ) : (
            <>
              {fromMe.before}
              <bdi>{fromMe.text}</bdi>
              {fromMe.after}
            </>
          )}
        </span>
        <span className={styles.affinity}>{l10n.companionAffinityLine(affinityTierLabel(item.affinity, l10n), item.affinity)}</span>
      </button>
      <button type="button" className={styles.chat} aria-label={l10n.companionChatCta} title={l10n.companionChatCta} data-testid={`star_inbox_chat_button_${item.id}`} onClick={onChat}>
        <Icon size={22}>
          <path d="M4 5h16v11H8l-4 4z" />
        </Icon>
      </button>
    </div>
  );
}

/** An image address the app may load: http(s) with a host. */
function webImage(value: string | null): string | undefined {
  if (value === null) return undefined;
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}
