/** A running mini app: its sandboxed frame, its host, and the slow-start banner; reports one finish. */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { MiniAppLaunch } from '../../data/mini_app/mini_app_launch.ts';
import { appAspectRatioValue } from '../../domain/app_node/app_runtime_payload.ts';
import { MiniAppRuntimeHost, type MiniAppFinish } from '../../domain/mini_app/mini_app_runtime_host.ts';
import { SignalWarningIcon } from '../app_node/app_node_icons.tsx';
import { AppRuntimeWebView } from '../app_node/app_runtime_web_view.tsx';
import { useLatestRef } from '../app_node/latest_ref.ts';

export function MiniAppStage({ launch, onFinish }: { readonly launch: MiniAppLaunch; readonly onFinish: (finish: MiniAppFinish) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const [host] = useState(() => new MiniAppRuntimeHost(launch.payload, launch.session.sandbox));
  const finishRef = useLatestRef(onFinish);
  const [store] = useState(() => {
    let version = 0;
    return { subscribe: (listener: () => void) => host.addListener(() => ((version += 1), listener())), get: () => version };
  });
  useSyncExternalStore(store.subscribe, store.get);

  useEffect(() => {
    let reported = false;
    const unlisten = host.addListener(() => {
      if (host.finish === undefined || reported) return;
      reported = true;
      finishRef.current(host.finish);
    });
    host.start();
    return () => {
      unlisten();
      host.dispose();
    };
  }, [host, finishRef]);

  return (
    <div data-testid="mini-app-stage" style={{ position: 'absolute', inset: 0 }}>
      <AppRuntimeWebView
        entryUri={launch.entryUri}
        init={launch.payload.lifecycle === 'sdk' ? launch.init : undefined}
        transparent={false}
        aspectRatio={appAspectRatioValue(launch.payload.presentation.aspectRatio)}
        onGuestMessage={(message) => host.onGuestMessage(message)}
        onDocumentLoaded={() => host.onDocumentLoaded()}
      />
      {host.warning === 'handshakeTimeout' && (
        <div role="status" style={{ position: 'absolute', insetInline: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)', display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 12, background: 'rgba(0,0,0,0.78)' }}>
          <SignalWarningIcon size={18} color="#FFCC80" />
          <span style={{ color: '#fff', fontSize: 13, lineHeight: 1.4 }}>{l10n.playerAppNodeSlowStart}</span>
        </div>
      )}
    </div>
  );
}
