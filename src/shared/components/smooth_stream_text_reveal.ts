/**
 * The reveal of a streamed reply, as plain state: how many user-perceived characters are visible,
 * how many there are, and whether the ticker should run. The component applies it on every change
 * of its settings and on every tick.
 */

/** The ticker's period. */
export const revealTickMs = 16;

export interface RevealState {
  /** Grapheme clusters shown. */
  readonly visible: number;
  /** Grapheme clusters of the whole text. */
  readonly target: number;
  readonly streaming: boolean;
  /** Whether the ticker should be running. */
  readonly ticking: boolean;
}

/** Clusters to reveal in one tick with `remaining` still hidden. */
export function revealStep(remaining: number, streaming: boolean): number {
  if (streaming) {
    if (remaining <= 20) return 2;
    if (remaining <= 60) return 3;
    return Math.min(12, Math.max(2, Math.ceil(remaining / 14)));
  }
  return Math.min(16, Math.max(2, Math.ceil(remaining / 8)));
}

/** The state of a text present at creation: shown whole at once. */
export function initialReveal(count: number, streaming: boolean): RevealState {
  return { visible: count, target: count, streaming, ticking: false };
}

/**
 * New settings: the target follows the text (a shorter text cuts the visible part at once). When
 * neither the new nor the previous settings stream, everything shows and the ticker stops; otherwise
 * the ticker runs while something is hidden.
 */
export function revealWithSettings(previous: RevealState, count: number, streaming: boolean): RevealState {
  const target = count;
  const visible = Math.min(previous.visible, target);
  if (!streaming && !previous.streaming) return { visible: target, target, streaming, ticking: false };
  return { visible, target, streaming, ticking: previous.ticking || visible < target };
}

/** One tick: reveal a step, or stop the ticker once everything shows. */
export function revealTick(state: RevealState): RevealState {
  const remaining = state.target - state.visible;
  if (remaining <= 0) return state.ticking ? { ...state, ticking: false } : state;
  return { ...state, visible: Math.min(state.visible + revealStep(remaining, state.streaming), state.target) };
}

/** Whether the builder is told the text is still animating. */
export function isAnimating(state: RevealState): boolean {
  return state.streaming || state.visible < state.target;
}
