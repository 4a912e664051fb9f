/*
 * Renders the error views, the login gate and the login invitation snack with React Testing
 * Library and checks what a viewer can see and press. The login cases share two module variables:
 * each group's setup replaces the recording navigator, and the gate group's also clears the
 * session handle. The wrapper then feeds that navigator and a fake signed-in flag into the scope
 * as provider overrides. Tests flip the flag or press buttons, then read the screen and the list
 * of recorded paths. The snack cases run on fake timers, so the display time and the exit are
 * stepped through by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier, notifierProvider, overrideWith, overrideWithValue, useContainer } from '../../core/state/index.ts';
import { TestScope } from './component_test_support.tsx';
import { ErrorView, PollStatusRetry } from './error_view.tsx';
import { LoginRequired, LoginRequiredPrompt, loginRequiredSnackMs, useLoginRequiredSnack } from './login_required.tsx';
import { loginRequiredNavigatorProvider, loginRequiredSignedInProvider, type InAppNavigator } from './login_required_bindings.ts';
import { snackBarExitMs } from './snack_bar.tsx';
import { snackTestHarness } from '../../test_support/snack_test_harness.tsx';

describe('ErrorView', () => {
  it('has no button without a retry action', () => {
    render(
      <TestScope>
        <ErrorView message={'Could not load.\nTry later.'} />
      </TestScope>,
    );
    // The message holds a line break, so whitespace is collapsed before comparing: "load.\nTry"
    // matches as "load. Try". A custom normalizer replaces the library's default one.
    expect(screen.getByText('Could not load. Try later.', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('retries through a button labelled "Retry" unless told otherwise', () => {
    const onRetry = vi.fn();
    render(
      <TestScope>
        <ErrorView message="Failed" onRetry={onRetry} />
        <ErrorView message="Failed too" onRetry={onRetry} retryLabel="Reload" />
      </TestScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('says the browser is offline, and tries again by itself once it is back online', () => {
    // The getter below reads this variable on each access, so assigning true later changes what
    // the components see without redefining the property.
    let online = false;
    // Defined on the navigator object itself, this hides the getter inherited from its prototype.
    // It must be configurable, or the delete at the end of the test could not remove it.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
    const onRetry = vi.fn();
    const { unmount } = render(
      <TestScope>
        <ErrorView message="Load failed" onRetry={onRetry} />
        <ErrorView message="Gone" />
      </TestScope>,
    );
    // The wording depends on whether the view can retry: only the one with a retry action promises
    // to try again, the other just points at the connection.
    expect(screen.getByText("You're offline. This will try again when you're back online.")).toBeTruthy();
    expect(screen.getByText("You're offline. Check your connection.")).toBeTruthy();
    online = true;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/You're offline/)).toBeNull();
    // The second event comes after unmounting, and the count staying at 1 shows that the listener
    // went away with the view.
    unmount();
    window.dispatchEvent(new Event('online'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Deleting the own property brings the inherited getter back for the tests that follow.
    Reflect.deleteProperty(window.navigator, 'onLine');
  });

  it('offers a retry row for a failed status poll', () => {
    const onRetry = vi.fn();
    render(
      <TestScope>
        <PollStatusRetry onRetry={onRetry} />
      </TestScope>,
    );
    expect(screen.getByText('Load failed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

/**
 * Stands in for the signed-in state: it starts as a guest, and setting it updates whatever watches
 * the provider, which is how a test signs in without rendering again.
 */
class FakeSession extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  set(value: boolean): void {
    this.state = value;
  }
}
const fakeSessionProvider = notifierProvider(() => new FakeSession(), { name: 'fakeSessionProvider' });

/**
 * Records each pushed path instead of navigating, and its location stays fixed, so several buttons
 * pressed in a row all see the same current page.
 */
class RecordingNavigator implements InAppNavigator {
  readonly pushed: string[] = [];
  constructor(private location: string) {}
  currentLocation(): string {
    return this.location;
  }
  push(location: string): void {
    this.pushed.push(location);
  }
}

/**
 * Within this module the name hides the browser's global navigator, which is why the offline test
 * goes through window.navigator.
 */
let navigator: RecordingNavigator;
let session: FakeSession | undefined;

/**
 * Draws nothing. It must sit inside the scope, because it takes the notifier from that scope's
 * container and hands it out through the module variable. The effect has run by the time render
 * returns, so tests can use the session straight away.
 */
function SessionHandle(): null {
  const container = useContainer();
  useEffect(() => {
    session = container.read(fakeSessionProvider.notifier);
  }, [container]);
  return null;
}

/**
 * The navigator is read while rendering, so a setup step has to assign it first. The signed-in
 * override watches the fake session instead of holding a fixed value, so a later change reaches
 * the gate.
 */
function Gated({ children }: { readonly children?: ReactNode }) {
  return (
    <TestScope
      overrides={[
        overrideWith(loginRequiredSignedInProvider, (ref) => ref.watch(fakeSessionProvider)),
        overrideWithValue(loginRequiredNavigatorProvider, navigator),
      ]}
    >
      <SessionHandle />
      {snackTestHarness().wrap(children)}
    </TestScope>
  );
}

describe('LoginRequired', () => {
  beforeEach(() => {
    navigator = new RecordingNavigator('/profile/earnings');
    session = undefined;
  });

  it('shows guests the prompt and the content once they sign in, without a reload', () => {
    render(
      <Gated>
        <LoginRequired builder={() => <p>Earnings</p>} />
      </Gated>,
    );
    expect(screen.getByText('Log in to view')).toBeTruthy();
    expect(screen.queryByText('Earnings')).toBeNull();
    act(() => session!.set(true));
    expect(screen.getByText('Earnings')).toBeTruthy();
    act(() => session!.set(false));
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
  });

  it('opens the login page to come back to the current location, or to the one given', () => {
    render(
      <Gated>
        <LoginRequired builder={() => null} />
        <LoginRequiredPrompt redirectTo="/settings/maturity" message="Log in to change this" />
        <LoginRequiredPrompt redirectTo="//evil.example" />
      </Gated>,
    );
    expect(screen.getByText('Log in to change this')).toBeTruthy();
    for (const button of screen.getAllByRole('button', { name: 'Log in' })) fireEvent.click(button);
    // Buttons are pressed in document order, so the paths line up with the three elements above.
    // The first has no target of its own and falls back to the current location, with its slashes
    // encoded as %2F. A target starting with two slashes would name another host, so that login
    // path carries no redirect.
    expect(navigator.pushed).toEqual(['/login?redirect=%2Fprofile%2Fearnings', '/login?redirect=%2Fsettings%2Fmaturity', '/login']);
  });
});

describe('useLoginRequiredSnack', () => {
  beforeEach(() => {
    // Fake timers have to be in place before rendering, since the snack bar starts its timeout in
    // an effect on mount.
    vi.useFakeTimers();
    navigator = new RecordingNavigator('/drama/d1?ep=2');
  });
  afterEach(() => vi.useRealTimers());

  function LikeButton() {
    const invite = useLoginRequiredSnack();
    return (
      <>
        <button type="button" onClick={() => invite('Like')}>
          like
        </button>
        <button type="button" onClick={() => invite('Comment')}>
          comment
        </button>
      </>
    );
  }

  // Reads only the first child of each snack bar, which is the message when there is no icon, so
  // the labels of the action and close buttons stay out of the comparison.
  const snacks = () => screen.queryAllByRole('status').map((s) => s.firstElementChild?.textContent);

  it('leaves exactly one snack bar, the second, when called twice in a row', () => {
    render(
      <Gated>
        <LikeButton />
      </Gated>,
    );
    fireEvent.click(screen.getByText('like'));
    fireEvent.click(screen.getByText('comment'));
    // One exit time is enough only if the second press also started the first snack's exit; merely
    // queued, the second would wait out the first one's full display time.
    act(() => void vi.advanceTimersByTime(snackBarExitMs));
    expect(snacks()).toEqual(['Log in to Comment']);
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    // The query of the current location has to survive the round trip, so its ? and = are encoded
    // too, as %3F and %3D.
    expect(navigator.pushed).toEqual(['/login?redirect=%2Fdrama%2Fd1%3Fep%3D2']);
  });

  it('goes away after 3 s, or at once from its close button', () => {
    render(
      <Gated>
        <LikeButton />
      </Gated>,
    );
    fireEvent.click(screen.getByText('like'));
    act(() => void vi.advanceTimersByTime(loginRequiredSnackMs - 1));
    expect(snacks()).toEqual(['Log in to Like']);
    // Advanced separately from the exit: the exit timeout is set by an effect that React runs as
    // this act ends, so a single longer advance would not include it.
    act(() => void vi.advanceTimersByTime(1)); // now leaving
    act(() => void vi.advanceTimersByTime(snackBarExitMs));
    expect(snacks()).toEqual([]);
    fireEvent.click(screen.getByText('like'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    act(() => void vi.advanceTimersByTime(snackBarExitMs));
    expect(snacks()).toEqual([]);
  });

  it('does nothing without a snack bar host', () => {
    render(
      <TestScope overrides={[overrideWithValue(loginRequiredNavigatorProvider, navigator)]}>
        <LikeButton />
      </TestScope>,
    );
    fireEvent.click(screen.getByText('like'));
    expect(snacks()).toEqual([]);
  });
});
