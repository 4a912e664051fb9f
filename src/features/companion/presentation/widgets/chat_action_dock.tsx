import type { ReactNode } from 'react';
import { chatReplyStyleLabels, chatReplyStyles, type ChatReplyStyle } from '../../domain/companion_chat_event.ts';
import styles from './chat_action_dock.module.css';

export interface ChatActionDockProps {
  readonly replyStyle: ChatReplyStyle;
  readonly onReplyStyle: (style: ChatReplyStyle) => void;
  readonly onGift: () => void;
  readonly onPhoto?: (() => void) | undefined;
  readonly onScenario: () => void;
  readonly onBackdrop: () => void;
  readonly onMemories?: (() => void) | undefined;
  readonly onSeries?: (() => void) | undefined;
}

/** The panel of shortcuts over the composer. Its texts are the product's fixed English texts. */
export function ChatActionDock(props: ChatActionDockProps): ReactNode {
  const tiles: readonly [string, string, (() => void) | undefined][] = [
    ['Send Gift', 'Affinity boost', props.onGift],
    ['Photo Shoot', 'Co-star still', props.onPhoto],
    ['Scenario', 'Switch opening', props.onScenario],
    ['Backdrop', 'Stage & scrim', props.onBackdrop],
    ['Memories', 'Character notes', props.onMemories],
    ['Series', 'View drama', props.onSeries],
  ];
  return (
    <div className={styles.dock} data-key="chat_action_dock" lang="en">
      <div className={styles.header}>
        <span className={styles.heading}>Reply Style</span>
        <span className={styles.brand}>Quenmar-Pro</span>
      </div>
      <div className={styles.chips}>
        {chatReplyStyles.map((style) => (
          <button type="button" key={style} className={`${styles.chip} ${style === props.replyStyle ? styles.chipOn : ''}`} aria-pressed={style === props.replyStyle} onClick={() => props.onReplyStyle(style)}>
            {chatReplyStyleLabels[style]}
          </button>
        ))}
      </div>
      <div className={styles.tiles}>
        {tiles.map(([title, subtitle, handler]) => (
          <button type="button" key={title} className={styles.tile} disabled={handler === undefined} onClick={handler}>
            <span className={styles.tileTitle}>{title}</span>
            <span className={styles.tileSubtitle}>{subtitle}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
