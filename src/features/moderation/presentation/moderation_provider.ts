import type { ApiError } from '../../../core/network/api_error.ts';
import { isAnswerLost } from '../../../core/network/lost_answer.ts';
import {
  asyncData,
  asyncError,
  asyncLoading,
  asyncProvider,
  Notifier,
  notifierFamily,
  provider,
  type AsyncProvider,
  type AsyncValue,
  type Provider,
  type Ref,
} from '../../../core/state/index.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { apiClientProvider, authenticatedReadScopeProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { ModerationRepository } from '../data/moderation_repository.ts';
import type { ReportReason } from '../domain/report_reason.ts';
import type { UserBlock } from '../domain/user_block.ts';
import { blockedContentRefreshProvider } from './content_visibility_refresh.ts';

export const moderationRepositoryProvider: Provider<ModerationRepository> = provider(
  (ref) => new ModerationRepository(ref.watch(apiClientProvider)),
  { name: 'moderationRepositoryProvider' },
);

/** The first 50 blocks; read again whenever the signed-in user or the access token changes. */
export const blockedUsersProvider: AsyncProvider<UserBlock[]> = asyncProvider(
  async (ref) => {
    ref.watch(authenticatedReadScopeProvider);
    const result = await ref.read(moderationRepositoryProvider).getBlockedUsers();
    if (result.isSuccess) return result.value;
    throw result.error;
  },
  { name: 'blockedUsersProvider' },
);

export const blockedUserIdsProvider: AsyncProvider<ReadonlySet<string>> = asyncProvider(
  async (ref) => {
    ref.watch(authenticatedReadScopeProvider);
    const result = await ref.read(moderationRepositoryProvider).getBlockedUserIds();
    if (result.isSuccess) return result.value;
    throw result.error;
  },
  { name: 'blockedUserIdsProvider' },
);

type ControllerRef = Pick<Ref, 'read' | 'invalidate' | 'container'>;

/** Blocks and reports. Follow-up work runs only while the same user is signed in as before the request. */
export class ModerationController {
  private readonly ref: ControllerRef;

  constructor(ref: ControllerRef) {
    this.ref = ref;
  }

  private repository(): ModerationRepository {
    return this.ref.read(moderationRepositoryProvider);
  }

  async blockUser(userId: string): Promise<Result<UserBlock, ApiError>> {
    const before = this.ref.read(currentUserProvider)?.id;
    const result = await this.repository().blockUser(userId);
    if (result.isSuccess && this.ref.read(currentUserProvider)?.id === before) this.afterChange();
    return result;
  }

  async unblockUser(userId: string): Promise<Result<void, ApiError>> {
    const before = this.ref.read(currentUserProvider)?.id;
    const result = await this.repository().unblockUser(userId);
    if (result.isSuccess && this.ref.read(currentUserProvider)?.id === before) this.afterChange();
    return result;
  }

  refresh(): void {
    this.ref.invalidate(blockedUsersProvider);
    this.ref.invalidate(blockedUserIdsProvider);
  }

  reportDrama(dramaId: string, reason: ReportReason, description: string): Promise<Result<void, ApiError>> {
    return this.repository().reportDrama(dramaId, reason, description);
  }

  reportCompanion(companionId: string, reason: ReportReason, description: string): Promise<Result<void, ApiError>> {
    return this.repository().reportCompanion(companionId, reason, description);
  }

  private afterChange(): void {
    this.ref.read(blockedContentRefreshProvider)(this.ref);
    this.refresh();
  }
}

export const moderationControllerProvider: Provider<ModerationController> = provider((ref) => new ModerationController(ref), {
  name: 'moderationControllerProvider',
});

/** Whether one other user is blocked: loading, data (true when blocked) or the `ApiError`. */
export class UserBlockStatusNotifier extends Notifier<AsyncValue<boolean>> {
  private readonly userId: string;
  private repository!: ModerationRepository;

  constructor(userId: string) {
    super();
    this.userId = userId;
  }

  build(): AsyncValue<boolean> {
    this.ref.watch(authenticatedReadScopeProvider);
    this.repository = this.ref.watch(moderationRepositoryProvider);
    // Tied to this build: once a later build replaced it (or the notifier was disposed) it is no longer
    // mounted, so a late answer is dropped and nothing else hangs off the request.
    void Promise.resolve().then(() => (this.mounted ? this.load() : undefined));
    return asyncLoading();
  }

  private async load(): Promise<void> {
    const result = await this.repository.isUserBlocked(this.userId);
    if (!this.mounted) return;
    this.state = result.isSuccess ? asyncData(result.value) : asyncError(result.error);
  }

  private onChanged(): void {
    this.ref.invalidate(blockedUsersProvider);
    this.ref.invalidate(blockedUserIdsProvider);
    this.ref.read(blockedContentRefreshProvider)(this.ref);
  }

  /**
   * Blocks or unblocks. A request whose answer was lost may have taken effect: the block status is read
   * again, shown, and the toggle counts as done when it holds what was asked; else the failure stands.
   */
  async toggle(): Promise<Result<void, ApiError>> {
    const current = this.state;
    const blocking = !(current.status === 'data' && current.value);
    const sent = blocking ? await this.repository.blockUser(this.userId) : await this.repository.unblockUser(this.userId);
    let held: boolean | undefined = sent.isSuccess ? blocking : undefined;
    if (!sent.isSuccess && isAnswerLost(sent.error)) {
      const reread = await this.repository.isUserBlocked(this.userId);
      if (reread.isSuccess) held = reread.value;
    }
    const result: Result<void, ApiError> = sent.isSuccess || held === blocking ? success(undefined) : failure(sent.error);
    if (!this.mounted || held === undefined) return result;
    if (held !== (current.status === 'data' && current.value)) this.onChanged();
    this.state = asyncData(held);
    return result;
  }
}

export const userBlockStatusProvider = notifierFamily((userId: string) => new UserBlockStatusNotifier(userId), {
  name: 'userBlockStatusProvider',
});
