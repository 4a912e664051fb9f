/**
 * Invite codes: "/api/referral/me" answers the caller's code, link, counters and reward settings (in
 * credits, ten to a coin); "/api/referral/claim" `{"code"}` credits an invite to the code's owner.
 * Every account's code is its username in capitals ("CREATOR" for creator@zuvelta.test). A claim is
 * refused with 404 `invalid_code` for an unknown code, 400 `own_code` for the caller's own and 409
 * `already_claimed` once the caller has claimed any code. Accepted claims are kept in order.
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
      return c.json({
        code,
        shareLink: `${devShareSiteOrigin}/invite/${code}`,
        totalReferrals: mine.length,
        // Nobody invited here has published yet: every invite is still waiting for its reward.
        pendingReferrals: mine.length,
        totalRewardCredits: 0,
        remainingInvites: Math.max(0, maxInvites - mine.length),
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
