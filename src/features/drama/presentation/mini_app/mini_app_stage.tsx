/** A running mini app: its sandboxed frame, its host, and the slow-start banner; reports one finish. */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { MiniAppLaunch } from '../../data/mini_app/mini_app_launch.ts';
import { appAspectRatioValue } from '../../domain/app_node/app_runtime_payload.ts';
import { MiniAppRuntimeHost, type MiniAppFinish, type MiniAppRuntimeWarning } from '../../domain/mini_app/mini_app_runtime_host.ts';
import { SignalWarningIcon } from '../app_node/app_node_icons.tsx';
import { AppRuntimeWebView } from '../app_node/app_runtime_web_view.tsx';
import { useLatestRef } from '../app_node/latest_ref.ts';
import { usePageLifetime } from '../../../../shared/hooks/page_lifetime.ts';

/**
 * Whether the app ran before it finished: an sdk page once it said hello, any other page once its document
 * loaded (a page that failed to load never ran, though its error page loads).
 */
export function miniAppRan(host: MiniAppRuntimeHost): boolean {
  if (host.isReady) return true;
  return host.payload.lifecycle !== 'sdk' && host.documentLoads > 0 && host.finish?.code !== 'webview_load_error';
}

export function MiniAppStage({ launch, onFinish }: { readonly launch: MiniAppLaunch; readonly onFinish: (finish: MiniAppFinish, ran: boolean) => void }): ReactNode {
  const l10n = useAppLocalizations();
  // The stage runs its first launch only, as the web view loads its first page only.
  const [run] = useState(launch);
  const finishRef = useLatestRef(onFinish);
  const lifetime = usePageLifetime();
  // In a page, the host lives as long as the page: the app keeps running in the frame while another page
  // covers this one, its handshake is made once, and the host still watches it when the page shows again.
  // Outside a page the host lives as long as the effect, and a replayed effect builds its own.
  const hostRef = useRef<MiniAppRuntimeHost | undefined>(undefined);
  const reported = useRef(false);
  const [warning, setWarning] = useState<MiniAppRuntimeWarning | undefined>(undefined);

  useEffect(() => {
    let host = hostRef.current;
    if (host === undefined) {
      const made = new MiniAppRuntimeHost(run.payload, run.session.sandbox);
      lifetime?.own(() => made.dispose());
      host = made;
      hostRef.current = host;
    }
    const current = host;
    // Also what the host told while the page was hidden: a finish under a cover shows once the page does.
    const tell = () => {
      setWarning(current.warning);
      if (current.finish === undefined || reported.current) return;
      reported.current = true;
      finishRef.current(current.finish, miniAppRan(current));
    };
    const unlisten = current.addListener(tell);
    current.start();
    tell();
    return () => {
      unlisten();
      if (lifetime !== undefined) return;
      hostRef.current = undefined;
      current.dispose();
    };
  }, [run, finishRef, lifetime]);

  return (
    <div data-testid="mini-app-stage" style={{ position: 'absolute', inset: 0 }}>
      <MiniAppSurface launch={run} host={hostRef} />
      {warning === 'handshakeTimeout' && (
        <div role="status" style={{ position: 'absolute', insetInline: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)', display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 12, background: 'rgba(0,0,0,0.78)' }}>
          <SignalWarningIcon size={18} color="#FFCC80" />
          <span style={{ color: '#fff', fontSize: 13, lineHeight: 1.4 }}>{l10n.playerAppNodeSlowStart}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The mini app's page in the runtime web view: never transparent, boxed to its aspect ratio, its events
 * handed to the stage's current host (none between a disposed host and the next).
 */
function MiniAppSurface({ launch, host }: { readonly launch: MiniAppLaunch; readonly host: RefObject<MiniAppRuntimeHost | undefined> }): ReactNode {
  return (
    <AppRuntimeWebView
      entryUri={launch.entryUri}
      init={launch.payload.lifecycle === 'sdk' ? launch.init : undefined}
      transparent={false}
      aspectRatio={appAspectRatioValue(launch.payload.presentation.aspectRatio)}
      onGuestMessage={(message) => host.current?.onGuestMessage(message) ?? false}
      onDocumentLoaded={() => host.current?.onDocumentLoaded()}
      onLoadFailed={(detail) => host.current?.onLoadFailed(detail)}
      onRendererGone={() => host.current?.failWith('renderer_gone')}
    />
  );
}
