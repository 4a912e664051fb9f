import { InteractionResult, type InteractionConfig } from '../interaction_config.ts';
import { createInteractionEngine, resolveRunnableInteraction, TapRapidEngine, type InteractionEngine } from './interaction_engine.ts';
import { globalInteractionTimers, type InteractionTimers } from './interaction_timers.ts';

export type InteractionPhase = 'preparing' | 'running' | 'feedback' | 'done';

/** How long an outcome shows before it is handed over. */
export const interactionFeedbackMs = 800;

/**
 * One node's gesture interaction from the offer to the hand-over: the runnable configuration, one
 * engine per attempt, 800 ms of feedback, retries after a failure and the skip. Each attempt that
 * reaches `done` hands its result over once. Listeners are called after every change.
 */
export class InteractionSession {
  readonly config: InteractionConfig;
  private readonly onResult: (result: InteractionResult) => void;
  private readonly timers: InteractionTimers;
  phase: InteractionPhase = 'preparing';
  engine: InteractionEngine | undefined;
  result: InteractionResult | undefined;
  attempts = 0;
  disposed = false;
  private cancelFeedback: (() => void) | undefined;
  private detachEngine: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(config: InteractionConfig, onResult: (result: InteractionResult) => void, timers: InteractionTimers = globalInteractionTimers) {
    this.config = resolveRunnableInteraction(config);
    this.onResult = onResult;
    this.timers = timers;
  }

  get maxAttempts(): number {
    return this.config.retries + 1;
  }

  get canRetry(): boolean {
    return (this.phase === 'feedback' || this.phase === 'done') && this.attempts < this.maxAttempts && this.result !== undefined && this.result.status !== 'success';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.disposed || this.phase !== 'preparing') return;
    this.launch();
  }

  retry(): void {
    if (this.disposed || !this.canRetry) return;
    this.launch();
  }

  /** The viewer's skip: before the first attempt or during one, when the configuration allows it. */
  bypass(): void {
    if (this.disposed || !this.config.accessibilityBypass || this.phase === 'done') return;
    if (this.attempts === 0) this.attempts = 1;
    this.enterFeedback(InteractionResult.bypass);
  }

  /** Hands the result over; run by the feedback timer. */
  finish(): void {
    if (this.disposed || this.result === undefined || this.phase === 'done') return;
    this.cancelFeedback?.();
    this.cancelFeedback = undefined;
    this.phase = 'done';
    this.notify();
    this.onResult(this.result);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFeedback?.();
    this.cancelFeedback = undefined;
    this.disposeEngine();
    this.listeners.clear();
  }

  private launch(): void {
    this.cancelFeedback?.();
    this.cancelFeedback = undefined;
    this.disposeEngine();
    this.result = undefined;
    this.attempts += 1;
    this.phase = 'running';
    const engine = createInteractionEngine(this.config, this.timers);
    this.engine = engine;
    this.detachEngine = engine.addListener(() => this.onEngineChanged());
    this.notify();
    // A rapid-tap attempt starts its clock at the first tap.
    if (!(engine instanceof TapRapidEngine)) engine.startClock();
  }

  private onEngineChanged(): void {
    if (this.disposed || this.engine === undefined) return;
    if (this.engine.result !== undefined && this.phase === 'running') this.enterFeedback(this.engine.result);
    else this.notify();
  }

  private enterFeedback(result: InteractionResult): void {
    if (this.result !== undefined) return;
    this.result = result;
    this.phase = 'feedback';
    this.engine?.abort();
    this.notify();
    this.cancelFeedback = this.timers.after(interactionFeedbackMs, () => {
      this.cancelFeedback = undefined;
      this.finish();
    });
  }

  private disposeEngine(): void {
    this.detachEngine?.();
    this.detachEngine = undefined;
    this.engine?.dispose();
    this.engine = undefined;
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of this.listeners) listener();
  }
}
