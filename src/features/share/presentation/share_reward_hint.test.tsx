/*
 * Mounts the hint with a fixed policy state, sign-in state and tracking flag, then compares the
 * paragraph it shows. Provider overrides replace the real policy and session, and policies go
 * through the same JSON parser as a reply would. The table follows the order in which the
 * component tests its conditions, so it also pins which message wins when several could apply.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/json_value.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { asyncData, asyncError, asyncLoading, overrideWithValue, type AsyncValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { ShareRewardPolicy } from '../domain/my_share.ts';
import { shareRewardPolicyProvider } from './my_share_providers.ts';
import { ShareRewardHint } from './share_reward_hint.tsx';

// Still needed beside the cleanup in hintText, which is not reached when finding the hint throws.
afterEach(cleanup);

/**
 * Fields the hint does not print; each is set to 5 so that the policy can be parsed.
 */
const keys = ['newAccountDays', 'watchAttributionDays', 'attributionDays', 'purchaseBasisPoints', 'platformBasisPoints', 'viewerWorkCapCoins', 'dailyWatchCoins', 'dailyPurchaseCoins', 'platformDailyWatchCoins', 'platformDailyPurchaseCoins'];
/**
 * Only the payout switch varies. Watch coins, purchase cap and hold hours get the distinct values
 * 20, 200 and 72, so a mix-up of arguments in the hint would change the expected text.
 */
const policy = (payoutsEnabled: boolean): ShareRewardPolicy =>
  ShareRewardPolicy.fromJson(
    parseJson(
      JSON.stringify({
        current: {
          version: 2,
          deduplication: 'v2_qualified_claim',
          payoutsEnabled,
          activeAt: '2026-01-01T00:00:00Z',
          watchCoins: 20,
          purchaseCapCoins: 200,
          holdHours: 72,
          ...Object.fromEntries(keys.map((k) => [k, 5])),
        },
      }),
    ),
  );

const reward = 'Earn 20 Z Coins for a qualified new viewer, and up to 200 Z Coins per eligible purchase. Rewards wait 72 hours for review.';

function hintText(state: AsyncValue<ShareRewardPolicy>, signedIn: boolean, tracked: boolean | undefined): string {
  // The hint uses the router only when its button is pressed, which no case does, so inert methods
  // are enough.
  const router = { push: () => Promise.resolve(undefined), canPop: () => true, pop: () => true } as unknown as AppRouter;
  render(
    <TestScope overrides={[overrideWithValue(shareRewardPolicyProvider, state), overrideWithValue(isAuthenticatedProvider, signedIn)]}>
      <AppRouterContext.Provider value={router}>
        <ShareRewardHint tracked={tracked} />
      </AppRouterContext.Provider>
    </TestScope>,
  );
  // Reads the paragraph alone, because the wrapper's text would include the button's label. A
  // missing paragraph gives an empty string and fails the comparison.
  const text = screen.getByTestId('share-reward-hint').querySelector('p')?.textContent ?? '';
  cleanup();
  return text;
}

describe('ShareRewardHint', () => {
  // The tracking flag has three states: false means no token was granted, while undefined means
  // the answer is pending and must not show the untracked warning.
  it.each([
    ['policy loading', asyncLoading<ShareRewardPolicy>(), true, true, 'Loading reward rules…'],
    ['policy failed', asyncError<ShareRewardPolicy>(new Error('down')), true, true, 'Reward rules are unavailable. Open rules to retry; sharing is still available.'],
    ['payouts paused, even untracked', asyncData(policy(false)), true, false, 'Sharing reward payouts are currently paused.'],
    ['signed in, upgrade gave no token', asyncData(policy(true)), true, false, 'This link has no reward attribution. Reopen sharing to try again.'],
    ['signed in, link still being asked for', asyncData(policy(true)), true, undefined, reward],
    ['signed in, tracked', asyncData(policy(true)), true, true, reward],
    ['guest, untracked', asyncData(policy(true)), false, false, `Log in before creating a reward link. ${reward}`],
  ] as const)('%s', (_name, state, signedIn, tracked, expected) => {
    expect(hintText(state, signedIn, tracked)).toBe(expected);
  });
});
