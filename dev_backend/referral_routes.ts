/**
 * Invite codes: "/api/referral/me" answers the caller's code, link, counters and reward settings (in
 * credits, ten to a coin); "/api/referral/claim" `{"code"}` credits an invite to the code's owner.
 * Every account's code is its username in capitals ("CREATOR" for creator@zuvelta.test). A claim is
 * refused with 404 `invalid_code` for an unknown code, 400 `own_code` for the caller's own and 409
 * `already_claimed` once the caller has claimed any code. Accepted claims are kept in order.
 * The creator account starts with a long invite history: 2480 friends invited, 1315 of them still
 * awaiting their first publish, and all 20 rewarded invites used (1000 Z Coins earned, none left).
 */
import { withUser } from './backend_api_routes.ts';
import { jsonObjectBody, stringField, type DevApp } from './dev_http.ts';
import type { DevState, DevUser } from './dev_state.ts';
import { devShareSiteOrigin } from './share_routes.ts';

export interface DevReferralClaim {
  readonly inviteeId: string;
  readonly referrerId: string;
  readonly code: string;
  readonly at: number;
}

const stores = new WeakMap<DevState, DevReferralClaim[]>();
const referrerRewardCredits = 500;
const inviteeRewardCredits = 200;
const maxInvites = 20;

interface SeededReferrals {
  readonly invited: number;
  readonly pending: number;
  readonly rewarded: number;
}

// Invites made before the backend kept claims, by username; new claims add to them.
const seededReferrals: ReadonlyMap<string, SeededReferrals> = new Map([['creator', { invited: 2480, pending: 1315, rewarded: maxInvites }]]);

export function referralClaimsOf(state: DevState): DevReferralClaim[] {
  let claims = stores.get(state);
  if (claims === undefined) {
    claims = [];
    stores.set(state, claims);
  }
  return claims;
}

export function referralCodeOf(user: DevUser): string {
  return (user.username ?? user.id.slice(-6)).toUpperCase();
}

export function registerReferralRoutes(app: DevApp, state: DevState): void {
  app.get(
    '/api/referral/me',
    withUser(state, (c, user) => {
      const code = referralCodeOf(user);
      const mine = referralClaimsOf(state).filter((claim) => claim.referrerId === user.id);
      const seeded = seededReferrals.get(user.username ?? '') ?? { invited: 0, pending: 0, rewarded: 0 };
      return c.json({
        code,
        shareLink: `${devShareSiteOrigin}/invite/${code}`,
        totalReferrals: seeded.invited + mine.length,
        // Nobody invited here has published yet: every new invite is still waiting for its reward.
        pendingReferrals: seeded.pending + mine.length,
        totalRewardCredits: seeded.rewarded * referrerRewardCredits,
        remainingInvites: Math.max(0, maxInvites - seeded.rewarded - mine.length),
        maxInvites,
        config: { referrer_reward: referrerRewardCredits, invitee_reward: inviteeRewardCredits },
      });
    }),
  );
  app.post(
    '/api/referral/claim',
    withUser(state, (c, user) => {
      const code = (stringField(jsonObjectBody(c), 'code') ?? '').trim().toUpperCase();
      const owner = [...state.users.values()].find((candidate) => referralCodeOf(candidate) === code);
      if (owner === undefined) return c.json({ code: 'invalid_code', message: 'Unknown invite code' }, 404);
      if (owner.id === user.id) return c.json({ code: 'own_code', message: 'You cannot use your own invite code' }, 400);
      const claims = referralClaimsOf(state);
      if (claims.some((claim) => claim.inviteeId === user.id)) return c.json({ code: 'already_claimed', message: 'Already claimed' }, 409);
      claims.push({ inviteeId: user.id, referrerId: owner.id, code, at: state.now() });
      return c.json({ success: true });
    }),
  );
}
