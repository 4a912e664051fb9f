import { campaignActivityProvider } from '../../../core/analytics/campaign_activity_provider.ts';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { family, provider, type Family, type Provider } from '../../../core/state/index.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { starInboxProvider } from './star_inbox_provider.ts';
import { StarChatController } from './star_chat_controller.ts';
import { StarChatProfileHandoff } from './star_chat_profile_handoff.ts';
import { StarChatRecentHistory } from './star_chat_recent_history.ts';
import { starRuntimeRepositoryProvider } from './star_runtime_providers.ts';

/** The signed-in account's id: what the star chat and its calls are rebuilt for. */
export const starChatAccountProvider: Provider<string | undefined> = provider((ref) => ref.watch(currentUserProvider)?.id, { name: 'starChatAccountProvider' });

/** Emptied whenever the account or the language changes. */
export const starChatRecentHistoryProvider: Provider<StarChatRecentHistory> = provider(
  (ref) => {
    ref.watch(starChatAccountProvider);
    ref.watch(effectiveLanguageCodeProvider);
    return new StarChatRecentHistory();
  },
  { name: 'starChatRecentHistoryProvider' },
);

/** The profile request of the screen that opened the chat; emptied whenever the account or the language changes. */
export const starChatProfileHandoffProvider: Provider<StarChatProfileHandoff> = provider(
  (ref) => {
    ref.watch(starChatAccountProvider);
    ref.watch(effectiveLanguageCodeProvider);
    return new StarChatProfileHandoff();
  },
  { name: 'starChatProfileHandoffProvider' },
);

/**
 * One controller per conversation, disposed with its last reader, except that a send still in
 * flight or of unknown outcome keeps it alive, so reopening the chat finds it. Another account
 * makes a new controller; nobody signed in leaves it loading without a request.
 */
export const starChatProvider: Family<StarConversation, Provider<StarChatController>> = family(
  (ref, conversation: StarConversation) => {
    const accountId = ref.watch(starChatAccountProvider);
    const repository = ref.watch(starRuntimeRepositoryProvider);
    const recent = accountId === undefined ? undefined : ref.read(starChatRecentHistoryProvider);
    const controller = new StarChatController(repository, conversation, ref.read(effectiveLanguageCodeProvider), () => {
      ref.container.invalidate(starInboxProvider(false));
      // The activity logs a failed post itself; what could still fail here is a refused name, which is reported.
      ref.container.own(ref.container.read(campaignActivityProvider).record('role_page_view', { entityType: 'talent', entityId: conversation.talentId }), 'record talent view');
    });
    ref.listen(effectiveLanguageCodeProvider, (_, next) => ref.container.own(controller.setLanguage(next), 'reload star chat'));
    let release: (() => void) | undefined;
    const stop = controller.subscribe(() => {
      if (controller.hasUnsettledOperation) release ??= ref.keepAlive();
      else if (release !== undefined) {
        const done = release;
        release = undefined;
        done();
      }
    });
    ref.onDispose(() => {
      stop();
      recent?.remember(conversation, controller.state);
      controller.dispose();
    });
    if (recent !== undefined) {
      ref.container.own(controller.load({ recentMessages: recent.take(conversation), initialProfile: ref.read(starChatProfileHandoffProvider).take(conversation) }), 'load star chat');
    }
    return controller;
  },
  { name: 'starChatProvider', autoDispose: true },
);
