import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import componentStyles from '../../core/theme/components.module.css';
import typography from '../../core/theme/typography.module.css';
import { useBackKey } from './back_key.ts';
import styles from './modal_host.module.css';

/** Closes the modal it was handed to; the value is what `show` answers. */
export type ModalClose<T> = (value?: T) => void;

/**
 * Sheets and dialogs of one screen, opened from a flow and awaited like a navigation: `show` answers the
 * value the modal closes with, or undefined when it is dismissed or the screen goes away. Render
 * `element` somewhere in the screen.
 */
export interface ModalHost {
  show<T>(build: (close: ModalClose<T>) => ReactNode): Promise<T | undefined>;
  readonly element: ReactNode;
  /** Whether a modal of this host is open. */
  readonly open: boolean;
}

interface Entry {
  readonly id: number;
  readonly build: (close: ModalClose<unknown>) => ReactNode;
  readonly close: ModalClose<unknown>;
}

export function useModalHost(): ModalHost {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const pending = useRef(new Map<number, (value: unknown) => void>());

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const resolve of waiting.values()) resolve(undefined);
      waiting.clear();
    };
  }, []);

  const show = useCallback(<T,>(build: (close: ModalClose<T>) => ReactNode): Promise<T | undefined> => {
    const id = nextId.current++;
    return new Promise<T | undefined>((resolve) => {
      pending.current.set(id, resolve as (value: unknown) => void);
      const close: ModalClose<unknown> = (value) => {
        const done = pending.current.get(id);
        if (done === undefined) return;
        pending.current.delete(id);
        setEntries((list) => list.filter((entry) => entry.id !== id));
        done(value);
      };
      setEntries((list) => [...list, { id, build: build as (close: ModalClose<unknown>) => ReactNode, close }]);
    });
  }, []);

  const element = entries.map((entry) => <ModalSlot key={entry.id} entry={entry} />);
  return useMemo(() => ({ show, element, open: entries.length > 0 }), [show, element, entries.length]);
}

function ModalSlot({ entry }: { readonly entry: Entry }): ReactNode {
  return <>{entry.build(entry.close)}</>;
}

export interface ModalSheetProps {
  /** A tap outside or the back key; absent: neither closes it. */
  readonly onDismiss?: (() => void) | undefined;
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /** Lets the sheet grow to most of the screen height and scroll. */
  readonly tall?: boolean;
  readonly testId?: string;
}

/** A bottom sheet with rounded top corners over a dimmed screen, inside the safe area. */
export function ModalSheet({ onDismiss, title, children, tall = false, testId }: ModalSheetProps): ReactNode {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useBackKey(ref, () => onDismiss?.());
  return createPortal(
    <div
      className={styles.sheetBarrier}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title === undefined ? undefined : titleId}
        tabIndex={-1}
        data-testid={testId}
        className={`${componentStyles.bottomSheet} ${styles.sheet} ${tall ? styles.tall : ''}`}
      >
        {title === undefined ? null : (
          <h2 id={titleId} className={`${typography.titleMedium} ${styles.sheetTitle}`}>
            {title}
          </h2>
        )}
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface ModalDialogProps {
  readonly onDismiss?: (() => void) | undefined;
  readonly title: ReactNode;
  readonly children?: ReactNode;
  /** The buttons, end-aligned under the content. */
  readonly actions?: ReactNode;
  readonly testId?: string;
}

/** A centred dialog with a title, its content and a row of actions. */
export function ModalDialog({ onDismiss, title, children, actions, testId }: ModalDialogProps): ReactNode {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useBackKey(ref, () => onDismiss?.());
  return createPortal(
    <div
      className={styles.dialogBarrier}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <div ref={ref} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} data-testid={testId} className={`${componentStyles.dialog} ${styles.dialog}`}>
        <h2 id={titleId} className={`${typography.titleLarge} ${styles.dialogTitle}`}>
          {title}
        </h2>
        <div className={`${typography.bodyMedium} ${styles.dialogBody}`}>{children}</div>
        {actions === undefined ? null : <div className={styles.dialogActions}>{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}
