import { storyValueEquals, type StoryVariable } from '../story_variable.ts';
import type { StoryValues } from './story_variable_engine.ts';
import { defaultRevealMillis, flashMillis, variableFlashMap, type VariableFlashKind } from './variable_hud_rules.ts';

/** The one-shot timers the display runs on (the window's in the app, fake ones in tests). */
export interface HudTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const windowHudTimers: HudTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function sameContent(a: StoryValues, b: StoryValues): boolean {
  if (a.size !== b.size) return false;
  for (const [id, value] of a) {
    const other = b.get(id);
    if (other === undefined || !storyValueEquals(value, other)) return false;
  }
  return true;
}

/**
 * Which variables of the heads-up display are lit and which "on change" ones are shown, with one
 * timer per variable: a change restarts that variable's timers only. The first values show without
 * a flash; values equal by content change nothing.
 */
export class VariableHudFlashes {
  readonly #timers: HudTimers;
  readonly #onChange: () => void;
  #previous: StoryValues | undefined;
  #flashes: ReadonlyMap<string, VariableFlashKind> = new Map();
  #revealed: ReadonlySet<string> = new Set();
  readonly #flashTimers = new Map<string, unknown>();
  readonly #revealTimers = new Map<string, unknown>();
  #disposed = false;

  constructor(onChange: () => void, timers: HudTimers = windowHudTimers) {
    this.#onChange = onChange;
    this.#timers = timers;
  }

  get flashes(): ReadonlyMap<string, VariableFlashKind> {
    return this.#flashes;
  }

  get revealed(): ReadonlySet<string> {
    return this.#revealed;
  }

  /** The display was built with these inputs. */
  update(declarations: readonly StoryVariable[], values: StoryValues): void {
    if (this.#disposed) return;
    const previous = this.#previous;
    this.#previous = values;
    if (previous === undefined || sameContent(previous, values)) return;
    const changes = variableFlashMap(declarations, previous, values);
    if (changes.size === 0) return;
    const flashes = new Map(this.#flashes);
    const revealed = new Set(this.#revealed);
    for (const d of declarations) {
      const kind = changes.get(d.id);
      if (kind === undefined) continue;
      flashes.set(d.id, kind);
      this.#restart(this.#flashTimers, d.id, flashMillis, () => {
        const next = new Map(this.#flashes);
        next.delete(d.id);
        this.#flashes = next;
      });
      if (d.display === 'onChange') {
        revealed.add(d.id);
        const duration = d.displayDuration !== undefined && d.displayDuration > 0 ? d.displayDuration : defaultRevealMillis;
        this.#restart(this.#revealTimers, d.id, duration, () => {
          const next = new Set(this.#revealed);
          next.delete(d.id);
          this.#revealed = next;
        });
      }
    }
    this.#flashes = flashes;
    this.#revealed = revealed;
    this.#onChange();
  }

  #restart(timers: Map<string, unknown>, id: string, ms: number, end: () => void): void {
    const pending = timers.get(id);
    if (pending !== undefined) this.#timers.clearTimeout(pending);
    timers.set(
      id,
      this.#timers.setTimeout(() => {
        timers.delete(id);
        if (this.#disposed) return;
        end();
        this.#onChange();
      }, ms),
    );
  }

  /** The display is shown (again): changes register. */
  attach(): void {
    this.#disposed = false;
  }

  /** The display went away: every pending timer is cancelled and nothing stays lit. */
  dispose(): void {
    this.#disposed = true;
    this.#flashes = new Map();
    this.#revealed = new Set();
    for (const handle of [...this.#flashTimers.values(), ...this.#revealTimers.values()]) this.#timers.clearTimeout(handle);
    this.#flashTimers.clear();
    this.#revealTimers.clear();
  }
}
