import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { GameControllerIcon } from './story_choice_icons.tsx';
import styles from './choice_layers.module.css';

export interface ChoiceTutorialOverlayProps {
  /** The countdown of the choice screen that follows. */
  readonly countdownSeconds: number;
  readonly onDismiss: () => void;
}

/** The card that explains the first choice point; everything around it absorbs touches. */
export function ChoiceTutorialOverlay({ countdownSeconds, onDismiss }: ChoiceTutorialOverlayProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.tutorialScrim} data-key="choice_tutorial" role="dialog" aria-modal="true" aria-labelledby="choice-tutorial-title" onPointerDown={(e) => e.stopPropagation()}>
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
    </div>
  );
}
