/** Stands in for a node that cannot run in the app: hands it to the website, with an optional skip. */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { launchWebHandoff } from '../../../../core/router/web_handoff_launcher.ts';
import { webNodeHandoffUrl } from '../../../../core/router/web_node_handoff_url.ts';
import { OpenInNewIcon } from '../../../../shared/components/icons.tsx';
import { GamepadControllerIcon } from './app_node_icons.tsx';

export interface WebOnlyNodeNoticeProps {
  readonly dramaId: string;
  readonly nodeId: string;
  /** Given only when the node has a next node to skip to. */
  readonly onSkip?: (() => void) | undefined;
  /** Opens the hand-off address; the app's web hand-off by default. */
  readonly openWeb?: (uri: URL) => Promise<boolean>;
}

export function WebOnlyNodeNotice({ dramaId, nodeId, onSkip, openWeb = launchWebHandoff }: WebOnlyNodeNoticeProps): ReactNode {
  const l10n = useAppLocalizations();
  const messenger = useSnackBarMessenger();
  // Only asks the browser to open the hand-off, then at most shows a snack: nothing of it outlives the notice.
  const open = async () => {
    const uri = webNodeHandoffUrl(dramaId, nodeId);
    const opened = uri === undefined ? false : await openWeb(uri).catch(() => false);
    if (!opened) messenger?.show({ message: l10n.miniAppOpenFailed });
  };
  return (
    <div data-testid="web-only-node-notice" style={{ position: 'absolute', inset: 0, background: '#000', overflowY: 'auto', display: 'flex', padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)' }}>
      <div style={{ margin: 'auto', maxWidth: 420, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, textAlign: 'center' }}>
        <GamepadControllerIcon size={48} color="rgba(255,255,255,0.7)" />
        <h2 style={{ margin: 0, color: '#fff', fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>{l10n.playerWebOnlyNodeTitle}</h2>
        <p style={{ margin: 0, color: 'rgba(255,255,255,0.7)', fontSize: 14, lineHeight: 1.6 }}>{l10n.playerWebOnlyNodeBody}</p>
        <button
          type="button"
          data-testid="web_only_node_open_web"
          onClick={() => void open()}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minHeight: 44, padding: '0 20px', borderRadius: 22, border: 0, background: '#fff', color: '#111', fontSize: 15, fontWeight: 600 }}
        >
          <OpenInNewIcon size={18} />
          <span>{l10n.miniAppOpenInBrowser}</span>
        </button>
        {onSkip !== undefined && (
          <button
            type="button"
            data-testid="web_only_node_skip"
            onClick={onSkip}
            style={{ minHeight: 44, padding: '0 16px', border: 0, background: 'transparent', color: 'rgba(255,255,255,0.7)', fontSize: 14 }}
          >
            {l10n.playerWebOnlyNodeSkip}
          </button>
        )}
      </div>
    </div>
  );
}
