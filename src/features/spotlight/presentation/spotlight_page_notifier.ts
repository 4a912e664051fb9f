import { campaignActivityProvider } from '../../../core/analytics/campaign_activity_provider.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, notifierFamily, type AsyncValue, type NotifierProvider, type Ref } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { settleStateWrite } from '../../../core/network/lost_answer.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { SpotlightRepository } from '../data/spotlight_repository.ts';
import type { SpotlightSocialRepository } from '../data/spotlight_social_repository.ts';
import type { SpotlightEntityType, SpotlightPageData } from '../domain/spotlight_models.ts';
import { spotlightRepositoryProvider, spotlightSocialRepositoryProvider } from './spotlight_providers.ts';
import { unlessAborted } from '../../../shared/utils/unless_aborted.ts';

/** The key of one page. */
export class SpotlightPageRef {
  constructor(readonly type: SpotlightEntityType, readonly slug: string) {}

  equals(other: unknown): boolean {
    return other instanceof SpotlightPageRef && other.type === this.type && other.slug === this.slug;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.type), valueHash(this.slug));
  }
}

/** The highest count a screen shows. */
export const spotlightCountCap = 2_147_483_648;

function shift(count: number, up: boolean): number {
  return up ? count + 1 : Math.max(0, count - 1);
}

/**
 * One spotlight page: loading it, following its entity and liking its posts at once (the reply
 * confirms or undoes), and keeping comment counts in step with the comment sheet.
 */
export class SpotlightPageNotifier extends Notifier<AsyncValue<SpotlightPageData>> {
  private repository!: SpotlightRepository;
  private social!: SpotlightSocialRepository;
  private followInFlight = false;
  private readonly likesInFlight = new Set<string>();
  private built = false;

  constructor(
    readonly pageRef: SpotlightPageRef,
    private readonly onLoaded: SpotlightPageLoaded = recordTalentView,
  ) {
    super();
  }

  build(): AsyncValue<SpotlightPageData> {
    this.repository = this.ref.watch(spotlightRepositoryProvider);
    this.social = this.ref.watch(spotlightSocialRepositoryProvider);
    const ready = this.ref.watch(readIdentityReadyProvider);
    this.followInFlight = false;
    this.likesInFlight.clear();
    // A rebuild (another account, a new token, another language) keeps the page on screen while it is read
    // again, so what stands open in it (a question room, the tab and scroll of the profile) stays open.
    const shown = this.built && this.state.status === 'data' ? this.state : undefined;
    this.built = true;
    if (ready) {
      queueMicrotask(() => {
        if (this.mounted) this.ref.container.own(shown === undefined ? this.load() : this.read(), 'load spotlight page');
      });
    }
    return shown ?? { status: 'loading' };
  }

  private get page(): SpotlightPageData | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /** Reads the page again, showing the loading view meanwhile (pull-to-refresh, retry). */
  async load(): Promise<void> {
    this.state = { status: 'loading' };
    await this.read();
  }

  /** Reads the page; what is shown stays until the answer replaces it. */
  private async read(): Promise<void> {
    const { signal } = this.ref;
    // A build gone meanwhile stops waiting for the answer.
    const result = await unlessAborted(this.repository.getPage(this.pageRef.type, this.pageRef.slug), signal);
    if (result === undefined || signal.aborted) return;
    if (result instanceof Failure) {
      this.state = { status: 'error', error: result.error };
      return;
    }
    try {
      this.onLoaded(this.ref, result.value);
    } catch {
      // A view record never fails the page.
    }
    this.state = { status: 'data', value: result.value };
  }

  async toggleFollow(): Promise<void> {
    const page = this.page;
    if (page === undefined || this.followInFlight) return;
    const { signal } = this.ref;
    const before = page.entity;
    const target = !before.isFollowing;
    this.followInFlight = true;
    this.state = { status: 'data', value: page.copyWith({ entity: before.copyWith({ isFollowing: target, followerCount: shift(before.followerCount, target) }) }) };
    // A lost answer: the page read again says whether the follow took.
    const result = await settleStateWrite(
      () => this.social.setFollow(before.id, target),
      async () => {
        const reread = await this.repository.getPage(this.pageRef.type, this.pageRef.slug);
        if (reread instanceof Failure) return new Failure(reread.error);
        const { entity } = reread.value;
        return entity.id === before.id ? new Success({ following: entity.isFollowing, followerCount: entity.followerCount }) : new Failure('another entity');
      },
    );
    this.followInFlight = false;
    const current = this.page;
    if (signal.aborted || current === undefined || current.entity.id !== before.id) return;
    if (result instanceof Failure) {
      debugPrint(`[spotlight] follow failed: ${result.error.message}`);
      this.state = { status: 'data', value: current.copyWith({ entity: before }) };
      return;
    }
    this.state = {
      status: 'data',
      value: current.copyWith({ entity: current.entity.copyWith({ followerCount: result.value.followerCount, isFollowing: result.value.following }) }),
    };
  }

  async togglePostLike(postId: string): Promise<void> {
    const page = this.page;
    if (page === undefined || this.likesInFlight.has(postId)) return;
    const before = page.posts.find((post) => post.id === postId);
    if (before === undefined) return;
    const { signal } = this.ref;
    const target = !before.viewerLiked;
    this.likesInFlight.add(postId);
    this.state = { status: 'data', value: page.copyWithPost(before.copyWith({ viewerLiked: target, likeCount: shift(before.likeCount, target) })) };
    // A lost answer: the page read again says whether the like took.
    const result = await settleStateWrite(
      () => this.social.setPostLike(postId, target),
      async () => {
        const reread = await this.repository.getPage(this.pageRef.type, this.pageRef.slug);
        if (reread instanceof Failure) return new Failure(reread.error);
        const post = reread.value.posts.find((candidate) => candidate.id === postId);
        return post === undefined ? new Failure('post gone') : new Success({ liked: post.viewerLiked, likeCount: post.likeCount });
      },
    );
    this.likesInFlight.delete(postId);
    const current = this.page;
    if (signal.aborted || current === undefined) return;
    if (result instanceof Failure) {
      debugPrint(`[spotlight] like failed: ${result.error.message}`);
      this.state = { status: 'data', value: current.copyWithPost(this.withCurrentComments(current, before)) };
      return;
    }
    const confirmed = before.copyWith({ viewerLiked: result.value.liked, likeCount: result.value.likeCount });
    this.state = { status: 'data', value: current.copyWithPost(this.withCurrentComments(current, confirmed)) };
  }

  /** A like reply keeps the comment count the page holds now, not the one read at tap time. */
  private withCurrentComments(current: SpotlightPageData, post: SpotlightPageData['posts'][number]): SpotlightPageData['posts'][number] {
    const now = current.posts.find((candidate) => candidate.id === post.id);
    return now === undefined ? post : post.copyWith({ commentCount: now.commentCount });
  }

  bumpCommentCount(postId: string, delta: number): void {
    const page = this.page;
    const post = page?.posts.find((candidate) => candidate.id === postId);
    if (page === undefined || post === undefined) return;
    const next = Math.min(spotlightCountCap, Math.max(0, post.commentCount + delta));
    this.state = { status: 'data', value: page.copyWithPost(post.copyWith({ commentCount: next })) };
  }
}

/** Called with the page of every successful load. */
export type SpotlightPageLoaded = (ref: Pick<Ref, 'read' | 'container'>, page: SpotlightPageData) => void;

/** A talent page counts as a view of that talent for the campaign attribution. */
function recordTalentView(ref: Pick<Ref, 'read' | 'container'>, page: SpotlightPageData): void {
  if (page.entity.type !== 'talent') return;
  // The activity logs a failed post itself; what could still fail here is a refused name, which is reported.
  ref.container.own(ref.read(campaignActivityProvider).record('role_page_view', { entityType: 'talent', entityId: page.entity.id }), 'record talent view');
}

/** One page per type and slug, kept for the life of the app. */
export const spotlightPageProvider: Family<SpotlightPageRef, NotifierProvider<SpotlightPageNotifier, AsyncValue<SpotlightPageData>>> = notifierFamily(
  (pageRef: SpotlightPageRef) => new SpotlightPageNotifier(pageRef),
  { name: 'spotlightPageProvider' },
);
