/*
 * Drives the real share sheet through its buttons, with the share port replaced by a scripted one
 * that records the requests it gets. Each test mounts the sheet and waits for a button to become
 * enabled, which happens only once the tracked link has arrived. It then checks the recorded
 * requests or taps on and follows the toast and the closing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { FakeGallerySaver, gallerySaverProvider } from '../../../core/platform/gallery_saver.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { overrideWithValue, useContainer } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { TopToastOverlay } from '../../../shared/components/toast_overlay.tsx';
import { failure } from '../../../shared/utils/result.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import type { SwipeShareRequest, SwipeShareResult } from '../domain/swipe_share_request.ts';
import { showDramaShareSheet } from './drama_share_sheet.tsx';
import { swipeSharePortProvider, type SwipeSharePort } from './swipe_share_port.ts';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Sharing and the link upgrade answer immediately, but a copy stays pending until the test settles
 * it, which lets a test act while the copy is still running.
 */
class ScriptedPort implements SwipeSharePort {
  readonly copies: SwipeShareRequest[] = [];
  readonly shares: SwipeShareRequest[] = [];
  copy = deferred<string>();
  shareResult: SwipeShareResult = 'shared';

  share(request: SwipeShareRequest): Promise<SwipeShareResult> {
    this.shares.push(request);
    return Promise.resolve(this.shareResult);
  }

  reportShare(): Promise<void> {
    return Promise.resolve();
  }

  copyShareLink(request: SwipeShareRequest): Promise<string> {
    this.copies.push(request);
    return this.copy.promise;
  }

  readonly upgrades: SwipeShareRequest[] = [];

  /**
   * The sheet keeps its actions disabled until this resolves, so without an answer no test would
   * get past its first wait.
   */
  trackedRequest(request: SwipeShareRequest): Promise<SwipeShareRequest> {
    this.upgrades.push(request);
    return Promise.resolve(request.trackedLink('tok', 'https://site.test/s/tok'));
  }
}

function Opener({ onClosed }: { readonly onClosed: () => void }): ReactNode {
  const host = useModalHost();
  const container = useContainer();
  // The promise completes when the sheet closes, so onClosed marks the closing itself rather than
  // a change on screen.
  const open = (): void => void showDramaShareSheet(host, { ref: container, dramaId: 'd1', title: 'Glass', shareUrl: 'https://site.test/drama/d1' }).then(onClosed);
  return (
    <>
      <button type="button" onClick={open}>
        open
      </button>
      {host.element}
    </>
  );
}

function mount(port: ScriptedPort): { closed: () => boolean } {
  let closed = false;
  // Both calls resolve to a failure instead of rejecting, so whatever reads the API here gets an
  // error result and no data.
  const api = { get: () => Promise.resolve(failure(ApiError.server(500))), post: () => Promise.resolve(failure(ApiError.server(500))) };
  render(
    <TestScope
      overrides={[
        overrideWithValue(swipeSharePortProvider, port),
        overrideWithValue(gallerySaverProvider, new FakeGallerySaver()),
        overrideWithValue(apiClientProvider, api as never),
        overrideWithValue(isAuthenticatedProvider, false),
      ]}
    >
      <AppRouterContext.Provider value={{ push: () => Promise.resolve() } as never}>
        <TopToastOverlay>
          <Opener onClosed={() => (closed = true)} />
        </TopToastOverlay>
      </AppRouterContext.Provider>
    </TestScope>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // A function, because the plain boolean would be read now and stay false.
  return { closed: () => closed };
}

/**
 * Looks the button up anew on each call; while it is absent the query throws, and waitFor takes
 * that as a reason to retry.
 */
const copyButton = () => screen.getByRole('button', { name: 'Copy Link' });

describe('drama share sheet', () => {
  it('copies once for a double tap, over the tracked link, then says "Copied" and closes', async () => {
    const port = new ScriptedPort();
    const sheet = mount(port);
    await waitFor(() => expect((copyButton() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(copyButton());
    // The first copy is still pending here, so this tap meets a running action and must not reach
    // the port.
    fireEvent.click(copyButton());
    expect(port.copies).toHaveLength(1);
    expect(port.copies[0]?.source).toBe('copy');
    expect(port.copies[0]?.token).toBe('tok');
    port.copy.resolve('text');
    await waitFor(() => expect(screen.getByText('Copied')).toBeTruthy());
    await waitFor(() => expect(sheet.closed()).toBe(true));
  });

  it('asks for the tracked link once on opening', async () => {
    const port = new ScriptedPort();
    mount(port);
    await waitFor(() => expect((copyButton() as HTMLButtonElement).disabled).toBe(false));
    expect(port.upgrades).toHaveLength(1);
    // The upgrade is asked for on behalf of the poster, whose QR code holds the tracked link,
    // before any action is chosen.
    expect(port.upgrades[0]?.source).toBe('poster');
  });

  it('keeps the sheet open with a message when the clipboard refuses', async () => {
    const port = new ScriptedPort();
    const sheet = mount(port);
    await waitFor(() => expect((copyButton() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(copyButton());
    // Lands in the sheet's catch branch, which shows the message and skips the closing; the
    // cleanup after it enables the button again, as the last wait checks.
    port.copy.reject(new Error('denied'));
    await waitFor(() => expect(screen.getByText('Share failed')).toBeTruthy());
    expect(sheet.closed()).toBe(false);
    await waitFor(() => expect((copyButton() as HTMLButtonElement).disabled).toBe(false));
  });

  // The third column tells whether the sheet closes: "copied" still got the text to the clipboard,
  // while "failed" leaves the sheet open for another try.
  it.each([
    ['copied', 'Copied', true],
    ['failed', 'Share failed', false],
  ] as const)('"More" answered %s shows "%s"', async (result, message, closes) => {
    const port = new ScriptedPort();
    port.shareResult = result;
    const sheet = mount(port);
    const more = () => screen.getByRole('button', { name: 'More' });
    await waitFor(() => expect((more() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(more());
    // The sheet tries to draw the poster file before it calls the port, so this waits longer than
    // the default of one second.
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy(), { timeout: 3000 });
    expect(port.shares[0]?.source).toBe('native');
    expect(sheet.closed()).toBe(closes);
  });
});
