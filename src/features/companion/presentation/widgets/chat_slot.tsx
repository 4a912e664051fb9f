import { useEffect, useState, type ReactNode } from 'react';
import styles from './chat_slot.module.css';

/** How long a panel takes to glide in or out. */
export const chatSlotMs = 250;

/**
 * One place of the composer stack: a panel that opens grows from its top edge while it fades in, and one
 * that closes shrinks and fades out (it takes no taps meanwhile), so the composer moves smoothly.
 */
export function ChatSlot({ children }: { readonly children?: ReactNode }): ReactNode {
  const present = children !== null && children !== undefined && children !== false;
  const [shown, setShown] = useState<ReactNode>(present ? children : null);
  if (present && shown !== children) setShown(children);

  useEffect(() => {
    if (present) return undefined;
    const timer = setTimeout(() => setShown(null), chatSlotMs);
    return () => clearTimeout(timer);
  }, [present]);

  if (shown === null) return <div className={styles.empty} data-key="chat_slot_empty" />;
  return (
    <div className={`${styles.slot} ${present ? styles.opening : styles.closing}`} data-closing={present ? undefined : 'true'} inert={!present}>
      <div className={styles.inner}>{shown}</div>
    </div>
  );
}
