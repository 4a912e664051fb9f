/*
 * Turns raw gesture input into exactly one result per attempt. A shared base class owns the tick
 * clock, the listeners and the result, while each subclass interprets one gesture and says what a
 * time-out means. Input methods update state and then either notify or call `finish`, after which
 * further input no longer changes the outcome. Callers first resolve a configuration to a runnable
 * one, then create the engine, subscribe and start the clock; rapid taps start it themselves.
 * Stopping early goes through `abort`, which leaves a result, or `dispose`, which leaves none.
 */
import {
  DropZone,
  InteractionResult,
  NormalizedPoint,
  type DragPathParams,
  type DragToTargetParams,
  type HoldParams,
  type InteractionConfig,
  type SwipeDirection,
  type SwipeParams,
  type TapRapidParams,
} from '../interaction_config.ts';
import { interactionKindWire } from '../interaction_config.ts';
import { globalInteractionTimers, type InteractionTimers } from './interaction_timers.ts';

/** The clock step of every engine: the clock counts ticks, not wall time. */
export const interactionTickMs = 50;

/**
 * One attempt of a gesture interaction: its clock, its input and exactly one result. Listeners are
 * called after every change of state, until the engine is disposed.
 */
export abstract class InteractionEngine {
  /** The attempt's time limit in ms. */
  readonly duration: number;
  /** Clock time of the attempt in ms. */
  elapsed = 0;
  /**
   * Undefined while the attempt is open. `finish` sets it once, and the input methods test it to
   * ignore late gestures.
   */
  result: InteractionResult | undefined;
  disposed = false;
  /**
   * Cancels the repeating timer; being defined is also what marks the clock as running, so it must
   * be cleared whenever the timer stops.
   */
  private stopTimer: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  protected readonly timers: InteractionTimers;

  protected constructor(duration: number, timers: InteractionTimers) {
    this.duration = duration;
    this.timers = timers;
  }

  get running(): boolean {
    return this.stopTimer !== undefined;
  }

  /** 1 for a zero time limit, else the share of it used, 0..1. */
  get progress(): number {
    // Avoids dividing by zero and shows an attempt without time as used up.
    if (this.duration < 0.001) return 1;
    return Math.min(1, Math.max(0, this.elapsed / this.duration));
  }

  /** The result when the time limit is reached. */
  abstract timedOut(): InteractionResult;

  /**
   * Returns the function that unsubscribes. The listeners form a set, so adding the same function
   * twice still gives one call per change.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Does nothing when the clock runs, the result is in or the engine is disposed. Without the
   * check for a running clock, a second timer would make `elapsed` advance twice as fast.
   */
  startClock(): void {
    if (this.result !== undefined || this.stopTimer !== undefined || this.disposed) return;
    this.stopTimer = this.timers.every(interactionTickMs, () => this.onTick());
    this.notify();
  }

  /**
   * The first result wins and later calls are ignored. It is stored before listeners are called,
   * so they can read it, and a listener that calls `abort` in turn changes nothing.
   */
  finish(result: InteractionResult): void {
    if (this.result !== undefined) return;
    this.result = result;
    this.stopClock();
    this.notify();
  }

  abort(): void {
    this.finish(InteractionResult.abort);
  }

  /**
   * Ends the engine silently: no result is set and no listener hears of it.
   */
  dispose(): void {
    this.stopClock();
    this.disposed = true;
    this.listeners.clear();
  }

  protected notify(): void {
    if (this.disposed) return;
    for (const listener of this.listeners) listener();
  }

  /** Hook of the hold engine, run after the clock moved and before the time limit is checked. */
  protected afterTick(): void {}

  /**
   * Moves the clock one step, lets the subclass react, then checks the limit. A hold completed on
   * the very tick that reaches the limit thus counts as success. Limits that are no multiple of 50
   * end on the next tick: 120 ms ends at 150.
   */
  private onTick(): void {
    if (this.result !== undefined) return;
    this.elapsed += interactionTickMs;
    this.afterTick();
    if (this.result !== undefined) return;
    if (this.elapsed < this.duration) this.notify();
    else this.finish(this.timedOut());
  }

  private stopClock(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }
}

/**
 * Counts taps up to a target. The score is the number of taps in success and failure alike.
 */
export class TapRapidEngine extends InteractionEngine {
  readonly params: TapRapidParams;
  count = 0;

  constructor(params: TapRapidParams, timers: InteractionTimers = globalInteractionTimers) {
    super(params.duration, timers);
    this.params = params;
  }

  get achievement(): number {
    return Math.min(1, Math.max(0, this.count / this.params.targetCount));
  }

  /** The first tap starts the clock, so the time limit runs from it. */
  tap(): void {
    if (this.result !== undefined) return;
    if (!this.running) this.startClock();
    // Counted before the comparison, so the tap that reaches the target is part of the score: with
    // a target of 20 the twentieth tap ends the attempt with 20.
    this.count += 1;
    if (this.count >= this.params.targetCount) this.finish(new InteractionResult('success', undefined, this.count));
    else this.notify();
  }

  timedOut(): InteractionResult {
    return new InteractionResult('fail', undefined, this.count);
  }
}

/**
 * Measures one hold that may be interrupted. All marks are readings of `elapsed`, so held time
 * moves in ticks too. In tolerant mode a press continues the previous hold as long as the pauses
 * of the attempt add up to no more than `releaseTolerance`; in strict mode each press begins at
 * zero.
 */
export class HoldEngine extends InteractionEngine {
  readonly params: HoldParams;
  pressing = false;
  /**
   * Where the current hold would have begun had it never been interrupted: the time of the press
   * minus `carried`.
   */
  pressStart = 0;
  /**
   * What `held` reports while nothing is pressed.
   */
  lastHeld = 0;
  /**
   * Held time that the next press continues from; 0 in strict mode and after too long a pause.
   */
  carried = 0;
  /**
   * Sum of the pauses since the hold last restarted, not the length of the latest one.
   */
  releasedTotal = 0;
  /**
   * Clock time of the last release; undefined before the first, when there is no pause to measure.
   */
  releasedAt: number | undefined;

  constructor(params: HoldParams, timers: InteractionTimers = globalInteractionTimers) {
    super(params.duration, timers);
    this.params = params;
  }

  get held(): number {
    return this.pressing ? this.elapsed - this.pressStart : this.lastHeld;
  }

  get achievement(): number {
    if (this.params.target < 0.001) return 1;
    return Math.min(1, Math.max(0, this.held / this.params.target));
  }

  /**
   * Decides whether this press continues the hold or restarts it. With a tolerance of 500, a
   * release at 2000 and a press at 2300 add 300 to the total, keep 2000 and set `pressStart` to
   * 300, so `held` goes on from 2000. A repeated call while pressed is ignored, as it would count
   * the same pause again.
   */
  pressDown(): void {
    if (this.result !== undefined || this.pressing) return;
    this.pressing = true;
    if (!this.params.isStrict && this.releasedAt !== undefined) {
      this.releasedTotal += this.elapsed - this.releasedAt;
      // A total equal to the tolerance still passes. Once it is exceeded the total restarts as
      // well, giving the new hold its full allowance.
      if (this.releasedTotal > this.params.releaseTolerance) {
        this.carried = 0;
        this.lastHeld = 0;
        this.releasedTotal = 0;
      }
    }
    if (this.params.isStrict) {
      this.carried = 0;
      this.lastHeld = 0;
    }
    // Must follow the resets above, since it depends on the final value of `carried`.
    this.pressStart = this.elapsed - this.carried;
    this.notify();
  }

  /** Also after the result, to update what is shown; releasing never ends the attempt. */
  pressUp(): void {
    if (!this.pressing) return;
    this.pressing = false;
    // Computed from `pressStart` directly, because with `pressing` already false `held` would
    // return the previous `lastHeld`.
    this.lastHeld = this.elapsed - this.pressStart;
    this.carried = this.params.isStrict ? 0 : this.lastHeld;
    this.releasedAt = this.elapsed;
    this.notify();
  }

  /**
   * The one place where a hold succeeds: on a tick, while pressed. A target between two ticks is
   * met on the later one, so 120 ms succeeds with a score of 150.
   */
  protected override afterTick(): void {
    if (this.pressing && this.held >= this.params.target) this.finish(this.resultNow());
  }

  /**
   * The score is the held time in whole milliseconds, also for a failure, which lets a time-out
   * report how far the hold got.
   */
  private resultNow(): InteractionResult {
    return new InteractionResult(this.held >= this.params.target ? 'success' : 'fail', undefined, Math.round(this.held));
  }

  timedOut(): InteractionResult {
    return this.resultNow();
  }
}

/** Whether a movement (screen coordinates, y down) goes the configured way within the allowed angle. */
export function swipeAccepts(params: SwipeParams, dx: number, dy: number): boolean {
  const direction = params.direction;
  if (direction === 'any') return true;
  // The absolute values fold all four quadrants into 0 to 90 degrees, where 0 is level and 90 is
  // vertical.
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  // Distance from the configured axis. A movement of 100 across and 101 down has an angle of about
  // 45.3: too far off for 'right' at a maximum of 45, yet only 44.7 off for 'down'.
  const deviation = direction === 'up' || direction === 'down' ? 90 - angle : angle;
  if (deviation > params.maxAngleDeg) return false;
  // The angle says nothing about left or right, up or down, so the sign decides here.
  switch (direction) {
    case 'left':
      return dx < 0;
    case 'right':
      return dx > 0;
    case 'up':
      return dy < 0;
    default:
      return dy > 0;
  }
}

/** The main direction of a movement; a tie counts as horizontal. */
export function classifySwipe(dx: number, dy: number): SwipeDirection {
  if (Math.abs(dx) >= Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}

/**
 * Judges each drag as a whole and keeps nothing between drags. A rejected swipe changes no state
 * and notifies nobody.
 */
export class SwipeEngine extends InteractionEngine {
  readonly params: SwipeParams;

  constructor(params: SwipeParams, timers: InteractionTimers = globalInteractionTimers) {
    super(params.duration, timers);
    this.params = params;
  }

  /** The whole movement of one drag, with the stage's shorter side. Short or wrong swipes may be repeated. */
  swipe(dx: number, dy: number, shortestSide: number): void {
    if (this.result !== undefined) return;
    // The minimum scales with the stage: a `minDistance` of 0.2 on a shorter side of 400 asks for
    // 80. A stage without a size falls back to a fixed 40.
    const threshold = shortestSide > 0 ? shortestSide * this.params.minDistance : 40;
    if (Math.hypot(dx, dy) < threshold) return;
    if (!swipeAccepts(this.params, dx, dy)) return;
    // A fixed direction is reported as configured; only 'any' needs the movement classified.
    const tag = this.params.direction === 'any' ? classifySwipe(dx, dy) : this.params.direction;
    this.finish(new InteractionResult('success', tag, 1));
  }

  timedOut(): InteractionResult {
    return InteractionResult.timeout;
  }
}

/**
 * Collects checkpoints touched by a pressed pointer. `hit` only grows, so lifting, where allowed,
 * keeps the progress; its size serves as score and, in ordered mode, as the index of the next
 * checkpoint.
 */
export class DragPathEngine extends InteractionEngine {
  readonly params: DragPathParams;
  /** Checkpoint indexes reached, in the order reached. */
  readonly hit = new Set<number>();
  pressing = false;

  constructor(params: DragPathParams, timers: InteractionTimers = globalInteractionTimers) {
    super(params.duration, timers);
    this.params = params;
  }

  get checkpointCount(): number {
    return this.params.checkpointCount;
  }

  /** The checkpoint to reach next when the order counts; none otherwise or when all are reached. */
  get nextIndex(): number | undefined {
    if (!this.params.requireOrder) return undefined;
    // Ordered hits are added as 0, 1, 2 and so on, so the number of hits equals the next index.
    return this.hit.size < this.checkpointCount ? this.hit.size : undefined;
  }

  /**
   * A press alone reaches nothing, as it carries no position; the point under the finger counts
   * once `move` reports it.
   */
  pressDown(): void {
    if (this.result !== undefined) return;
    this.pressing = true;
    this.notify();
  }

  /** A pointer position in the stage, with the stage's size. */
  move(x: number, y: number, width: number, height: number): void {
    if (this.result !== undefined || !this.pressing) return;
    const shorter = Math.min(width, height);
    // One radius in pixels for both axes, so the area around a checkpoint stays round on a stage
    // that is not square: a tolerance of 0.1 on 400 by 800 gives 40.
    const radius = shorter > 0 ? shorter * this.params.tolerance : 24;
    // Checkpoints are stage fractions and are scaled to pixels here. Only the reported position is
    // tested, not the line from the previous one.
    const reached = (i: number): boolean => {
      const point = this.params.checkpointAt(i);
      return point !== undefined && Math.hypot(x - point.x * width, y - point.y * height) <= radius;
    };
    let added = false;
    // In order, one move can reach at most one checkpoint, even if the following one lies within
    // the radius as well.
    if (this.params.requireOrder) {
      const next = this.hit.size;
      if (next < this.checkpointCount && reached(next)) {
        this.hit.add(next);
        added = true;
      }
    } else {
      // Without order every open checkpoint is tested, so overlapping ones, such as the start and
      // the closing point, are reached together.
      for (let i = 0; i < this.checkpointCount; i++) {
        if (!this.hit.has(i) && reached(i)) {
          this.hit.add(i);
          added = true;
        }
      }
    }
    // Moves that reach nothing new stay silent, which spares listeners a call per pointer event.
    if (!added) return;
    if (this.hit.size >= this.checkpointCount) this.finish(this.resultNow());
    else this.notify();
  }

  /**
   * Lifting ends the attempt as a failure with the hits so far, unless `allowLift` keeps it open.
   */
  pressUp(): void {
    if (this.result !== undefined || !this.pressing) return;
    this.pressing = false;
    if (this.params.allowLift) this.notify();
    else this.finish(this.resultNow());
  }

  private resultNow(): InteractionResult {
    return new InteractionResult(this.hit.size >= this.checkpointCount ? 'success' : 'fail', undefined, this.hit.size);
  }

  timedOut(): InteractionResult {
    return this.resultNow();
  }
}

const defaultItemPosition = new NormalizedPoint(0.5, 0.8);

/** Whether a point lies inside the zone, edges included. */
export function dropZoneContains(zone: DropZone, point: NormalizedPoint): boolean {
  // The zone's x and y are its centre: x 0.5 with width 0.2 covers 0.4 to 0.6.
  return Math.abs(point.x - zone.x) <= zone.width / 2 && Math.abs(point.y - zone.y) <= zone.height / 2;
}

/**
 * Tracks where each item is and succeeds when one is dropped in the zone. The usual order is
 * `pickUp`, `dragTo`, `dropAt`, but the last two depend only on a known id, not on a preceding
 * pick-up.
 */
export class DragToTargetEngine extends InteractionEngine {
  readonly params: DragToTargetParams;
  /** Item id to current position; authored ids, so a `Map`. */
  readonly positions = new Map<string, NormalizedPoint>();
  /**
   * The item picked up and not yet dropped; set for listeners to read, not consulted by the
   * methods here.
   */
  dragging: string | undefined;

  constructor(params: DragToTargetParams, timers: InteractionTimers = globalInteractionTimers) {
    super(params.duration, timers);
    this.params = params;
    for (const item of params.items) this.positions.set(item.id, item.startPos);
  }

  positionOf(id: string): NormalizedPoint {
    return this.positions.get(id) ?? defaultItemPosition;
  }

  pickUp(id: string): void {
    if (this.result !== undefined || !this.positions.has(id)) return;
    this.dragging = id;
    this.notify();
  }

  dragTo(id: string, point: NormalizedPoint): void {
    if (this.result !== undefined || !this.positions.has(id)) return;
    this.positions.set(id, point);
    this.notify();
  }

  /**
   * Judges the last position given by `dragTo`. Inside the zone the item stays there and its id
   * becomes the tag; outside, the attempt goes on and the item returns to its start only with
   * `snapOnDrop`.
   */
  dropAt(id: string): void {
    if (this.result !== undefined || !this.positions.has(id)) return;
    const position = this.positionOf(id);
    this.positions.set(id, position);
    this.dragging = undefined;
    if (dropZoneContains(this.params.dropZone, position)) {
      this.finish(new InteractionResult('success', id, 1));
      return;
    }
    if (this.params.snapOnDrop) {
      const start = this.params.items.find((item) => item.id === id)?.startPos;
      if (start !== undefined) this.positions.set(id, start);
    }
    this.notify();
  }

  timedOut(): InteractionResult {
    return InteractionResult.timeout;
  }
}

/** Whether the configuration has what its engine needs. */
export function canRunInteraction(config: InteractionConfig): boolean {
  switch (config.kind) {
    case 'tapRapid':
      return config.params.tapRapid !== undefined;
    case 'hold':
      return config.params.hold !== undefined;
    case 'swipe':
      return config.params.swipe !== undefined;
    case 'dragPath':
      return config.params.dragPath !== undefined;
    case 'dragToTarget':
      // Missing parameters and an empty list are alike: with nothing to drag the attempt could not
      // succeed.
      return (config.params.dragToTarget?.items.length ?? 0) > 0;
    default:
      return false;
  }
}

/** The first runnable configuration of the fallback chain, else the last one turned into rapid taps. */
export function resolveRunnableInteraction(config: InteractionConfig): InteractionConfig {
  let current = config;
  // The given configuration is tested first. When the chain runs out, the conversion uses the last
  // link, so its own parameters shape the taps.
  while (!canRunInteraction(current)) {
    if (current.fallback === undefined) return current.toTapRapidFallback;
    current = current.fallback;
  }
  return current;
}

/**
 * Does not follow fallbacks itself. Its conditions mirror `canRunInteraction`; a kind added to one
 * must be added to the other, or a resolved configuration would end in the error below.
 */
export function createInteractionEngine(config: InteractionConfig, timers: InteractionTimers = globalInteractionTimers): InteractionEngine {
  const { params } = config;
  if (config.kind === 'tapRapid' && params.tapRapid) return new TapRapidEngine(params.tapRapid, timers);
  if (config.kind === 'hold' && params.hold) return new HoldEngine(params.hold, timers);
  if (config.kind === 'swipe' && params.swipe) return new SwipeEngine(params.swipe, timers);
  if (config.kind === 'dragPath' && params.dragPath) return new DragPathEngine(params.dragPath, timers);
  if (config.kind === 'dragToTarget' && params.dragToTarget && params.dragToTarget.items.length > 0) return new DragToTargetEngine(params.dragToTarget, timers);
  throw new Error(`no interaction engine for kind=${interactionKindWire(config.kind)}; call resolveRunnableInteraction() first`);
}
