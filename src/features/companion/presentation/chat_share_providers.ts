/** Chat share links: the repository, the picked messages, the link being made or revoked, the viewer's links. */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asyncFamily, Notifier, notifierFamily, provider, type AsyncProvider, type Family, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { CompanionChatShareApiClientImpl, CompanionChatShareRepository, type CompanionChatShareApiClient } from '../data/companion_chat_share_repository.ts';
import { ChatShareLinkState, ChatShareSelection, isChatShareCountAllowed, type ChatShareLinkPage } from '../domain/chat_share_link.ts';

export const companionChatShareApiClientProvider: Provider<CompanionChatShareApiClient> = provider((ref) => new CompanionChatShareApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'companionChatShareApiClientProvider',
});

export const companionChatShareRepositoryProvider: Provider<CompanionChatShareRepository> = provider(
  (ref) => new CompanionChatShareRepository(ref.watch(companionChatShareApiClientProvider)),
  { name: 'companionChatShareRepositoryProvider' },
);

export class ChatShareSelectionNotifier extends Notifier<ChatShareSelection> {
  build(): ChatShareSelection {
    return ChatShareSelection.initial;
  }

  enter(): void {
    this.state = new ChatShareSelection(true, [], false);
  }

  exit(): void {
    this.state = ChatShareSelection.initial;
  }

  toggle(messageId: string): void {
    this.state = this.state.toggle(messageId);
  }

  toggleGreeting(): void {
    this.state = this.state.toggleGreeting();
  }
}

export const chatShareSelectionProvider: Family<string, NotifierProvider<ChatShareSelectionNotifier, ChatShareSelection>> = notifierFamily(
  (_companionId: string) => new ChatShareSelectionNotifier(),
  { name: 'chatShareSelectionProvider', autoDispose: true },
);

/** One create per sheet: a held link refuses another create until `reset`. Calls while busy are ignored. */
export class ChatShareLinkNotifier extends Notifier<ChatShareLinkState> {
  constructor(private readonly companionId: string) {
    super();
  }

  // The repository is read per call, not watched: a rebuilt client (a renewed session) must not drop
  // the link the sheet shows, nor the answer of a create or revoke under way.
  build(): ChatShareLinkState {
    return ChatShareLinkState.initial;
  }

  private get repository(): CompanionChatShareRepository {
    return this.ref.read(companionChatShareRepositoryProvider);
  }

  async create(includeGreeting: boolean, language: string | null, messageIds: readonly string[]): Promise<void> {
    const current = this.state;
    if (current.busy || current.created !== null || !isChatShareCountAllowed(messageIds.length)) return;
    const { signal } = this.ref;
    const repository = this.repository;
    this.state = new ChatShareLinkState(null, true, null, false);
    const result = await repository.create(this.companionId, includeGreeting, language, messageIds);
    if (signal.aborted) return;
    if (!result.isSuccess) {
      this.state = new ChatShareLinkState(null, false, result.error, false);
      return;
    }
    debugPrint(`[ChatShareLink] created id=${this.companionId}`);
    this.state = new ChatShareLinkState(result.value, false, null, false);
  }

  async revoke(): Promise<void> {
    const link = this.state.created;
    if (link === null || this.state.busy) return;
    const { signal } = this.ref;
    const repository = this.repository;
    this.state = new ChatShareLinkState(link, true, null, false);
    const result = await repository.revoke(link.token);
    if (signal.aborted) return;
    if (!result.isSuccess) {
      this.state = new ChatShareLinkState(link, false, result.error, false);
      return;
    }
    debugPrint(`[ChatShareLink] revoked id=${this.companionId}`);
    this.state = new ChatShareLinkState(null, false, null, true);
  }

  reset(): void {
    this.state = ChatShareLinkState.initial;
  }
}

export const chatShareLinkProvider: Family<string, NotifierProvider<ChatShareLinkNotifier, ChatShareLinkState>> = notifierFamily(
  (companionId: string) => new ChatShareLinkNotifier(companionId),
  { name: 'chatShareLinkProvider', autoDispose: true },
);

/** The viewer's links for a companion; a failure is an `Error` whose message is the app code. */
export const myChatShareLinksProvider: Family<string, AsyncProvider<ChatShareLinkPage>> = asyncFamily(
  async (ref, companionId: string) => {
    const result = await ref.watch(companionChatShareRepositoryProvider).list(companionId);
    if (!result.isSuccess) throw new Error(result.error);
    return result.value;
  },
  { name: 'myChatShareLinksProvider', autoDispose: true },
);
