/**
 * The app node stage the player lays over its area at an app node: it prepares the launch, runs the page in the
 * sandboxed web view under a thin chrome (countdown, late-connection warning, continue button) and reports the
 * payload when the page is about to start, the finish once, or the web fallback.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useContainer, useRead } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { visitorIdProvider } from '../../../../core/session/auth_session.ts';
import { clockLabel } from '../../../../shared/utils/time_labels.ts';
import { useValueStore } from '../../../../shared/utils/value_store.ts';
import { prepareAppNodeLaunch, type AppNodeLaunch } from '../../data/app_node/app_node_launch.ts';
import { AppRuntimeHost, type AppRuntimeWarning } from '../../domain/app_node/app_runtime_host.ts';
import type { AppRuntimeFinish } from '../../domain/app_node/app_runtime_finish.ts';
import { appAspectRatioValue, AppIntegrationMode, type AppRuntimePayload } from '../../domain/app_node/app_runtime_payload.ts';
import type { StoryValue } from '../../domain/story_variable.ts';
import { ArrowForwardIcon } from '../../../../shared/components/icons.tsx';
import { NodeLoadingView, SignalWarningIcon, TimerIcon, WarningLargeIcon } from './app_node_icons.tsx';
import { appNodeEntryCounterProvider, appNodeRepositoryProvider } from './app_node_providers.ts';
import { startAppNode } from './app_node_start.ts';
import { useLatestRef } from './latest_ref.ts';
import { AppRuntimeWebView, canEmbedAppRuntime } from './app_runtime_web_view.tsx';

export interface AppNodeStageProps {
  readonly dramaId: string;
  /**
   * Undefined or empty leads to onWebFallback, without an entry index being taken.
   */
  readonly releaseId: string | undefined;
  readonly nodeId: string;
  /**
   * Read once when the launch starts; later changes do not reach the running page.
   */
  readonly variables: ReadonlyMap<string, StoryValue>;
  /**
   * Called at most once per launch, with the payload the page was started with.
   */
  readonly onFinished: (payload: AppRuntimePayload, finish: AppRuntimeFinish) => void;
  readonly onWebFallback: () => void;
  /**
   * Called before the host is started, so it comes ahead of a finish that the start leads to.
   */
  readonly onReady: (payload: AppRuntimePayload) => void;
}

/**
 * Kept as one state value so that a render never sees a launch without its host.
 */
interface Running {
  readonly launch: AppNodeLaunch;
  readonly host: AppRuntimeHost;
}

/**
 * Launches from an effect and shows the loading view until a host exists. The ids and variables
 * are not dependencies of that effect, so a changed nodeId alone does not launch again: the parent
 * has to give the stage a new key, as the test page does.
 */
export function AppNodeStage(props: AppNodeStageProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const repository = useRead(appNodeRepositoryProvider);
  const [running, setRunning] = useState<Running | undefined>(undefined);
  const callbacks = useLatestRef(props);
  const language = l10n.localeName;

  // Runs again when the language changes, since the launch is prepared in that language; the old
  // host is then disposed and a further entry index is taken.
  useEffect(() => {
    let alive = true;
    let host: AppRuntimeHost | undefined;
    let unlisten: (() => void) | undefined;
    const { dramaId, nodeId, releaseId, variables } = callbacks.current;
    // Ends with the effect: once `alive` is false, the steps still to come change nothing.
    void startAppNode({
      releaseId,
      // One counter per drama, which is asked for the next index of this release.
      nextEntryIndex: (release) => container.read(appNodeEntryCounterProvider(dramaId)).next(release),
      viewerIdentity: () => container.read(visitorIdProvider.future),
      prepare: (release, viewerIdentity, entryIndex) =>
        prepareAppNodeLaunch({ repository, dramaId, releaseId: release, nodeId, variables, language, viewerIdentity, entryIndex }),
      canEmbed: (launch) => canEmbedAppRuntime(launch.entryUri),
      isAlive: () => alive,
    }).then((outcome) => {
      // The cleanup can still run between the last check inside startAppNode and this callback, so
      // the flag is checked once more before a host is created.
      if (!alive) return;
      if (outcome.kind === 'fallback') {
        callbacks.current.onWebFallback();
        return;
      }
      // A dropped start has no stage left to tell, so no callback is called.
      if (outcome.kind !== 'ready') return;
      const created = new AppRuntimeHost(outcome.launch.payload, outcome.launch.session);
      host = created;
      let reported = false;
      // Listening begins before start() so that a finish settled during the start would not be
      // missed.
      unlisten = created.addListener(() => {
        // The host also notifies of changes other than the finish, and those are passed over. The
        // flag keeps a repeated notification from reporting the finish twice.
        if (created.finish === undefined || reported) return;
        reported = true;
        unlisten?.();
        callbacks.current.onFinished(created.payload, created.finish);
      });
      setRunning({ launch: outcome.launch, host: created });
      callbacks.current.onReady(created.payload);
      created.start();
    });
    // The flag falls first, then the listener goes, then the host: a change notified during
    // dispose can no longer reach onFinished.
    return () => {
      alive = false;
      unlisten?.();
      host?.dispose();
    };
  }, [container, repository, language, callbacks]);

  // After a fallback no host is set, so the loading view stays until the parent puts something
  // else in the stage's place.
  if (running === undefined) return <NodeLoadingView label={l10n.playerAppNodeLoading} />;
  return (
    <div data-testid="app-node-stage" style={{ position: 'absolute', inset: 0 }}>
      <AppNodeSurface launch={running.launch} host={running.host} />
      <AppNodeChromeHost host={running.host} />
    </div>
  );
}

/**
 * Connects the web view's events to the host. A page in fixed mode gets no init and therefore no
 * message channel. The result of host.onGuestMessage must be returned, because false is what makes
 * the web view close its port.
 */
function AppNodeSurface({ launch, host }: Running): ReactNode {
  const payload = launch.payload;
  return (
    <AppRuntimeWebView
      entryUri={launch.entryUri}
      init={payload.integration === AppIntegrationMode.fixed ? undefined : launch.init}
      transparent={payload.presentation.mode === 'transparent'}
      aspectRatio={appAspectRatioValue(payload.presentation.aspectRatio)}
      onGuestMessage={(message) => host.onGuestMessage(message)}
      onDocumentLoaded={() => host.onDocumentLoaded()}
      onLoadFailed={(detail) => host.onLoadFailed(detail)}
      onRendererGone={() => host.failWith('renderer_gone')}
    />
  );
}

/**
 * Renders again on each change of the host's store and reads the current values from the host
 * itself. Without this subscription the countdown and the warning would stand still. It is apart
 * from the surface so that these renders do not involve the web view. The continue button is left
 * out in sdk mode.
 */
function AppNodeChromeHost({ host }: { readonly host: AppRuntimeHost }): ReactNode {
  useValueStore(host.changes);
  return (
    <AppNodeChrome
      remaining={host.remaining}
      warning={host.warning}
      canContinue={host.payload.integration !== AppIntegrationMode.sdk}
      onContinue={() => host.hostContinue()}
    />
  );
}

export interface AppNodeChromeProps {
  /**
   * Milliseconds; turned into whole seconds for display.
   */
  readonly remaining: number;
  readonly warning: AppRuntimeWarning | undefined;
  readonly canContinue: boolean;
  readonly onContinue: () => void;
}

/** Whole seconds left, rounded up, and their "mm:ss" text. */
export function appNodeCountdownText(remainingMs: number): { readonly seconds: number; readonly text: string } {
  // Rounding to a whole millisecond first keeps a stray fraction from adding a second: 29000.4
  // gives 29, while 29001 gives 30. Negative input becomes 0, and the upper bound is 9999 minutes
  // and 59 seconds.
  const seconds = Math.min(599_999, Math.max(0, Math.ceil(Math.round(remainingMs) / 1000)));
  return { seconds, text: clockLabel(seconds, 'mm:ss') };
}

/**
 * Lies over the whole page, so it lets pointer events through to it; the continue button alone
 * takes them back with pointerEvents auto.
 */
export function AppNodeChrome({ remaining, warning, canContinue, onContinue }: AppNodeChromeProps): ReactNode {
  const l10n = useAppLocalizations();
  const { seconds, text } = appNodeCountdownText(remaining);
  // Decided on the rounded seconds, so colour, icon and text change together: 30000 ms is urgent,
  // 30001 ms shows 31 seconds and is not. From here on the timer is also a polite live region.
  const urgent = seconds <= 30;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)' }}>
      <div
        data-testid="app_node_countdown"
        data-urgent={urgent}
        role="timer"
        aria-label={`${l10n.playerAppNodeTimeRemaining}: ${text}`}
        aria-live={urgent ? 'polite' : 'off'}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 60px)',
          // The same top right corner in every language.
          right: 'calc(env(safe-area-inset-right) + 12px)',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '6px 12px',
          borderRadius: 999,
          background: urgent ? 'rgba(179, 38, 30, 0.9)' : 'rgba(0, 0, 0, 0.62)',
          border: `1px solid ${urgent ? '#FFB4AB' : 'rgba(255, 255, 255, 0.24)'}`,
        }}
      >
        {urgent ? <WarningLargeIcon size={16} color="#FFDAD6" /> : <TimerIcon size={16} color="rgba(255,255,255,0.7)" />}
        <span aria-hidden="true" style={{ color: '#fff', fontWeight: 700, fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>
          {text}
        </span>
      </div>
      <div style={{ position: 'absolute', insetInline: 12, bottom: 'calc(env(safe-area-inset-bottom) + 12px)', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 10 }}>
        {warning === 'handshakeTimeout' && (
          <div role="status" data-testid="app_node_slow_start" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, background: 'rgba(0,0,0,0.78)', alignSelf: 'stretch' }}>
            <SignalWarningIcon size={18} color="#FFCC80" />
            <span style={{ color: '#fff', fontSize: 13, lineHeight: 1.4 }}>{l10n.playerAppNodeSlowStart}</span>
          </div>
        )}
        {canContinue && (
          <button
            type="button"
            data-testid="app_node_continue"
            onClick={onContinue}
            style={{ pointerEvents: 'auto', display: 'inline-flex', alignItems: 'center', gap: 8, minHeight: 44, padding: '0 20px', borderRadius: 22, border: 0, background: '#fff', color: '#111', fontSize: 15, fontWeight: 600 }}
          >
            <ArrowForwardIcon size={18} />
            <span>{l10n.playerAppNodeContinue}</span>
          </button>
        )}
      </div>
    </div>
  );
}
