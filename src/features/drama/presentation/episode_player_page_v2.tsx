import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { EpisodePlayerPageV2Props } from '../../../core/router/route_pages.ts';
import { useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { useLoginRequiredSnack } from '../../../shared/components/login_required.tsx';
import { SnackBarHost } from '../../../shared/components/snack_bar.tsx';
import { currentUserProvider } from '../../profile/presentation/auth_provider.ts';
import { MeShotAlbumStrip } from './widgets/me_shot/me_shot_album_strip.tsx';
import { useMeShotSheet } from './widgets/me_shot/me_shot_sheet.tsx';

/**
 * Placeholder for `EpisodePlayerPageV2` until its feature lands: shows the page name and the arguments its
 * route gives it, and the me-shot entry and album the player will offer at the current episode and position.
 */
export function EpisodePlayerPageV2(props: EpisodePlayerPageV2Props): ReactNode {
  return (
    <SnackBarHost>
      <PlaceholderPage name="EpisodePlayerPageV2" args={{ dramaId: props.dramaId, episodeId: props.episodeId, startPosition: props.startPosition }}>
        <MeShotEntry {...props} />
      </PlaceholderPage>
    </SnackBarHost>
  );
}

function MeShotEntry({ dramaId, episodeId, startPosition }: EpisodePlayerPageV2Props): ReactNode {
  const l10n = useAppLocalizations();
  const user = useWatch(currentUserProvider);
  const loginSnack = useLoginRequiredSnack();
  const sheet = useMeShotSheet();
  return (
    <div style={{ margin: '0 0 12px' }}>
      <button
        type="button"
        data-testid="me-shot-entry"
        style={{ minHeight: 44, padding: '0 16px' }}
        onClick={() => {
          if (user === undefined) {
            loginSnack(l10n.meShotEntry);
            return;
          }
          void sheet.showMeShotSheet({ dramaId, dramaTitle: '', authorName: null, nodeId: episodeId ?? 'ep-1', atSeconds: (startPosition ?? 0) / 1000 });
        }}
      >
        {l10n.meShotEntry}
      </button>
      {sheet.element}
      {user !== undefined && <MeShotAlbumStrip dramaId={dramaId} dramaTitle="" authorName={null} />}
    </div>
  );
}
