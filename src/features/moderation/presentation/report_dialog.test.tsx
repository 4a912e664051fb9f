/*
 * Drives the report dialog hook through a small screen component that renders the hook's element
 * and hands its return value to the test. A test calls a show method to get a promise, works the
 * sheet through the DOM and then checks what the promise resolved to. The first case settles
 * questions without the user answering them; the second runs four ways of closing the sheet
 * against a stub controller that records what it was asked to send.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorType } from '../../../core/network/api_error.ts';
import { overrideWith, overrideWithValue } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { PageLifetime, PageLifetimeContext } from '../../../shared/hooks/page_lifetime.ts';
import { User } from '../../../core/session/user.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import { moderationControllerProvider, type ModerationController } from './moderation_provider.ts';
import { useReportDialog } from './report_dialog.tsx';

/**
 * The promise's value once the work already queued has run, or "still open": an answer that never comes
 * fails the assertion on it at once, instead of the test waiting out its time.
 */
function settledNow<T>(promise: Promise<T>): Promise<T | 'still open'> {
  // Promise callbacks already queued run before a 0 ms timer, so a promise that is already
  // resolved wins the race and one still pending loses to the timer.
  return Promise.race([promise, new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), 0))]);
}

describe('useReportDialog', () => {
  it('answers "not sent" to a question replaced by another one, and to one left open when its page ends', async () => {
    let dialog: ReturnType<typeof useReportDialog> | undefined;
    function Screen() {
      dialog = useReportDialog();
      return <>{dialog.element}</>;
    }
    const page = new PageLifetime();
    const view = render(
      <TestScope overrides={[overrideWith(currentUserProvider, () => new User({ id: 'me' }))]}>
        <PageLifetimeContext.Provider value={page}>
          <Screen />
        </PageLifetimeContext.Provider>
      </TestScope>,
    );
    const first = dialog!.show('d1', 'The Glass Orchard');
    await screen.findByText('The Glass Orchard');
    // Asked while the first sheet is still showing: opening the second question is what answers
    // the first with false.
    const second = dialog!.showForCompanion('c1', 'Wren');
    expect(await settledNow(first)).toBe(false);
    act(() => page.end());
    await waitFor(async () => expect(await settledNow(second)).toBe(false));
    view.unmount();
  });

  it.each([
    ['a sent report', 'Submit', new Success(undefined), true],
    ['a refused report', 'Submit', new Failure(new ApiError({ type: ApiErrorType.server, message: 'Server error', statusCode: 500 })), false],
    ['Cancel', 'Cancel', undefined, false],
    ['Escape', 'Escape', undefined, false],
  ] as const)('closes after %s and answers whether it was sent', async (_, how, answer, sent) => {
    const reports: string[] = [];
    const controller = {
      reportCompanion: (id: string, reason: string, text: string): Promise<Result<void, ApiError>> => {
        reports.push(`${id} ${reason} ${text}`);
        // The Cancel and Escape rows have no answer to give; the fallback satisfies the return
        // type, and the empty list expected at the end shows that no report was made in those
        // rows.
        return Promise.resolve(answer ?? new Success(undefined));
      },
    } as unknown as ModerationController;
    let dialog: ReturnType<typeof useReportDialog> | undefined;
    function Screen() {
      dialog = useReportDialog();
      return <>{dialog.element}</>;
    }
    render(
      <TestScope overrides={[overrideWith(currentUserProvider, () => new User({ id: 'me' })), overrideWithValue(moderationControllerProvider, controller)]}>
        <Screen />
      </TestScope>,
    );
    const asked = dialog!.showForCompanion('c1', 'Wren');
    const sheet = await screen.findByTestId('report-sheet');
    fireEvent.click(screen.getByRole('radio', { name: 'Spam' }));
    // The form is completed in the Cancel and Escape rows too, so what keeps the report from being
    // sent there is the way of closing, not a disabled button. The text has 35 characters, enough
    // for the submit button to be enabled.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Posts the same link again and again' } });
    if (how === 'Escape') fireEvent.keyDown(sheet, { key: 'Escape' });
    else fireEvent.click(screen.getByRole('button', { name: how === 'Submit' ? 'Submit Report' : 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('report-sheet')).toBeNull());
    expect(await settledNow(asked)).toBe(sent);
    expect(reports).toEqual(how === 'Submit' ? ['c1 spam Posts the same link again and again'] : []);
  });
});
