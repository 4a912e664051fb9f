/**
 * The full-screen page of a mini app drama: loading, playing (the sandboxed app), completed or error, with
 * the exit button always on top. Launch attempts are numbered so only the latest may change the page, and any
 * unexpected failure of a launch ends in the error view with Retry.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { appLifecycleProvider } from '../../../../core/platform/app_lifecycle.ts';
import type { DramaIdPageProps } from '../../../../core/router/route_pages.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { useContainer, useRead } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { RefreshIcon, CloseIcon, CheckCircleOutlineIcon, OpenInNewIcon } from '../../../../shared/components/icons.tsx';
import { miniAppWebPlayUrl } from '../../../../core/router/mini_app.ts';
import { launchWebHandoff } from '../../../../core/router/web_handoff_launcher.ts';
import { apiClientProvider } from '../../../../core/session/http_transport_provider.ts';
import { visitorIdProvider } from '../../../../core/session/auth_session.ts';
import { prepareMiniAppLaunch, type MiniAppLaunch } from '../../data/mini_app/mini_app_launch.ts';
import { MiniAppPlayReporter } from '../../data/mini_app/mini_app_play_reporter.ts';
import { MaturityGateInfo } from '../../../../shared/models/maturity_gate_info.ts';
import { browserMiniAppCookieSink } from '../../domain/mini_app/mini_app_session.ts';
import type { MiniAppFinish } from '../../domain/mini_app/mini_app_runtime_host.ts';
import { NodeLoadingView, WarningLargeIcon } from '../app_node/app_node_icons.tsx';
import { PlaybackMaturityGate } from '../episode_player/episode_player_notices.tsx';
import { ReplayIcon } from '../player_page/player_icons.tsx';
import { miniAppRepositoryProvider } from './mini_app_providers.ts';
import { MiniAppStage } from './mini_app_stage.tsx';
import { usePageLifetime } from '../../../../shared/hooks/page_lifetime.ts';
import { usePageOnTop } from '../../../../shared/hooks/use_mounted.ts';

/**
 * A phase of 'playing' alone doesn't show the app: the view also needs a launch, and without one
 * it falls through to the loading view.
 */
type Phase = 'loading' | 'playing' | 'completed' | 'error';

/** Landscape for a "16:9" app, portrait otherwise (best effort: a browser locks only in fullscreen). */
function applyOrientation(landscape: boolean): void {
  // The cast declares orientation and its lock as optional because browsers may lack either; the
  // optional chain turns a missing screen, orientation or lock into the early return below.
  const orientation = (globalThis.screen as (Screen & { orientation?: ScreenOrientation & { lock?: (o: string) => Promise<void> } }) | undefined)?.orientation;
  if (orientation?.lock === undefined) return;
  // The lock is requested and not awaited. A browser that refuses rejects the promise, and the
  // empty catch keeps that from becoming an unhandled rejection. "portrait-primary" rules out
  // upside-down portrait.
  orientation.lock(landscape ? 'landscape' : 'portrait-primary').catch(() => undefined);
}

/**
 * The attempt counter drives everything: start() resets the state and raises it, the launch effect
 * sees the new number and prepares a launch, and the stage's onFinish moves the phase to completed
 * or error. State decides what is drawn, while refs hold what callbacks must read after the render
 * that made them.
 */
export function MiniAppPageView({ dramaId }: DramaIdPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const messenger = useSnackBarMessenger();
  const repository = useRead(miniAppRepositoryProvider);
  const client = useRead(apiClientProvider);
  const lifecycle = useRead(appLifecycleProvider);
  const [phase, setPhase] = useState<Phase>('loading');
  const [launch, setLaunch] = useState<MiniAppLaunch | undefined>(undefined);
  const [gate, setGate] = useState<MaturityGateInfo | undefined>(undefined);
  // The app did run and then ended in an error: the error view says so; a page that never ran could not start.
  const [runFailed, setRunFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Mutable values for code that outlives one render. The reporter's isActive and the page's end
  // read them when they are called; captured state would keep the values of the render that
  // created the closure. The object given here counts on the first render only, and effects keep
  // it current afterwards.
  const live = useRef({ phase, foreground: true, reporter: undefined as MiniAppPlayReporter | undefined });
  const lifetime = usePageLifetime();
  const onTop = usePageOnTop();
  // Identity of the newest launch. The effect compares its key to skip repeats, while stale()
  // compares the object itself.
  const launched = useRef<{ readonly key: string } | undefined>(undefined);
  // Kept in a ref so that each effect run passes the same function. It looks up the reporter when
  // called, so it disposes the one current at the page's end, not the one present at mount.
  const endPage = useRef(() => {
    live.current.reporter?.dispose();
    live.current.reporter = undefined;
    applyOrientation(false);
  });
  // The copy follows the commit, so isActive sees a new phase only after the page has rendered it.
  useEffect(() => {
    live.current.phase = phase;
  }, [phase]);
  const language = l10n.localeName;

  // The current state is read once before subscribing, because the app may have gone to the
  // background while this effect was not running. Any state other than 'resumed' stops play time
  // from counting.
  useEffect(() => {
    const foreground = () => (live.current.foreground = lifecycle.state === 'resumed');
    foreground();
    return lifecycle.subscribe(foreground);
  }, [lifecycle]);

  // Runs one launch: visitor id, then preparation, then reporter and state. It returns no cleanup
  // on purpose, since a cleanup would also run when the page is merely covered; an outdated launch
  // is recognised by stale() instead.
  useEffect(() => {
    // One launch per attempt: the effect runs again when a covered page shows (and twice in development),
    // and the app launched for this attempt is still the one in the frame.
    const key = `${String(attempt)}\u0000${dramaId}\u0000${language}`;
    // For drama "d1" in "en" the first key joins 0, d1 and en. A replay builds the same key and
    // stops here, whereas a retry starts with 1 and passes.
    if (launched.current?.key === key) return;
    // A fresh object per launch tells apart two launches with equal keys. Without a page lifetime,
    // a replayed effect clears the ref and launches again under the same key, and the first one
    // must still count as stale.
    const mine = { key };
    launched.current = mine;
    // A changed drama or language can arrive while an app is playing, without passing through
    // onFinish, so the former reporter is closed here before another can replace it.
    live.current.reporter?.dispose();
    live.current.reporter = undefined;
    // A newer attempt, or the page's end, drops what this one has still to do; a hide does not.
    const stale = () => launched.current !== mine || lifetime?.ended === true;
    void (async () => {
      try {
        const visitorId = await container.read(visitorIdProvider.future);
        // The check is repeated after each await, because a retry or the page's end can happen
        // during the wait.
        if (stale()) return;
        const result = await prepareMiniAppLaunch({ repository, cookieSink: browserMiniAppCookieSink, dramaId, visitorId, language });
        if (stale()) return;
        // An expected failure comes back as a result and does not throw. If its error describes a
        // maturity gate, the gate view is shown; with no gate info the ordinary error view
        // appears.
        if (!result.isSuccess) {
          debugPrint(`[MiniApp] launch failed: ${result.error.message}`);
          setGate(MaturityGateInfo.fromError(result.error));
          setPhase('error');
          return;
        }
        const session = result.value.session;
        // There is no await between the last stale check and storing the reporter, so a dropped
        // launch can't leave a started reporter that nobody disposes.
        const reporter = new MiniAppPlayReporter({
          dramaId,
          // Play time is the time the app is seen: not in the background, nor under another page.
          isActive: () => live.current.foreground && live.current.phase === 'playing' && (lifetime?.onScreen ?? true),
          playSession: session.playSession,
          releaseId: session.releaseId,
          visitorId,
          // The reporter learns just whether the post succeeded; the error itself is not passed
          // on.
          send: async (path, batch) => (await client.post(path, { data: batch, allowNull: true })).isSuccess,
        });
        reporter.start();
        live.current.reporter = reporter;
        setLaunch(result.value);
        setPhase('playing');
        // Only the exact ratio "16:9" turns the screen to landscape; "auto", for example, asks for
        // portrait.
        applyOrientation(result.value.payload.presentation.aspectRatio === '16:9');
      } catch (error) {
        // A late exception from an outdated attempt must not replace the view of the newer one.
        // For the current attempt runFailed is still false, so the text says the app could not
        // load.
        if (stale()) return;
        debugPrint(`[MiniApp] launch failed: ${error instanceof Error ? error.name : 'unknown error'}`);
        setPhase('error');
      }
    })();
    // Every new attempt (retry, play again, a passed gate) launches again.
    // oxlint-disable-next-line react/exhaustive-effect-dependencies
  }, [container, repository, client, dramaId, language, attempt, lifetime]);

  // The reporter's final event and the portrait turn belong to the page's end, not to a cover over it.
  useEffect(() => {
    // With a page lifetime the end is handed over and the effect returns no cleanup, so hiding the
    // page keeps the reporter. Without one, the cleanup is the end; clearing the launch there
    // makes pending work stale and lets a replayed effect launch anew.
    const end = endPage.current;
    if (lifetime !== undefined) {
      lifetime.own(end);
      return undefined;
    }
    return () => {
      end();
      launched.current = undefined;
    };
  }, [lifetime]);

  // The gate has to be cleared along with the phase, or a later ordinary error would draw the old
  // gate again. Raising the attempt changes the launch key, which lets the effect past its guard.
  const start = () => {
    setPhase('loading');
    setLaunch(undefined);
    setGate(undefined);
    setRunFailed(false);
    applyOrientation(false);
    setAttempt((n) => n + 1);
  };
  const exit = () => {
    // Pops only when the router has a page to go back to.
    if (router?.canPop() === true) router.pop();
  };
  // A finish without a code is a completion. With a code, the text depends on whether the app ran:
  // code "boom" after ready gives the run-failed text, while a document that failed to load gives
  // the load-failed text.
  const onFinish = (finish: MiniAppFinish, ran: boolean) => {
    debugPrint(`[MiniApp] finished ${String(finish)}`);
    // Disposed before the phase changes: the live phase is still 'playing' here, so isActive does
    // not turn false merely because the app finished.
    live.current.reporter?.dispose();
    live.current.reporter = undefined;
    setPhase(finish.code === undefined ? 'completed' : 'error');
    setRunFailed(finish.code !== undefined && ran);
    setLaunch(undefined);
    applyOrientation(false);
  };
  const openWeb = async () => {
    const url = miniAppWebPlayUrl(dramaId);
    // A missing address, a refused hand-off and a rejected one all end as false, so they share one
    // message.
    const opened = url === undefined ? false : await launchWebHandoff(new URL(url)).catch(() => false);
    // Said on this page only: a hand-off that answers after the viewer left says nothing over another page.
    if (!opened && onTop.current) messenger?.show({ message: l10n.miniAppOpenFailed });
  };

  let view: ReactNode;
  // The stage keeps the first launch it is given, so a new launch must mount a new stage; the
  // nonce as key forces that.
  if (phase === 'playing' && launch !== undefined) view = <MiniAppStage key={launch.session.sandbox.nonce} launch={launch} onFinish={onFinish} />;
  else if (phase === 'completed')
    view = (
      <Backdrop testId="mini-app-completed">
        <CheckCircleOutlineIcon size={44} />
        <Gap size={20} />
        <Title text={l10n.playerMiniAppCompleted} />
        <Gap size={10} />
        <Body text={l10n.playerMiniAppCompletedHint} />
        <Gap size={28} />
        <FilledButton testId="mini_app_replay" onClick={start} icon={<ReplayIcon size={18} />} label={l10n.playerMiniAppReplay} />
        <TextButton testId="mini_app_exit_secondary" onClick={exit} label={l10n.playerMiniAppExit} />
      </Backdrop>
    );
  else if (phase === 'error' && gate !== undefined) view = <PlaybackMaturityGate info={gate} onRetry={start} onBack={exit} />;
  else if (phase === 'error')
    view = (
      <Backdrop testId="mini-app-error">
        <WarningLargeIcon size={38} color="#FFCC80" />
        <Gap size={20} />
        <Title text={runFailed ? l10n.playerMiniAppRunFailed : l10n.playerMiniAppLoadFailed} />
        <Gap size={10} />
        <Body text={runFailed ? l10n.playerMiniAppRunFailedHint : l10n.playerMiniAppLoadFailedHint} />
        <Gap size={28} />
        <FilledButton testId="mini_app_retry" onClick={start} icon={<RefreshIcon size={18} />} label={l10n.playerMiniAppRetry} />
        <Gap size={8} />
        <TextButton testId="mini_app_open_web" onClick={() => container.own(openWeb(), 'open web')} icon={<OpenInNewIcon size={18} />} label={l10n.miniAppOpenInBrowser} />
        <TextButton testId="mini_app_exit_secondary" onClick={exit} label={l10n.playerMiniAppExit} />
      </Backdrop>
    );
  else view = <NodeLoadingView label={l10n.playerMiniAppLoading} />;

  // The exit button comes after the view in the tree, so it paints above the stage's absolutely
  // positioned box without a z-index.
  return (
    <div data-testid="mini-app-page" style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff' }}>
      {view}
      {/* Top right in every language: it stays in the same corner whatever the app inside draws. */}
      <button
        type="button"
        data-testid="mini_app_exit"
        title={l10n.playerMiniAppExit}
        aria-label={l10n.playerMiniAppExit}
        onClick={exit}
        style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', right: 'calc(env(safe-area-inset-right) + 8px)', width: 44, height: 44, borderRadius: 22, border: '1px solid rgba(255,255,255,0.24)', background: 'rgba(0,0,0,0.55)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CloseIcon size={20} />
      </button>
    </div>
  );
}

/**
 * The auto margin centres short content and shrinks to zero for tall content, which then scrolls
 * from its top; centring by alignment could push the top out of reach.
 */
function Backdrop({ testId, children }: { readonly testId: string; readonly children: ReactNode }): ReactNode {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)' }}>
      <div style={{ margin: 'auto', padding: '24px 32px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>{children}</div>
    </div>
  );
}

/**
 * With flex 'none' the gap keeps its height when the column runs short of space.
 */
const Gap = ({ size }: { readonly size: number }) => <div aria-hidden="true" style={{ flex: 'none', height: size }} />;
const Title = ({ text }: { readonly text: string }) => <h2 style={{ margin: 0, color: '#fff', fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>{text}</h2>;
const Body = ({ text }: { readonly text: string }) => <p style={{ margin: 0, color: 'rgba(255,255,255,0.7)', fontSize: 14, lineHeight: 1.6 }}>{text}</p>;

function FilledButton({ testId, onClick, icon, label }: { readonly testId: string; readonly onClick: () => void; readonly icon: ReactNode; readonly label: string }): ReactNode {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minHeight: 44, padding: '0 20px', borderRadius: 22, border: 0, background: '#fff', color: '#111', fontSize: 15, fontWeight: 600 }}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * The icon is optional because the exit action is drawn with a label alone.
 */
function TextButton({ testId, onClick, icon, label }: { readonly testId: string; readonly onClick: () => void; readonly icon?: ReactNode; readonly label: string }): ReactNode {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minHeight: 44, padding: '0 16px', border: 0, background: 'transparent', color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>
      {icon}
      <span>{label}</span>
    </button>
  );
}
