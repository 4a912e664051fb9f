import { createContext, useContext, type ReactNode } from 'react';
import { useReducedMotion } from '../theme/media_query.ts';

const AnimationsEnabledContext = createContext(true);

export interface AnimationScopeProps {
  /** False switches animations off below (for example on a page kept alive off screen). */
  readonly enabled: boolean;
  readonly children?: ReactNode;
}

/** Switches the animations of a part of the screen on or off; an outer "off" wins. */
export function AnimationScope({ enabled, children }: AnimationScopeProps): ReactNode {
  const outer = useContext(AnimationsEnabledContext);
  return <AnimationsEnabledContext.Provider value={outer && enabled}>{children}</AnimationsEnabledContext.Provider>;
}

/** Whether animations run here: not under an `AnimationScope` that is off. */
export function useAnimationsEnabled(): boolean {
  return useContext(AnimationsEnabledContext);
}

export { useReducedMotion };
