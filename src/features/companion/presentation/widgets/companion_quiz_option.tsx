import type { ReactNode } from 'react';
import { CheckIcon, CloseIcon } from '../../../../shared/components/icons.tsx';
import type { CompanionQuizMark } from '../../domain/companion_quiz.ts';
import styles from './companion_quiz.module.css';

/** One answer of the quiz: green with a check when right, red with a cross for a wrong pick; off without a tap. */
export function CompanionQuizOption({ text, mark, onTap, testKey }: { readonly text: string; readonly mark: CompanionQuizMark; readonly onTap: (() => void) | null; readonly testKey: string }): ReactNode {
  return (
    <button type="button" className={`${styles.option} ${mark === 'correct' ? styles.correct : mark === 'wrongPick' ? styles.wrong : ''}`} data-key={testKey} data-mark={mark} disabled={onTap === null} onClick={onTap ?? undefined}>
      <span className={styles.optionText} dir="auto">
        {text}
      </span>
      {mark === 'correct' ? <CheckIcon size={18} /> : mark === 'wrongPick' ? <CloseIcon size={18} /> : null}
    </button>
  );
}
