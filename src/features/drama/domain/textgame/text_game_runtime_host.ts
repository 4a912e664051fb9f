/**
 * Plays a text game: reveals each line character by character (pausing before punctuation), waits after a line,
 * and moves on at the viewer's tap. A surrogate pair appears as one character, never as half of one.
 */
import { ValueStore } from '../../../../shared/utils/value_store.ts';
import { flattenTextGameLines, resolveTextGameScene, type FlatTextGameLine, type TextGamePayload, type TextGameScene } from './text_game_payload.ts';

/**
 * Has no `g` flag, so `test` keeps no position between calls and the shared instance gives the
 * same answer each time.
 */
export const textGamePunctuation = /[，。！？、；：…—,.!?;:]/;

/**
 * Lets a caller supply its own clock. Handles are only passed back to `clearTimeout` and never
 * looked into.
 */
export interface TextGameTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The arrow functions look up the global timers at each call, so replacements installed later take
 * effect.
 */
const browserTimers: TextGameTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Holds the playing state of one payload. A line moves from revealing to its pause to awaiting a
 * tap; `advance` cuts the first two short. `finished` and `disposed` are final.
 */
export class TextGameRuntimeHost {
  readonly lines: readonly FlatTextGameLine[];
  lineIndex = 0;
  /**
   * Counts UTF-16 code units, as `slice` does, and is moved only by whole characters or to the end
   * of the line.
   */
  visibleCount = 0;
  started = false;
  awaitingTap = false;
  finished = false;
  disposed = false;
  private charTimer: unknown;
  private pauseTimer: unknown;
  /**
   * How many changes the host has told so far: the stage re-renders with `useValueStore(host.changes)`,
   * and sees a change made before it subscribed too.
   */
  readonly changes = new ValueStore(0);
  /**
   * Scenes by line index. They can be kept because the payload does not change, and a repeated
   * read returns the same object.
   */
  private readonly scenes = new Map<number, TextGameScene>();

  constructor(
    readonly payload: TextGamePayload,
    private readonly timers: TextGameTimers = browserTimers,
  ) {
    this.lines = flattenTextGameLines(payload);
  }

  addListener(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  get currentText(): string {
    return this.lines[this.lineIndex]?.line.text ?? '';
  }

  /**
   * Needs at least one line: for an empty payload `resolveTextGameScene` throws a RangeError, and
   * so does `transitionKey`, which reads this.
   */
  get scene(): TextGameScene {
    let scene = this.scenes.get(this.lineIndex);
    if (scene === undefined) {
      scene = resolveTextGameScene(this.payload, this.lineIndex);
      this.scenes.set(this.lineIndex, scene);
    }
    return scene;
  }

  get speakerName(): string {
    return this.lines[this.lineIndex]?.line.speakerName ?? '';
  }

  get visibleText(): string {
    return this.currentText.slice(0, this.visibleCount);
  }

  get isLineComplete(): boolean {
    // True from the outset for an empty line, so a single tap leaves it.
    return this.visibleCount >= this.currentText.length;
  }

  /**
   * Line "b" over background "bg" gives "b-bg"; without a background asset the second part is
   * "null".
   */
  get transitionKey(): string {
    return `${this.lines[this.lineIndex]?.line.id ?? ''}-${this.scene.background.assetRef ?? 'null'}`;
  }

  /**
   * Works once. A payload without lines never starts, which also keeps `advance` inert.
   */
  start(): void {
    if (this.started || this.finished || this.disposed || this.lines.length === 0) return;
    this.started = true;
    this.beginLine();
  }

  /**
   * A tap completes a line still being revealed, else opens the next line, else finishes after the
   * last one. It need not wait for `awaitingTap`.
   */
  advance(): void {
    if (!this.started || this.finished || this.disposed) return;
    // Comes before any state change: a character timer left running would go on counting with the
    // old line's text after the next line has begun.
    this.cancelTimers();
    if (this.isLineComplete) {
      if (this.lineIndex + 1 < this.lines.length) {
        this.lineIndex += 1;
        this.beginLine();
      } else {
        this.awaitingTap = false;
        this.finished = true;
        this.notify();
      }
      return;
    }
    this.visibleCount = this.currentText.length;
    this.notify();
    // Runs after the full text has been announced, so the tap marker follows as a separate change,
    // at once if the line has no pause.
    this.lineComplete();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimers();
    this.changes.dispose();
  }

  private beginLine(): void {
    this.visibleCount = 0;
    this.awaitingTap = false;
    // Announces the new line while its text is still empty, so the scene changes before the first
    // character.
    this.notify();
    this.scheduleNext();
  }

  /** The code units the next step reveals: two for a surrogate pair, else one. */
  private stepAt(text: string, index: number): number {
    // Past the end `charCodeAt` gives NaN, which fails the range test, so a lone high surrogate
    // counts as one unit.
    return isHighSurrogate(text.charCodeAt(index)) && isLowSurrogate(text.charCodeAt(index + 1)) ? 2 : 1;
  }

  private scheduleNext(): void {
    const text = this.currentText;
    if (this.visibleCount >= text.length) {
      this.lineComplete();
      return;
    }
    const step = this.stepAt(text, this.visibleCount);
    const next = text.slice(this.visibleCount, this.visibleCount + step);
    const { typewriterMs, punctuationPauseMs } = this.payload.settings;
    // The extra pause falls before the mark itself appears: 34 + 130 = 164 ms for a comma at the
    // defaults.
    const delay = typewriterMs + (textGamePunctuation.test(next) ? punctuationPauseMs : 0);
    this.charTimer = this.timers.setTimeout(() => {
      this.charTimer = undefined;
      if (this.disposed || this.finished) return;
      this.visibleCount = Math.min(text.length, this.visibleCount + step);
      this.notify();
      this.scheduleNext();
    }, delay);
  }

  /**
   * Reached from the last reveal step, from an empty line or from a completing tap. A pause of 0
   * sets the marker directly, without a timer.
   */
  private lineComplete(): void {
    const pause = this.lines[this.lineIndex]?.line.pauseAfter ?? 0;
    if (pause > 0) {
      this.pauseTimer = this.timers.setTimeout(() => {
        this.pauseTimer = undefined;
        if (this.disposed || this.finished) return;
        this.awaitingTap = true;
        this.notify();
      }, pause);
      return;
    }
    this.awaitingTap = true;
    this.notify();
  }

  private cancelTimers(): void {
    if (this.charTimer !== undefined) this.timers.clearTimeout(this.charTimer);
    if (this.pauseTimer !== undefined) this.timers.clearTimeout(this.pauseTimer);
    // Cleared handles are forgotten, so a second call does nothing.
    this.charTimer = this.pauseTimer = undefined;
  }

  /**
   * Callers set the fields first, as listeners read them from the host. The count only rises, so
   * each change gives a new value.
   */
  private notify(): void {
    if (this.disposed) return;
    this.changes.value += 1;
  }
}
