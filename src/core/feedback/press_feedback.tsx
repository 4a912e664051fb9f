import { createContext, useContext, type ReactNode } from 'react';
import { useReducedMotion } from '../theme/media_query.ts';
import styles from './press_feedback.module.css';

const PressedContext = createContext(false);

/** The scale animation when pressing and releasing (ms); reduced motion shows the end state at once. */
export const pressInMs = 80;
export const pressOutMs = 140;
export const pressedOpacity = 0.88;
export const pressedOpacityReducedMotion = 0.65;

export interface PressFeedbackProps {
  readonly pressed: boolean;
  /** Scale of the content while pressed (1 for none). */
  readonly scale: number;
  /** The content fills the space offered instead of taking its own size. */
  readonly expand?: boolean;
  readonly children?: ReactNode;
}

/**
 * The look of a pressed surface: the content shrinks (unless the platform asks for reduced motion) and dims
 * at once; content below learns that it is pressed through {@link usePressed}.
 */
export function PressFeedback({ pressed, scale, expand = false, children }: PressFeedbackProps): ReactNode {
  const reducedMotion = useReducedMotion();
  const shownScale = pressed && !reducedMotion ? scale : 1;
  const opacity = pressed ? (reducedMotion ? pressedOpacityReducedMotion : pressedOpacity) : 1;
  const duration = reducedMotion ? 0 : pressed ? pressInMs : pressOutMs;
  return (
    <PressedContext.Provider value={pressed}>
      <div
        className={expand ? `${styles.content} ${styles.expand}` : styles.content}
        data-pressed={pressed ? 'true' : 'false'}
        style={{ transform: shownScale === 1 ? 'none' : `scale(${shownScale})`, opacity, transitionDuration: `${duration}ms` }}
      >
        {children}
      </div>
    </PressedContext.Provider>
  );
}

/** Whether the nearest press scope above is pressed; false outside any. */
export function usePressed(): boolean {
  return useContext(PressedContext);
}

/**
 * A tint laid over a card while it is pressed (the card's box must be positioned). It ignores pointers and
 * draws nothing when not pressed.
 */
export function PressOverlay(): ReactNode {
  const pressed = usePressed();
  return <span aria-hidden="true" className={pressed ? `${styles.overlay} ${styles.overlayPressed}` : styles.overlay} />;
}
