import { campaignActivityProvider } from '../../../core/analytics/campaign_activity_provider.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier, notifierFamily, type Family, type NotifierProvider, type Ref } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider, readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { CompanionActionRepository } from '../data/companion_action_repository.ts';
import type { CompanionDetailRepository } from '../data/companion_detail_repository.ts';
import type { CompanionReuseSettings } from '../domain/companion_reuse_settings.ts';
import { companionActionRepositoryProvider, companionDetailRepositoryProvider } from './companion_providers.ts';
import { CompanionHomeError, CompanionHomeLoaded, companionHomeLoading, type CompanionHomeState } from './companion_home_state.ts';

const tag = '[CompanionHome]';

/** What one build of a member works with; a rebuild (new account, new repositories) starts a new one. */
interface HomeSession {
  readonly ref: Ref;
  readonly detail: CompanionDetailRepository;
  readonly actions: CompanionActionRepository;
  followInFlight: boolean;
}

/**
 * The state of one companion's home: load, daily check-in, optimistic follow, affinity and reuse
 * updates. Results that arrive after the member was rebuilt or disposed are dropped.
 */
export class CompanionHomeNotifier extends Notifier<CompanionHomeState> {
  private session: HomeSession | undefined;

  constructor(readonly companionId: string) {
    super();
  }

  build(): CompanionHomeState {
    this.ref.watch(authenticatedReadScopeProvider);
    const session: HomeSession = {
      ref: this.ref,
      detail: this.ref.watch(companionDetailRepositoryProvider),
      actions: this.ref.watch(companionActionRepositoryProvider),
      followInFlight: false,
    };
    this.session = session;
    // The home is the viewer's (follow, check-in, affinity): not read before the saved session is decided.
    if (!this.ref.watch(readIdentityReadyProvider)) return companionHomeLoading;
    queueMicrotask(() => {
      if (this.isLive(session)) session.ref.container.own(this.load(), 'companion home load');
    });
    return companionHomeLoading;
  }

  /** Loads the home; a reload of a loaded home keeps it on screen until the answer. */
  async load(): Promise<void> {
    const s = this.session;
    if (s === undefined || !this.isLive(s)) return;
    if (!(this.state instanceof CompanionHomeLoaded)) this.state = companionHomeLoading;
    const result = await s.detail.getHome(this.companionId);
    if (!this.isLive(s)) return;
    if (!result.isSuccess) {
      const gate = result.error.gate;
      debugPrint(`${tag} load error id=${this.companionId} code=${result.error.code} gate=${gate === null ? 'null' : gate.toString()}`);
      this.state = new CompanionHomeError(gate);
      return;
    }
    debugPrint(`${tag} load ok id=${this.companionId}`);
    this.state = new CompanionHomeLoaded(result.value);
    this.recordPageView(s);
  }

  /** The daily check-in; "already_checked" marks today done without a message. */
  async checkin(): Promise<void> {
    const s = this.session;
    const current = this.state;
    if (s === undefined || !(current instanceof CompanionHomeLoaded)) {
      debugPrint(`${tag} checkin skipped: not loaded`);
      return;
    }
    if (current.checkinBusy || current.profile.checkedInToday) {
      debugPrint(`${tag} checkin skipped: busy or already done`);
      return;
    }
    this.state = new CompanionHomeLoaded(current.profile, null, current.lastCheckin, true);
    const result = await s.actions.checkin(this.companionId);
    if (!this.isLive(s)) return;
    // The answer is merged into the state current now (a follow may have changed it meanwhile).
    const now = this.state;
    if (!(now instanceof CompanionHomeLoaded)) return;
    if (result.isSuccess) {
      const checkin = result.value;
      debugPrint(`${tag} checkin ok streak=${checkin.streak}`);
      const profile = now.profile.copyWith({ checkedInToday: true, checkinStreak: checkin.streak, affinityLevel: checkin.affinity });
      this.state = new CompanionHomeLoaded(profile, null, checkin, false);
    } else if (result.error === 'already_checked') {
      debugPrint(`${tag} checkin already done elsewhere`);
      this.state = new CompanionHomeLoaded(now.profile.copyWith({ checkedInToday: true }), null, now.lastCheckin, false);
    } else {
      debugPrint(`${tag} checkin failed: code=${result.error}`);
      this.state = new CompanionHomeLoaded(now.profile, result.error, now.lastCheckin, false);
    }
  }

  /** Follows or unfollows at once and rolls back when the server refuses; taps during a request are dropped. */
  async toggleFollow(): Promise<void> {
    const s = this.session;
    const before = this.state;
    if (s === undefined || !(before instanceof CompanionHomeLoaded)) {
      debugPrint(`${tag} toggleFollow skipped: not loaded`);
      return;
    }
    if (s.followInFlight) {
      debugPrint(`${tag} toggleFollow skipped: in flight`);
      return;
    }
    const companion = before.profile.companion;
    const target = !companion.isFollowing;
    debugPrint(`${tag} toggleFollow ${String(companion.isFollowing)} -> ${String(target)}`);
    const followerCount = Math.max(0, companion.followerCount + (target ? 1 : -1));
    const optimistic = before.profile.copyWith({ companion: companion.copyWith({ isFollowing: target, followerCount }) });
    this.state = new CompanionHomeLoaded(optimistic, null, before.lastCheckin, before.checkinBusy);
    s.followInFlight = true;
    let result;
    try {
      result = await s.detail.setFollow(this.companionId, target);
    } finally {
      s.followInFlight = false;
    }
    if (!this.isLive(s)) return;
    if (result.isSuccess && result.value === target) {
      debugPrint(`${tag} toggleFollow success`);
      return;
    }
    // A failure, or a server that still holds the state from before the tap (a request whose answer was
    // lost and never took effect): back to the follow state and count from before the tap, saying so only
    // for a failure. A check-in that finished meanwhile stays.
    debugPrint(result.isSuccess ? `${tag} toggleFollow: the server holds ${String(result.value)}` : `${tag} toggleFollow reverted: code=${result.error}`);
    const now = this.state;
    const base = now instanceof CompanionHomeLoaded ? now : before;
    const restored = base.profile.copyWith({ companion: base.profile.companion.copyWith({ isFollowing: companion.isFollowing, followerCount: companion.followerCount }) });
    this.state = new CompanionHomeLoaded(restored, result.isSuccess ? null : result.error, base.lastCheckin, base.checkinBusy);
  }

  /** The affinity level a quiz answer reported. */
  applyAffinity(level: number): void {
    const current = this.state;
    if (!(current instanceof CompanionHomeLoaded)) {
      debugPrint(`${tag} applyAffinity skipped: not loaded`);
      return;
    }
    debugPrint(`${tag} applyAffinity ${level}`);
    this.state = new CompanionHomeLoaded(current.profile.copyWith({ affinityLevel: level }), null, current.lastCheckin, current.checkinBusy);
  }

  /** The reuse settings the owner just saved; the companion takes their origin. */
  applyReuseSettings(settings: CompanionReuseSettings): void {
    const current = this.state;
    if (!(current instanceof CompanionHomeLoaded)) {
      debugPrint(`${tag} applyReuseSettings skipped: not loaded`);
      return;
    }
    debugPrint(`${tag} applyReuseSettings ${settings.toString()}`);
    const profile = current.profile.copyWith({ reuse: settings, companion: current.profile.companion.copyWith({ originKind: settings.originKind }) });
    this.state = new CompanionHomeLoaded(profile, null, current.lastCheckin, current.checkinBusy);
  }

  private isLive(s: HomeSession): boolean {
    return this.session === s && s.ref.mounted;
  }

  /** One campaign page view per successful load; it never disturbs the home. */
  private recordPageView(s: HomeSession): void {
    try {
      s.ref.container.own(
        s.ref
          .read(campaignActivityProvider)
          .record('role_page_view', { entityType: 'companion', entityId: this.companionId })
          // Best effort: a lost page view changes nothing the viewer sees.
          .catch(() => undefined),
        'companion page view',
      );
    } catch {
      // Campaign attribution is best effort.
    }
  }
}

/**
 * One home state holder per companion id, kept for the whole run. It is rebuilt, and loads again,
 * when the signed-in account or token changes and when it is invalidated (a language change, an
 * edit, the chat after an affinity change).
 */
export const companionHomeProvider: Family<string, NotifierProvider<CompanionHomeNotifier, CompanionHomeState>> = notifierFamily(
  (companionId: string) => new CompanionHomeNotifier(companionId),
  { name: 'companionHomeProvider' },
);
