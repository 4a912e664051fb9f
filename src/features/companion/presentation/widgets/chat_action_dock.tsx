/*
 * Draws the panel that holds the choice of reply style and a grid of shortcut tiles. It keeps no
 * state: the current style comes in through the props and a press goes straight out through a
 * callback, so the highlighted chip changes only when the owner passes the new style back. A press
 * on a tile does not close the panel from here; that is left to the handler it calls.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { useSheetHistoryEntry } from '../../../../shared/components/overlay_back_claim.ts';
import { chatReplyStyles, type ChatReplyStyle } from '../../domain/companion_chat_event.ts';
import styles from './chat_action_dock.module.css';

export interface ChatActionDockProps {
  readonly replyStyle: ChatReplyStyle;
  readonly onReplyStyle: (style: ChatReplyStyle) => void;
  readonly onGift: () => void;
  /**
   * Left undefined, the tile stays in the grid but is disabled, so the layout does not shift; the
   * memories and series handlers follow the same rule.
   */
  readonly onPhoto?: (() => void) | undefined;
  readonly onScenario: () => void;
  readonly onBackdrop: () => void;
  readonly onMemories?: (() => void) | undefined;
  readonly onSeries?: (() => void) | undefined;
  /** Closes the panel: the browser's back does, as it closes a sheet, and the chat stays. */
  readonly onClose: () => void;
}

/** The name of the model that writes the replies: a product name, the same in every language. */
const replyModelName = 'Quenmar-Pro';

/**
 * The last return takes whatever style is left, so a style added to the type would get the
 * director's cut label until it has a line of its own.
 */
export function replyStyleLabel(style: ChatReplyStyle, l10n: AppLocalizations): string {
  if (style === 'novelProse') return l10n.companionReplyStyleNovelProse;
  if (style === 'concise') return l10n.companionReplyStyleConcise;
  return l10n.companionReplyStyleDirectorCut;
}

/** The panel of shortcuts over the composer; mounted only while it is open. */
export function ChatActionDock(props: ChatActionDockProps): ReactNode {
  const l10n = useAppLocalizations();
  // A hook cannot be called conditionally, so being mounted is what counts as being open here.
  useSheetHistoryEntry(props.onClose);
  // Each entry is a title, a hint and a handler. The titles also serve as React keys, so they must
  // differ from one another in every language.
  const tiles: readonly [string, string, (() => void) | undefined][] = [
    [l10n.companionDockGift, l10n.companionDockGiftHint, props.onGift],
    [l10n.companionDockPhoto, l10n.companionDockPhotoHint, props.onPhoto],
    [l10n.companionDockScenario, l10n.companionDockScenarioHint, props.onScenario],
    [l10n.companionDockBackdrop, l10n.companionDockBackdropHint, props.onBackdrop],
    [l10n.companionDockMemories, l10n.companionDockMemoriesHint, props.onMemories],
    [l10n.companionDockSeries, l10n.companionDockSeriesHint, props.onSeries],
  ];
  return (
    <div className={styles.dock} data-key="chat_action_dock">
      <div className={styles.header}>
        <span className={styles.heading}>{l10n.companionDockReplyStyle}</span>
        <span className={styles.brand}>{replyModelName}</span>
      </div>
      <div className={styles.chips}>
        {chatReplyStyles.map((style) => (
          <button type="button" key={style} className={`${styles.chip} ${style === props.replyStyle ? styles.chipOn : ''}`} aria-pressed={style === props.replyStyle} onClick={() => props.onReplyStyle(style)}>
            {replyStyleLabel(style, l10n)}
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
