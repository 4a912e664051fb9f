/** The endings of a story drama: reached ones as coloured cards, the others locked. */
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { LockOutlineIcon } from '../../../../../shared/components/icons.tsx';
import { useModalHost } from '../../../../../shared/components/modal_host.tsx';
import type { DramaEnding } from '../../../domain/drama_ending.ts';
import { dramaEndingsProvider } from '../../drama_providers.ts';
import { showEndingCardSheet } from '../../ending_card/ending_card_sheet.tsx';
import { endingToneColors } from '../../ending_card/ending_card_texts.ts';
import { TrophyIcon } from '../detail/detail_icons.tsx';
import styles from './engagement.module.css';

/**
 * The poster and title serve only the default ending sheet and the text inside it. A caller that
 * passes its own opener receives the ending alone and has to supply the rest itself.
 */
export interface DramaEndingsGalleryProps {
  readonly dramaId: string;
  readonly dramaTitle: string;
  readonly posterUrl: string | undefined;
  /** Opens a reached ending; by default its ending card sheet. */
  readonly onOpenEnding?: ((ending: DramaEnding) => void) | undefined;
}

/**
 * Draws one card per ending, in the order the provider gives them. An unlocked ending becomes a
 * button that calls the opener, while a locked one is a plain block with no click handler that
 * shows its number but never its title. The node id is the React key as well as part of the data
 * key, so it has to be unique within a drama.
 */
export function DramaEndingsGallery({ dramaId, dramaTitle, posterUrl, onOpenEnding }: DramaEndingsGalleryProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const host = useModalHost();
  const state = useWatch(dramaEndingsProvider(dramaId));
  // A passed opener replaces the sheet entirely. The default opens the sheet through the modal
  // host, which is why the host's element is rendered at the end of the gallery.
  const open =
    onOpenEnding ??
    ((ending: DramaEnding) =>
      container.own(showEndingCardSheet(host, { ref: container, posterUrl, dramaId, dramaTitle, endingTitle: ending.title, endingType: ending.endingType, nodeId: ending.nodeId }), 'ending card'));
  // Loading and failure both become an empty list, so neither shows a placeholder or an error
  // here.
  const endings = state.status === 'data' ? state.value : [];
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (endings.length === 0) return null;
  // Counts the reached endings for the header: two unlocked out of five reads 2/5.
  const reached = endings.filter((ending) => ending.unlocked).length;
  return (
    <div data-testid="drama-endings-gallery">
      <div className={styles.header}>
        <h2 className={styles.title}>{l10n.endingsGalleryTitle}</h2>
        <span className={styles.count}>
          {String(reached)}/{String(endings.length)}
        </span>
      </div>
      <div className={styles.row}>
        {endings.map((ending) =>
          ending.unlocked ? (
            <button
              key={ending.nodeId}
              type="button"
              className={styles.endingCard}
              data-key={`drama_ending_card_${ending.nodeId}`}
              style={{ background: `linear-gradient(135deg, ${endingToneColors(ending.endingType).join(', ')})` }}
              onClick={() => open(ending)}
            >
              <TrophyIcon size={22} />
              <span className={styles.column}>
                <span className={styles.endingTitle} dir="auto">{ending.title ?? `#${String(ending.index)}`}</span>
                {ending.endingType !== undefined && <span className={styles.endingType}>{ending.endingType.toUpperCase()}</span>}
              </span>
            </button>
          ) : (
            <div key={ending.nodeId} className={`${styles.endingCard} ${styles.locked}`} data-key={`drama_ending_card_${ending.nodeId}`}>
              <LockOutlineIcon size={20} />
              <span>#{String(ending.index)}</span>
              <span style={{ fontSize: 12 }}>{l10n.endingsLocked}</span>
            </div>
          ),
        )}
      </div>
      <p className={styles.hint}>{l10n.endingsGalleryHint}</p>
      {host.element}
    </div>
  );
}
