/*
 * Drives the sign-up verification dialog through its code field and its two buttons, with a
 * scripted auth service in place of the real one. The service is injected through a provider
 * override, hands out queued results and logs its calls, so a test can check both what was sent
 * and what the dialog shows. Time is faked, and moving the clock inside act lets the countdown and
 * the awaited service calls reach the screen before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { authServiceProvider, type AuthSessionService } from '../../../core/session/auth_service_provider.ts';
import { SignupVerifyEmailDialog } from './signup_verify_email_dialog.tsx';

/**
 * Each call takes the next result from its queue, and an empty queue answers with success. A test
 * therefore lists results only up to the last failure it needs.
 */
function fakeService(resend: Result<void, string>[], verify: Result<void, string>[] = []) {
  const calls: string[] = [];
  return {
    calls,
    service: {
      resendSignupConfirmation: (email: string) => {
        calls.push(`resend ${email}`);
        return Promise.resolve(resend.shift() ?? new Success(undefined));
      },
      verifySignupOtp: (code: string, email: string) => {
        calls.push(`verify ${code} ${email}`);
        return Promise.resolve(verify.shift() ?? new Success(undefined));
      },
    } as unknown as AuthSessionService,
  };
}

function show(service: AuthSessionService, justSent: boolean, onClose = vi.fn()) {
  render(
    <TestScope overrides={[overrideWithValue(authServiceProvider, service)]}>
      <SignupVerifyEmailDialog email="new@zuvelta.test" justSent={justSent} onClose={onClose} />
    </TestScope>,
  );
  return onClose;
}

const resendButton = () => screen.getByTestId<HTMLButtonElement>('signup-verify-resend');

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the dialog's effect cleanup clears its interval while the fake clock
// that created it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SignupVerifyEmailDialog', () => {
  it('counts down from 60 after a fresh e-mail, then resends and counts again', async () => {
    const { service, calls } = fakeService([]);
    show(service, true);
    expect(resendButton().textContent).toBe('Resend in 60s');
    expect(resendButton().disabled).toBe(true);
    // 59 one-second ticks take the count from 60 to 1, so the button is still locked; the next
    // second unlocks it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(resendButton().textContent).toBe('Resend in 1s');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(resendButton().textContent).toBe('Resend verification email');
    await act(async () => {
      fireEvent.click(resendButton());
      // Advancing by zero moves no countdown but lets the promise of the resend settle inside act.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(calls).toEqual(['resend new@zuvelta.test']);
    expect(screen.getByText('Verification email sent again')).toBeTruthy();
    expect(resendButton().textContent).toBe('Resend in 60s');
  });

  it('leaves resend usable at once when nothing was just sent, and shows a failed resend under it', async () => {
    const { service } = fakeService([new Failure('email_rate_limited')]);
    show(service, false);
    expect(resendButton().disabled).toBe(false);
    await act(async () => {
      fireEvent.click(resendButton());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Too many requests — wait a moment and try again.')).toBeTruthy();
    expect(resendButton().textContent).toBe('Resend verification email');
  });

  it('verifies only six digits, shows a wrong code and closes on a right one', async () => {
    const { service, calls } = fakeService([], [new Failure('invalid_code')]);
    const onClose = show(service, false);
    const field = screen.getByTestId('signup-verify-code');
    const submit = screen.getByTestId<HTMLButtonElement>('signup-verify-submit');
    // The letter is filtered out, leaving 12345: five digits, one short of what the submit button
    // needs.
    fireEvent.change(field, { target: { value: '12a345' } });
    expect(submit.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '123456' } });
    await act(async () => {
      fireEvent.click(submit);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Invalid or expired code. Try again or resend the email.')).toBeTruthy();
    // The single queued failure is used up, so the same code now succeeds by the default.
    await act(async () => {
      fireEvent.click(submit);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(calls).toEqual(['verify 123456 new@zuvelta.test', 'verify 123456 new@zuvelta.test']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
