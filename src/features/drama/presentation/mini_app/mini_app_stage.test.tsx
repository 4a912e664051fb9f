/*
 * Mounts the stage under StrictMode with its web view mocked, and checks the finish it reports and
 * its slow-start banner. The mock draws nothing and keeps its latest props, through which each
 * test plays the guest page. The runtime host is not mocked, so messages travel from those
 * callbacks through the host to onFinish or the banner.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '../../../../l10n/localizations_scope.tsx';
import { MiniAppLaunch } from '../../data/mini_app/mini_app_launch.ts';
import { appHandshakeWarningMs } from '../../domain/app_node/runtime_timers.ts';
import { AppSandboxSession } from '../../domain/app_node/app_sandbox_session.ts';
import type { MiniAppFinish } from '../../domain/mini_app/mini_app_runtime_host.ts';
import { parseMiniAppRuntimePayload } from '../../domain/mini_app/mini_app_runtime_payload.ts';
import { MiniAppPlaySession, MiniAppSession } from '../../domain/mini_app/mini_app_session.ts';
import type { AppRuntimeWebViewProps } from '../app_node/app_runtime_web_view.tsx';
import { MiniAppStage } from './mini_app_stage.tsx';

// The frame stands in for the guest page: the test speaks for it through the stage's latest callbacks.
const frame = vi.hoisted(() => ({ props: undefined as AppRuntimeWebViewProps | undefined }));
// Vitest lifts this call above the imports, so its factory can use the frame holder only because
// vi.hoisted creates that even earlier.
vi.mock('../app_node/app_runtime_web_view.tsx', () => ({
  AppRuntimeWebView: (props: AppRuntimeWebViewProps) => {
    // Overwritten on every render, so a test should read frame.props at the moment it speaks and
    // not keep an old copy.
    frame.props = props;
    return null;
  },
}));

/**
 * A launch with the 'sdk' lifecycle, for which a loaded document is not enough to count as having
 * run. The sandbox nonce 'n-1' is the one the guest messages below repeat, and both sessions
 * expire 600,000 ms, or ten minutes, ahead.
 */
function launch(): MiniAppLaunch {
  const payload = parseMiniAppRuntimePayload({
    schema: 'zuvelta.miniapp',
    version: 1,
    lifecycle: 'sdk',
    package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'a'.repeat(64)}`, entry: 'i.html' },
    presentation: { mode: 'transparent', aspectRatio: 'auto' },
    props: {},
    permissions: { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false },
  });
  const sandbox = new AppSandboxSession('/api/app-runtime/x/i.html', 'n-1', Date.now() + 600_000);
  const session = new MiniAppSession('rel-1', sandbox, new MiniAppPlaySession('ps-1', 'secret', Date.now() + 600_000), undefined);
  return new MiniAppLaunch(payload, session, new URL('https://runtime.example/x/i.html'), '', {});
}

describe('MiniAppStage', () => {
  it('under StrictMode, a ready then complete from the page reaches onFinish once', async () => {
    const finishes: MiniAppFinish[] = [];
    // StrictMode at the root, as the development server mounts the app: every effect runs, is cleaned up, and runs again.
    const view = render(
      <StrictMode>
        <LocalizationsScope locale={{ languageCode: 'en' }}>
          <MiniAppStage launch={launch()} onFinish={(finish) => finishes.push(finish)} />
        </LocalizationsScope>
      </StrictMode>,
    );
    await vi.waitFor(() => expect(frame.props).toBeDefined());
    frame.props!.onDocumentLoaded();
    frame.props!.onGuestMessage({ type: 'zuvelta:ready', nonce: 'n-1' });
    frame.props!.onGuestMessage({ type: 'zuvelta:complete', nonce: 'n-1' });
    // Comparing the whole list also catches a second report, which a replayed effect could
    // otherwise cause.
    await vi.waitFor(() => expect(finishes.map(String)).toEqual(['MiniAppFinish.completed()']));
    view.unmount();
  });

  // Each row gives a label, what the page does, and the expected "ran" flag. The first never says
  // ready, so its loaded error page still yields false; the second says ready before failing and
  // yields true.
  it.each([
    ['a page that answered 404 (its error page loads)', (p: AppRuntimeWebViewProps) => (p.onDocumentLoaded(), p.onLoadFailed('http_404')), false],
    ['a page that said ready and then failed', (p: AppRuntimeWebViewProps) => (p.onDocumentLoaded(), p.onGuestMessage({ type: 'zuvelta:ready', nonce: 'n-1' }), p.onGuestMessage({ type: 'zuvelta:error', nonce: 'n-1', code: 'boom' })), true],
  ])('%s reports whether it ran with its finish', async (_label, act, ran) => {
    const finishes: [string, boolean][] = [];
    const view = render(
      <StrictMode>
        <LocalizationsScope locale={{ languageCode: 'en' }}>
          <MiniAppStage launch={launch()} onFinish={(finish, didRun) => finishes.push([String(finish.code), didRun])} />
        </LocalizationsScope>
      </StrictMode>,
    );
    await vi.waitFor(() => expect(frame.props).toBeDefined());
    // Here act is the row's function, which shadows the testing library's act inside this test.
    act(frame.props!);
    await vi.waitFor(() => expect(finishes.map(([, didRun]) => didRun)).toEqual([ran]));
    view.unmount();
  });

  it('a page slow to say ready gets the slow-start banner, and ready takes it away', () => {
    // The fake clock must be in place before rendering, so that timers started on mount belong to
    // it and can be advanced.
    vi.useFakeTimers();
    try {
      const view = render(
        <StrictMode>
          <LocalizationsScope locale={{ languageCode: 'en' }}>
            <MiniAppStage launch={launch()} onFinish={() => undefined} />
          </LocalizationsScope>
        </StrictMode>,
      );
      expect(screen.queryByRole('status')).toBeNull();
      // The testing library's act flushes the state change caused by the timer, so the banner is
      // in the document when the next line looks for it.
      act(() => {
        frame.props!.onDocumentLoaded();
        vi.advanceTimersByTime(appHandshakeWarningMs);
      });
      expect(screen.getByRole('status').textContent).not.toBe('');
      act(() => {
        frame.props!.onGuestMessage({ type: 'zuvelta:ready', nonce: 'n-1' });
      });
      expect(screen.queryByRole('status')).toBeNull();
      view.unmount();
    } finally {
      // Restored in a finally block, since a failed assertion would otherwise leave later tests on
      // a stopped clock.
      vi.useRealTimers();
    }
  });
});
