import { useEffect, useState, type AnimationEvent, type ReactNode } from 'react';
import styles from './chat_slot.module.css';

/** How long a panel takes to glide in or out. */
export const chatSlotMs = 250;

/**
 * One place of the composer stack: a panel that opens grows from its top edge while it fades in, and one
 * that closes shrinks and fades out (it takes no taps meanwhile), so the composer moves smoothly.
 *
 * Only a change glides. A panel that is already there when the slot is built shows at once, and once it has
 * glided in it stays still: a CSS animation plays again whenever its element is shown after display:none, so
 * a chat covered by another page and shown again would grow its panels anew, shrinking the transcript's
 * view under the reader and moving it off the lines they had left.
 */
export function ChatSlot({ children }: { readonly children?: ReactNode }): ReactNode {
  const present = children !== null && children !== undefined && children !== false;
  const [shown, setShown] = useState<ReactNode>(present ? children : null);
  const [wasPresent, setWasPresent] = useState(present);
  const [entering, setEntering] = useState(false);
  if (present && shown !== children) setShown(children);
  if (present !== wasPresent) {
    setWasPresent(present);
    setEntering(present);
  }

  useEffect(() => {
    if (present) return undefined;
    const timer = setTimeout(() => setShown(null), chatSlotMs);
    return () => clearTimeout(timer);
  }, [present]);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>): void => {
    // The panel's own animations (a spinner, a pulse) bubble here too: only the slot's glide counts.
    if (event.target === event.currentTarget) setEntering(false);
  };

  if (shown === null) return <div className={styles.empty} data-key="chat_slot_empty" />;
  const motion = present ? (entering ? styles.opening : '') : styles.closing;
  return (
    <div className={`${styles.slot} ${motion}`} data-closing={present ? undefined : 'true'} inert={!present} onAnimationEnd={onAnimationEnd}>
      <div className={styles.inner}>{shown}</div>
    </div>
  );
}
