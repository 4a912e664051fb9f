/*
 * Renders the banner with the blocked flag and the auth service overridden, then checks when it
 * shows and how its button behaves around a pending refresh. The second case keeps the refresh
 * promise open itself, so it can look at the button both before and after the answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideWithValue } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { Failure, type Result } from '../../../../shared/utils/result.ts';
import { sessionRefreshBlockedProvider } from '../../../../core/session/auth_provider.ts';
import { authServiceProvider, type AuthSessionService } from '../../../../core/session/auth_service_provider.ts';
import { ProfileSessionRefreshBanner } from './profile_session_refresh_banner.tsx';

afterEach(cleanup);

/**
 * The stub has only refreshToken, hence the cast: the component calls nothing else on the auth
 * service.
 */
function show(blocked: boolean, refreshToken: () => Promise<Result<string, string>>): void {
  render(
    <TestScope
      overrides={[overrideWithValue(sessionRefreshBlockedProvider, blocked), overrideWithValue(authServiceProvider, { refreshToken } as unknown as AuthSessionService)]}
    >
      <ProfileSessionRefreshBanner />
    </TestScope>,
  );
}

describe('ProfileSessionRefreshBanner', () => {
  it('takes no space while the refresh is not blocked', () => {
    show(false, () => Promise.resolve(new Failure('x')));
    expect(screen.queryByTestId('profile-session-refresh-banner')).toBeNull();
  });

  it('starts one refresh for two quick taps and is usable again after a failed one', async () => {
    let calls = 0;
    // Set by the promise executor, which runs synchronously within the first tap, so it is
    // assigned before it is called below.
    let finish!: (result: Result<string, string>) => void;
    show(true, () => {
      calls++;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    const retry = screen.getByRole('button');
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(calls).toBe(1);
    expect((retry as HTMLButtonElement).disabled).toBe(true);
    // act applies the state updates that follow the answer, so the assertions below see the button
    // after it is enabled again.
    await act(async () => {
      finish(new Failure('session_refresh_unavailable'));
      await Promise.resolve();
    });
    expect(screen.getByTestId('profile-session-refresh-banner').textContent).toContain('Could not refresh your sign-in');
    expect(screen.getByRole<HTMLButtonElement>('button').disabled).toBe(false);
  });
});
