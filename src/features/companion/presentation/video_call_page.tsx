/**
 * The companion video call: a black full-screen page over the chat that checks the signed-in user,
 * asks for consent and for the camera and microphone, then hosts the generated call document in a
 * frame on the runtime origin, never the app's. The document reports the end of the call; the page ends
 * it on the server. Going to the background, the browser's back, another account signing in and closing
 * all hang up.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { appConfig } from '../../../core/config/app_config.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { apiEntrySelectorProvider } from '../../../core/api_entry_runtime/api_entry_providers.ts';
import { contentDistributionHeaders } from '../../../core/network/content_distribution_interceptor.ts';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalDialog, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { Failure } from '../../../shared/utils/result.ts';
import { useAiConsentPrompt } from '../../ai_consent/presentation/ai_consent_dialog.tsx';
import { ensureAiDataConsent } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { accessTokenProvider } from '../../../core/session/auth_session.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { companionVideoCallDocument, type CompanionVideoCallDocumentInput } from '../data/video_call_document.ts';
import { videoCallHostOrigin, videoCallHostUrl } from '../data/video_call_host.ts';
import { videoCallSdkFromSettings } from '../data/video_call_sdk_config.ts';
import { companionChatUserIdProvider } from './companion_chat_providers.ts';
import { VideoCallBridge, type VideoCallDocumentMessage } from './video_call_bridge.ts';
import styles from './video_call_page.module.css';

const tag = '[VideoCall]';

/** How long the call host may take to load and run the document before the call counts as failed. */
const helloTimeoutMs = 20_000;

/** How long the page stays, after the browser's back, for the document to name the call the server must end. */
const backAnswerMs = 1500;

/** What the document builder of a call variant is given; the same as the companion document's input. */
export type VideoCallDocumentInput = CompanionVideoCallDocumentInput;

/**
 * Another kind of video call on this page: its own document, whether it needs the camera, how the
 * server call is ended, and the one call id the page ends on the way out.
 */
export interface VideoCallAdapter {
  readonly requestId: string;
  readonly camera: boolean;
  document(input: VideoCallDocumentInput): string;
  /** Ends the server call of `liveId` when it is this call's; errors are ignored. */
  end(liveId: string, input: { readonly apiBaseUrl: string; readonly headers: Readonly<Record<string, string>> }): void;
}

export interface ShowCompanionVideoCallInput {
  readonly companionId: string;
  readonly companionName: string;
  readonly language: string;
  readonly adapter?: VideoCallAdapter | undefined;
  /** Runs when the call's media first plays, while the same account is signed in. */
  readonly onPlayback?: (() => void) | undefined;
}

/** Opens the call page; true when the call document closed it (the chat then reloads its history). */
export async function showCompanionVideoCall(modals: ModalHost, input: ShowCompanionVideoCallInput): Promise<boolean> {
  return (await modals.show<boolean>((close) => <CompanionVideoCallPage {...input} onClosed={(result) => close(result)} />)) === true;
}

/** Asks for the microphone and, when needed, the camera in one request; true only when all were granted. */
export async function requestVideoCallPermissions(camera: boolean): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: camera });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (error) {
    debugPrint(`${tag} permission refused: ${error instanceof Error ? error.name : 'unknown'}`);
    return false;
  }
}

export function videoCallLabels(l10n: AppLocalizations): Record<string, string> {
  return {
    preparing: l10n.loading,
    connecting: l10n.companionCallConnecting,
    warming: l10n.companionCallConnecting,
    live: l10n.companionCallSpeaking,
    tap: l10n.companionCallInterrupt,
    close: l10n.close,
    permission: l10n.companionCallPermission,
    unsupported: l10n.companionCallUnsupported,
    deviceError: l10n.companionCallDeviceError,
    network: l10n.companionCallRoundFailed,
    failed: l10n.starVideoCallFailed,
    interrupted: l10n.starVideoCallInterrupted,
    mediaUnavailable: l10n.starVideoCallMicrophoneUnavailable,
    settings: l10n.goToSettings,
    // Leads the counter of the paid block, so its falling seconds do not read as the call's length.
    blockLeft: l10n.companionVideoCallBlockLeft,
  };
}

type Stage =
  | { readonly kind: 'preparing' }
  | { readonly kind: 'call'; readonly hostUrl: string }
  | { readonly kind: 'denied' }
  | { readonly kind: 'unfunded' }
  | { readonly kind: 'failed' };

export interface CompanionVideoCallPageProps extends ShowCompanionVideoCallInput {
  readonly onClosed: (result: boolean) => void;
}

export function CompanionVideoCallPage({ companionId, companionName, language, adapter, onPlayback, onClosed }: CompanionVideoCallPageProps): ReactNode {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const { context: consentContext, dialog: consentDialog } = useAiConsentPrompt();
  const userId = useWatch(companionChatUserIdProvider);
  const [openedFor] = useState(userId);
  const [stage, setStage] = useState<Stage>({ kind: 'preparing' });
  const frame = useRef<HTMLIFrameElement>(null);
  const bridge = useRef<VideoCallBridge | undefined>(undefined);
  const flags = useRef({ closed: false, hungUp: false, dismissing: false, mounted: true, closeOnAnswer: false });
  const apiOrigin = useRef('');
  const endHeaders = useRef<Readonly<Record<string, string>>>({});

  const close = (result: boolean): void => {
    if (flags.current.closed) return;
    flags.current.closed = true;
    onClosed(result);
  };

  const endServerCall = (liveId: string): void => {
    if (adapter !== undefined) {
      if (apiOrigin.current !== '') adapter.end(liveId, { apiBaseUrl: apiOrigin.current, headers: endHeaders.current });
      return;
    }
    let path: string;
    try {
      path = CompanionEndpoints.videoCallEnd(liveId);
    } catch {
      return;
    }
    // Ending the call on the server has to outlive the page that asked, so the container holds it; a
    // refusal is logged, as the server also ends a call whose document has gone quiet.
    container.own(
      container
        .read(apiClientProvider)
        .delete(path, { allowNull: true })
        .then(
          (result) => {
            if (result instanceof Failure) debugPrint(`${tag} server end refused: ${String(result.error.statusCode)}`);
          },
          (error: unknown) => debugPrint(`${tag} server end failed: ${String(error)}`),
        ),
      'end video call',
    );
  };

  /** Asks the document to hang up, once; the page closes when the document answers. */
  const hangUp = (reason: string): void => {
    if (flags.current.hungUp) return;
    flags.current.hungUp = true;
    debugPrint(`${tag} hang up reason=${reason}`);
    bridge.current?.hangup(reason);
  };

  const onDocumentMessage = (message: VideoCallDocumentMessage): void => {
    if (!flags.current.mounted) return;
    if (message.type === 'log') {
      if (!appConfig.isRelease) debugPrint(`[VideoCallWeb] ${message.line}`);
      return;
    }
    if (message.type === 'playback') {
      if (container.read(companionChatUserIdProvider) === openedFor) onPlayback?.();
      return;
    }
    if (message.type === 'open_settings') {
      // A browser has no settings page of the app; the call closes as after a settings hand-off.
      close(false);
      return;
    }
    flags.current.hungUp = true;
    if (message.liveId !== null) endServerCall(message.liveId);
    if (flags.current.closeOnAnswer) {
      close(false);
      return;
    }
    if (adapter !== undefined && message.reason === 'insufficient_balance' && container.read(companionChatUserIdProvider) === openedFor) {
      // The call ended for want of coins: the page stays, saying so, until the user closes it.
      setStage({ kind: 'unfunded' });
      return;
    }
    if (!flags.current.dismissing) close(true);
  };
  const onDocumentMessageEvent = useEffectEvent(onDocumentMessage);

  const prepare = useEffectEvent(async (): Promise<void> => {
    if (!flags.current.mounted || flags.current.closed) return;
    const agreed = await ensureAiDataConsent(consentContext, container);
    if (!flags.current.mounted || flags.current.closed) return;
    if (!agreed) {
      close(false);
      return;
    }
    const allowed = await requestVideoCallPermissions(adapter?.camera ?? true);
    if (!flags.current.mounted || flags.current.closed) return;
    if (!allowed) {
      setStage({ kind: 'denied' });
      return;
    }
    // The token is read now, when the document is built, not when the chat opened the call.
    const token = container.read(accessTokenProvider);
    if (token === undefined || token === '') {
      close(false);
      return;
    }
    const headers = await contentDistributionHeaders({ authorization: `Bearer ${token}` });
    if (!flags.current.mounted || flags.current.closed) return;
    const apiBaseUrl = container.read(apiEntrySelectorProvider).current.origin;
    apiOrigin.current = apiBaseUrl;
    const appOrigin = window.location.origin;
    // The document and its SDK never run on the app's own origin; without another one there is no call.
    const hostOrigin = videoCallHostOrigin(appOrigin);
    if (hostOrigin === null) {
      debugPrint(`${tag} no call host origin apart from the app's`);
      setStage({ kind: 'failed' });
      return;
    }
    const nonce = crypto.randomUUID();
    const hostNonce = crypto.randomUUID();
    debugPrint(`${tag} start api=${apiBaseUrl} web=${appOrigin} host=${hostOrigin}`);
    endHeaders.current = headers;
    const build = adapter === undefined ? companionVideoCallDocument : (input: VideoCallDocumentInput) => adapter.document(input);
    const html = build({
      apiBaseUrl,
      accessToken: token,
      companionId,
      companionName,
      language,
      labels: videoCallLabels(l10n),
      nativeHeaders: headers,
      appOrigin,
      nonce,
      sdk: videoCallSdkFromSettings(apiBaseUrl),
      forwardLogs: !appConfig.isRelease,
    });
    bridge.current = new VideoCallBridge({
      frameWindow: () => frame.current?.contentWindow ?? null,
      frameOrigin: hostOrigin,
      nonce,
      document: { html, hostNonce },
      onMessage: (message) => onDocumentMessageEvent(message),
    });
    setStage({ kind: 'call', hostUrl: videoCallHostUrl(hostOrigin, appOrigin, hostNonce) });
  });

  const lifecycle = useEffectEvent((reason: 'app_background' | 'system_back' | 'route_disposed' | 'session_changed') => {
    // A variant's server call is ended from here as well: the document may be gone before it answers.
    if (adapter !== undefined && !flags.current.hungUp) endServerCall(adapter.requestId);
    hangUp(reason);
    if (reason === 'system_back') {
      // Only the document knows the call's id: the page stays a moment for its answer, so the server call
      // is ended rather than left running (and billed) until it times out.
      if (bridge.current?.connected === true && !flags.current.closed) {
        flags.current.closeOnAnswer = true;
        setTimeout(() => {
          if (flags.current.mounted) close(false);
        }, backAnswerMs);
      } else {
        close(false);
      }
    } else if (reason === 'app_background' && bridge.current?.connected !== true) {
      close(false);
    }
  });

  useEffect(() => {
    const state = flags.current;
    state.mounted = true;
    // A development re-mount starts over; a real disposal above has already hung up for good.
    state.hungUp = false;
    // Set up after the first frame, as the page is shown.
    const firstFrame = requestAnimationFrame(() => container.own(prepare(), 'prepare video call'));
    const onMessage = (event: MessageEvent): void => bridge.current?.onWindowMessage(event);
    const onHidden = (): void => {
      if (document.visibilityState === 'hidden') lifecycle('app_background');
    };
    const onPageHide = (): void => lifecycle('app_background');
    window.addEventListener('message', onMessage);
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      cancelAnimationFrame(firstFrame);
      window.removeEventListener('message', onMessage);
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
      lifecycle('route_disposed');
      bridge.current?.close();
      state.mounted = false;
    };
  }, [container]);

  // Another account (or none) ends the call; a renewed token of the same user does not.
  const sessionChanged = useEffectEvent(() => {
    if (flags.current.dismissing) return;
    flags.current.dismissing = true;
    hangUp('session_changed');
    close(false);
  });
  useEffect(() => {
    if (userId !== openedFor) sessionChanged();
  }, [userId, openedFor]);

  // A call host that never runs the document (a runtime origin without it, a page that failed to load)
  // would leave a black frame: after a while the page says the call could not connect.
  const helloOverdue = useEffectEvent(() => {
    if (!flags.current.mounted || flags.current.closed || bridge.current?.connected === true) return;
    debugPrint(`${tag} the call document did not answer`);
    bridge.current?.close();
    setStage({ kind: 'failed' });
  });
  useEffect(() => {
    if (stage.kind !== 'call') return undefined;
    const timer = setTimeout(() => helloOverdue(), helloTimeoutMs);
    return () => clearTimeout(timer);
  }, [stage]);

  let body: ReactNode = null;
  if (stage.kind === 'preparing') {
    body = (
      <div className={styles.center}>
        <LoadingIndicator />
      </div>
    );
  } else if (stage.kind === 'denied') {
    const askAgain = async (): Promise<void> => {
      if (!(await requestVideoCallPermissions(adapter?.camera ?? true)) || !flags.current.mounted || flags.current.closed) return;
      setStage({ kind: 'preparing' });
      await prepare();
    };
    body = (
      <VideoCallPermissionDenied message={l10n.companionCallPermission} settingsLabel={l10n.goToSettings} closeLabel={l10n.close} onSettings={() => container.own(askAgain(), 'video call permission')} onClose={() => close(false)} />
    );
  } else if (stage.kind === 'unfunded') {
    body = (
      <div className={styles.denied} data-testid="video-call-unfunded">
        <p className={styles.deniedText}>{l10n.insufficientBalance}</p>
        <button type="button" className={styles.closeButton} onClick={() => close(true)}>
          {l10n.close}
        </button>
      </div>
    );
  } else if (stage.kind === 'failed') {
    body = (
      <div className={styles.denied} data-testid="video-call-failed">
        <p className={styles.deniedText} role="alert">
          {l10n.starVideoCallFailed}
        </p>
        <button type="button" className={styles.closeButton} onClick={() => close(false)}>
          {l10n.close}
        </button>
      </div>
    );
  } else if (stage.kind === 'call') {
    body = (
      <iframe
        ref={frame}
        className={styles.frame}
        title={companionName}
        data-testid="video-call-frame"
        // Scripts run, but the frame may not open windows, navigate the app or submit forms. It keeps an
        // origin of its own, the runtime origin's and never the app's, because browsers refuse the camera
        // and microphone to an opaque origin; the camera and microphone are delegated to that origin only.
        // oxlint-disable-next-line react/iframe-missing-sandbox -- its own origin is another than the app's, see above
        sandbox="allow-scripts allow-same-origin"
        allow={adapter?.camera === false ? 'microphone; autoplay' : 'camera; microphone; autoplay'}
        referrerPolicy="no-referrer"
        src={stage.hostUrl}
        onLoad={() => bridge.current?.onFrameLoad()}
      />
    );
  }

  // A page over the chat with a history entry of its own: the back key and the browser's back end the call.
  return (
    <ModalDialog
      onDismiss={() => lifecycle('system_back')}
      barrierClassName={null}
      className={styles.page}
      label={companionName}
      testId="video-call"
      panelProps={{ 'data-stage': stage.kind }}
    >
      {body}
      {consentDialog}
    </ModalDialog>
  );
}

export function VideoCallPermissionDenied(props: { message: string; settingsLabel: string; closeLabel: string; onSettings: () => void; onClose: () => void }): ReactNode {
  const { message, settingsLabel, closeLabel, onSettings, onClose } = props;
  return (
    <div className={styles.denied} data-testid="video-call-denied">
      <Icon size={48}>
        <rect x="3" y="6" width="13" height="12" rx="2" />
        <path d="M16 10l5-3v10l-5-3zM2 3l20 18" />
      </Icon>
      <p className={styles.deniedText}>{message}</p>
      {/* A page cannot open the browser's site settings; asking again brings up the browser's own prompt. */}
      <button type="button" className={styles.settings} onClick={onSettings}>
        {settingsLabel}
      </button>
      <button type="button" className={styles.closeButton} onClick={onClose}>
        {closeLabel}
      </button>
    </div>
  );
}
