import type { ReactNode } from 'react';
import { campaignResourceRoute } from '../../../../../core/analytics/campaign_activity_provider.ts';
import { useAppRouter } from '../../../../../core/router/router_context.tsx';
import { CompanionRoutes } from '../../../../../core/router/routes/companion_routes.tsx';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { ChatBubbleIcon } from '../../../../../shared/components/icons.tsx';
import { CachedImage } from '../../../../../core/components/cached_image.tsx';
import { CompanionSceneIntro } from '../../../../companion/domain/companion_scene_intro.ts';
import { companionSceneIntroStoreProvider } from '../../../../companion/presentation/companion_chat_providers.ts';
import { dramaCompanionsProvider } from '../../../../companion/presentation/companion_list_providers.ts';
import { viewerPersonaRepositoryProvider } from '../../../../companion/presentation/viewer_persona_providers.ts';
import styles from './me_shot_sheet.module.css';

export interface MeShotChatRowProps {
  readonly dramaId: string;
  readonly nodeId: string;
  readonly castName: string | null;
  /** The persona the shot starred; the companion then addresses the viewer as that identity. */
  readonly personaId: string | null;
  /** Closes the sheet before the chat opens; false once the sheet is gone. */
  readonly onLeave: () => void;
  readonly isOpen?: () => boolean;
}

/** Talk about the scene with up to three of the drama's companions. */
export function MeShotChatRow({ dramaId, nodeId, castName, personaId, onLeave, isOpen = () => true }: MeShotChatRowProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useAppRouter();
  const companions = useWatch(dramaCompanionsProvider(dramaId));
  if (companions.status !== 'data' || companions.value.length === 0) return null;

  const openChat = async (companionId: string): Promise<void> => {
    container.read(companionSceneIntroStoreProvider).capture(companionId, new CompanionSceneIntro(nodeId, castName));
    const prefill = castName !== null ? l10n.meShotChatPrefillRole(castName) : l10n.meShotChatPrefill;
    const location = campaignResourceRoute(container, CompanionRoutes.chatPath(companionId), 'drama_widget', { dramaId, episodeId: nodeId });
    // Whether the binding took does not matter: the chat opens either way.
    if (personaId !== null) await container.read(viewerPersonaRepositoryProvider).bind(companionId, personaId);
    if (!isOpen()) return;
    onLeave();
    // At once: the router is then on its way, so the player takes no history entry of its own in
    // between, and the sheet's entry, given back just after, takes the chat's address.
    void router.push(location, prefill);
  };

  return (
    <div className={styles.chips} data-testid="me-shot-chat-row">
      {companions.value.slice(0, 3).map((companion) => (
        <button key={companion.id} type="button" className={components.outlinedButton} data-key={`me_shot_chat_${companion.id}`} onClick={() => container.own(openChat(companion.id), 'open chat')}>
          {companion.avatar === null ? (
            <ChatBubbleIcon size={18} />
          ) : (
            <span className={styles.chatAvatar} aria-hidden="true">
              <CachedImage imageUrl={companion.avatar} width={20} height={20} borderRadius={10} fit="cover" fadeInDuration={300} />
            </span>
          )}
          <span dir="auto">{l10n.meShotChatAbout(companion.castName)}</span>
        </button>
      ))}
    </div>
  );
}
