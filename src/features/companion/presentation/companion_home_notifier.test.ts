/*
 * Tests the notifier behind companionHomeProvider against fake repositories whose answers each
 * test releases by hand. That control makes the states in between visible: a test starts an
 * action, checks what is shown while the request is pending, then answers it and checks the
 * result. The fakes are shared by the whole module and emptied before each test, while the session
 * harness is built anew. Most of the tests begin with open, which drives the first load to its
 * end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CampaignActivity } from '../../../core/analytics/campaign_activity.ts';
import { campaignActivityProvider } from '../../../core/analytics/campaign_activity_provider.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { MaturityGateInfo } from '../../../shared/models/maturity_gate_info.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import type { CompanionActionRepository } from '../data/companion_action_repository.ts';
import type { CompanionDetailRepository } from '../data/companion_detail_repository.ts';
import { CompanionCheckin } from '../domain/companion_checkin.ts';
import { CompanionLoadFailure } from '../domain/companion_load_failure.ts';
import { CompanionOriginKind } from '../domain/companion_origin_kind.ts';
import { CompanionProfile } from '../domain/companion_profile.ts';
import { CompanionReusePolicy, CompanionReuseSettings } from '../domain/companion_reuse_settings.ts';
import { companionHomeProvider } from './companion_home_notifier.ts';
import { CompanionHomeError, CompanionHomeLoaded, CompanionHomeLoading, type CompanionHomeState } from './companion_home_state.ts';
import { companionActionRepositoryProvider, companionDetailRepositoryProvider } from './companion_providers.ts';

/** A call the test answers when it wants to. */
class Pending<T> {
  /**
   * Calls in the order they were made; answer is the resolve function of the promise that the
   * caller received.
   */
  readonly calls: { args: unknown[]; answer: (value: T) => void }[] = [];

  call(...args: unknown[]): Promise<T> {
    // A promise runs its executor synchronously, so the call is on the list before the caller gets
    // the promise back.
    return new Promise((resolve) => this.calls.push({ args, answer: resolve }));
  }

  /**
   * Throws if nothing was requested, so a test that answers too early fails with a clear message
   * and not on an undefined value.
   */
  get last(): { args: unknown[]; answer: (value: T) => void } {
    const last = this.calls.at(-1);
    if (last === undefined) throw new Error('no call yet');
    return last;
  }
}

const homes = new Pending<Result<CompanionProfile, CompanionLoadFailure>>();
const follows = new Pending<Result<boolean, string>>();
const checkins = new Pending<Result<CompanionCheckin, string>>();
let pageViews: string[];
let h: SessionHarness;
let seen: CompanionHomeState[];

/**
 * The spread is shallow: passing companion replaces the whole nested object, including the default
 * name, count and follow flag. The other defaults, affinity 1 and streak 2, remain unless they are
 * named.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  CompanionProfile.fromJson({ companion: { id: 'c1', cast_name: 'Wren', follower_count: 2, is_following: false }, affinity: 1, checkinStreak: 2, ...fields });

/**
 * A zero timeout fires after the promise callbacks already queued, which lets chains of settled
 * promises run through before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const notifier = () => h.container.read(companionHomeProvider('c1').notifier);
const state = () => h.container.read(companionHomeProvider('c1'));
/**
 * The cast checks nothing at run time, so it is only meaningful once the home has loaded.
 */
const loaded = () => state() as CompanionHomeLoaded;

/**
 * Listening comes first because it starts the load; the flush then lets the request reach the
 * fake, since homes.last throws without one. With fireImmediately the loading state is recorded in
 * seen too.
 */
async function open(first: Result<CompanionProfile, CompanionLoadFailure> = new Success(profile())): Promise<void> {
  h.container.listen(companionHomeProvider('c1'), (_previous, next) => seen.push(next), { fireImmediately: true });
  await flush();
  homes.last.answer(first);
  await flush();
}

beforeEach(() => {
  // Emptied in place, because the fakes are constants that live across tests; leftover calls would
  // spoil the call counts and homes.last.
  homes.calls.length = 0;
  follows.calls.length = 0;
  checkins.calls.length = 0;
  pageViews = [];
  seen = [];
  // The casts hide that only these methods exist, so a notifier that starts using another
  // repository method needs it added here.
  const detail = { getHome: (id: string) => homes.call(id), setFollow: (id: string, follow: boolean) => follows.call(id, follow) } as unknown as CompanionDetailRepository;
  const actions = { checkin: (id: string) => checkins.call(id) } as unknown as CompanionActionRepository;
  const campaign = {
    record: (name: string, entity: { entityId?: string }) => {
      pageViews.push(`${name}:${entity.entityId ?? ''}`);
      return Promise.resolve();
    },
  } as unknown as CampaignActivity;
  h = sessionHarness([
    overrideWithValue(companionDetailRepositoryProvider, detail),
    overrideWithValue(companionActionRepositoryProvider, actions),
    overrideWithValue(campaignActivityProvider, campaign),
  ]);
  // Brings the auth state to life before the guest state is emitted below.
  h.container.read(authStateProvider);
  // The home is read for a decided viewer: here a guest until a test signs in.
  h.service.emit(null);
});

afterEach(() => h.container.dispose());

describe('loading the home', () => {
  it('starts loading at once, shows the profile and records one page view per successful load', async () => {
    await open();
    expect(seen.map((s) => s.constructor)).toEqual([CompanionHomeLoading, CompanionHomeLoaded]);
    expect(homes.calls.map((c) => c.args)).toEqual([['c1']]);
    const reload = notifier().load();
    // A reload keeps the loaded home on screen and does not go back to the loading state.
    expect(state()).toBeInstanceOf(CompanionHomeLoaded);
    homes.last.answer(new Success(profile({ affinity: 5 })));
    await reload;
    expect([loaded().profile.affinityLevel, pageViews]).toEqual([5, ['role_page_view:c1', 'role_page_view:c1']]);
  });

  it('replaces a loaded home with the error, and the age gate, when a reload fails', async () => {
    await open();
    const reload = notifier().load();
    homes.last.answer(new Failure(new CompanionLoadFailure(new MaturityGateInfo('mature', 'teen'))));
    await reload;
    expect(state()).toEqual(new CompanionHomeError(new MaturityGateInfo('mature', 'teen')));
    // Only the first load succeeded, so the failed reload must not add a second page view.
    expect(pageViews).toEqual(['role_page_view:c1']);
  });

  it('loads again for a new account and drops what the old load brings', async () => {
    // Does not use open, because the guest's request has to remain unanswered when the account
    // changes.
    h.container.listen(companionHomeProvider('c1'), (_previous, next) => seen.push(next));
    await flush();
    // Kept aside now, since homes.last will point to the new account's request after the sign-in.
    const stale = homes.last;
    h.service.emit(authResult('u1', jwt('u1')));
    await flush();
    stale.answer(new Success(profile({ affinity: 9 })));
    await flush();
    // The late answer with affinity 9 belongs to the guest and is ignored, so the home still waits
    // for its second request, which brings 4.
    expect(state()).toBeInstanceOf(CompanionHomeLoading);
    homes.last.answer(new Success(profile({ affinity: 4 })));
    await flush();
    expect([homes.calls.length, loaded().profile.affinityLevel]).toEqual([2, 4]);
  });
});

describe('follow', () => {
  it('changes at once, ignores taps while its request runs and keeps the state the server confirms', async () => {
    await open();
    const toggle = notifier().toggleFollow();
    // Checked before any answer: the default profile has 2 followers, so the follow shows 3 right
    // away.
    expect([loaded().profile.companion.isFollowing, loaded().profile.companion.followerCount]).toEqual([true, 3]);
    // Awaiting this works only because the tap is ignored; had it waited for a request of its own,
    // nobody would answer it and the test would hang.
    await notifier().toggleFollow();
    expect(follows.calls.map((c) => c.args)).toEqual([['c1', true]]);
    follows.last.answer(new Success(true));
    await toggle;
    expect([loaded().profile.companion.isFollowing, loaded().actionError]).toEqual([true, null]);
  });

  it('shows the follow from before the tap, with no error, when the server says it still holds that', async () => {
    await open();
    const toggle = notifier().toggleFollow();
    // A success carrying false means that the request worked but the viewer does not follow, so
    // the count returns from 3 to 2 without an error.
    follows.last.answer(new Success(false));
    await toggle;
    expect([loaded().profile.companion.isFollowing, loaded().profile.companion.followerCount, loaded().actionError]).toEqual([false, 2, null]);
  });

  it('rolls back to the count from before the tap and reports the failure once', async () => {
    // Following with a count of 0 is chosen on purpose: the unfollow must stop at 0 and not show
    // -1, and the rollback must restore 0, where simply adding one back would give 1.
    await open(new Success(profile({ companion: { id: 'c1', is_following: true, follower_count: 0 } })));
    const toggle = notifier().toggleFollow();
    expect([loaded().profile.companion.isFollowing, loaded().profile.companion.followerCount]).toEqual([false, 0]);
    follows.last.answer(new Failure('load_failed'));
    await toggle;
    expect([loaded().profile.companion.isFollowing, loaded().profile.companion.followerCount, loaded().actionError]).toEqual([true, 0, 'load_failed']);
    // The next update of the home clears the error, which is what keeps it from being reported
    // twice.
    notifier().applyAffinity(3);
    expect(loaded().actionError).toBeNull();
  });

  it('keeps a check-in that finished while a refused follow was on its way', async () => {
    await open();
    const toggle = notifier().toggleFollow();
    const checkin = notifier().checkin();
    // The check-in ends first and raises the streak from 2 to 3 while the follow is still pending.
    checkins.last.answer(new Success(new CompanionCheckin('Hi', 3, 2, 1)));
    await checkin;
    follows.last.answer(new Failure('load_failed'));
    await toggle;
    const p = loaded().profile;
    // Only the follow flag and count are rolled back. Restoring the whole profile from before the
    // tap would bring back streak 2 and an unchecked day.
    expect([p.companion.isFollowing, p.companion.followerCount, p.checkedInToday, p.checkinStreak, loaded().lastCheckin?.streak]).toEqual([false, 2, true, 3, 3]);
  });
});

describe('check-in', () => {
  it('sends one request for two quick taps and applies the streak and affinity', async () => {
    await open();
    const first = notifier().checkin();
    expect(loaded().checkinBusy).toBe(true);
    // The second tap arrives while checkinBusy is true and returns without a request.
    await notifier().checkin();
    expect(checkins.calls).toHaveLength(1);
    checkins.last.answer(new Success(new CompanionCheckin('Morning.', 3, 6, 1)));
    await first;
    const s = loaded();
    expect([s.profile.checkedInToday, s.profile.checkinStreak, s.profile.affinityLevel, s.lastCheckin?.line, s.checkinBusy]).toEqual([true, 3, 6, 'Morning.', false]);
    // This tap is refused for a different reason: the request is over, but the day is already
    // checked in.
    await notifier().checkin();
    expect(checkins.calls).toHaveLength(1);
  });

  // Expected values are the day's mark, the streak and the error. The code already_checked counts
  // as done, so the day is marked without an error; checkin_failed leaves it open and passes its
  // code on. Neither moves the streak from 2.
  it.each([
    ['already_checked', [true, 2, null]],
    ['checkin_failed', [false, 2, 'checkin_failed']],
  ])('answered %s marks the day and the message as the code says', async (code, expected) => {
    await open();
    const checkin = notifier().checkin();
    checkins.last.answer(new Failure(code));
    await checkin;
    expect([loaded().profile.checkedInToday, loaded().profile.checkinStreak, loaded().actionError]).toEqual(expected);
    expect(loaded().checkinBusy).toBe(false);
  });
});

describe('affinity and reuse updates', () => {
  it('apply to a loaded home only; reuse settings also set the origin', async () => {
    h.container.listen(companionHomeProvider('c1'), () => undefined);
    // Called before the first answer, when there is no profile to change; the home must simply
    // stay in its loading state.
    notifier().applyAffinity(4);
    expect(state()).toBeInstanceOf(CompanionHomeLoading);
    await flush();
    homes.last.answer(new Success(profile()));
    await flush();
    const settings = new CompanionReuseSettings(CompanionReusePolicy.open, 10, CompanionOriginKind.fanDerivative, false);
    notifier().applyReuseSettings(settings);
    // The profile was built without an origin, so fanDerivative on the companion can only have
    // come from the settings.
    expect([loaded().profile.reuse, loaded().profile.companion.originKind]).toEqual([settings, CompanionOriginKind.fanDerivative]);
  });
});
