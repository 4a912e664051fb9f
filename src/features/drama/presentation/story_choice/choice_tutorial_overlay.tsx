import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ModalDialog } from '../../../../shared/components/modal_host.tsx';
import { GameControllerIcon } from './story_choice_icons.tsx';
import styles from './choice_layers.module.css';

export interface ChoiceTutorialOverlayProps {
  /** The countdown of the choice screen that follows. */
  readonly countdownSeconds: number;
  readonly onDismiss: () => void;
}

/**
 * The card that explains the first choice point, over the player (not the whole app); everything around it
 * absorbs touches, and the back key closes it as its button does.
 */
export function ChoiceTutorialOverlay({ countdownSeconds, onDismiss }: ChoiceTutorialOverlayProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <ModalDialog
      onDismiss={onDismiss}
      inline
      barrierClassName={null}
      className={styles.tutorialScrim}
      labelledBy="choice-tutorial-title"
      panelProps={{ 'data-key': 'choice_tutorial', onPointerDown: (e) => e.stopPropagation() }}
    >
      <div className={styles.tutorialCentre}>
        <div className={styles.tutorialCard}>
          <div className={styles.tutorialBadge}>
            <GameControllerIcon size={28} />
          </div>
          <h2 className={styles.tutorialTitle} id="choice-tutorial-title">
            {l10n.choiceTutorialTitle}
          </h2>
          <p className={styles.tutorialDescription}>{l10n.choiceTutorialDescription}</p>
          <p className={styles.tutorialInstruction}>{l10n.choiceTutorialInstruction}</p>
          <div className={styles.tutorialHint}>{l10n.choiceTutorialHint(countdownSeconds)}</div>
          <button type="button" className={styles.tutorialOk} data-key="choice_tutorial_ok" onClick={onDismiss}>
            {l10n.ok}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
