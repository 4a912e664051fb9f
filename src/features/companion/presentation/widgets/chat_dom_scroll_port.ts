/*
 * Adapts a DOM scroll box to the port that the follow controller drives, turning negative scroll
 * positions into offsets that grow from 0 at the bottom. Listeners are kept on the port and not on
 * the element, so they survive a change of element through attach. At most one animation runs: a
 * jump or a new animation stops the previous one, whose promise then resolves, so a caller
 * awaiting it is not left hanging.
 */
import type { ChatScrollPort } from '../chat_follow_controller.ts';

/**
 * Fast at first, then slowing: at half the time, t = 0.5, it has covered 1 - 0.5 ** 3 = 0.875 of
 * the way.
 */
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The follow controller's view of a reversed list: a scroll box laid out with
 * `flex-direction: column-reverse`, whose scroll position is 0 at the bottom and negative upwards.
 */
export class ChatDomScrollPort implements ChatScrollPort {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animation = 0;
  private settleAnimation: (() => void) | undefined;
  private readonly onScrollEvent = (): void => {
    // Walks a copy, so a listener that unsubscribes during the call does not disturb this round.
    for (const listener of Array.from(this.listeners)) listener();
  };

  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScrollEvent);
    this.element = element;
    element?.addEventListener('scroll', this.onScrollEvent, { passive: true });
  }

  get attached(): boolean {
    return this.element?.isConnected === true;
  }

  offset(): number {
    return Math.abs(this.element?.scrollTop ?? 0);
  }

  /** How far the view is from the oldest loaded row. */
  distanceFromTop(): number {
    const el = this.element;
    // Without an element the distance is infinite, so a test for being near the top cannot
    // succeed.
    if (el === null) return Number.POSITIVE_INFINITY;
    return el.scrollHeight - el.clientHeight - this.offset();
  }

  /** Stops a running animation; its promise resolves, however it ended. */
  private stopAnimation(): void {
    cancelAnimationFrame(this.animation);
    const settle = this.settleAnimation;
    this.settleAnimation = undefined;
    settle?.();
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element !== null) this.element.scrollTop = -offset;
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    const el = this.element;
    this.stopAnimation();
    if (el === null) return Promise.resolve();
    if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) {
      el.scrollTop = -offset;
      return Promise.resolve();
    }
    const from = el.scrollTop;
    const to = -offset;
    const start = performance.now();
    return new Promise((resolve) => {
      this.settleAnimation = resolve;
      const step = (now: number): void => {
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (to - from) * easeOutCubic(t);
        // A box removed from the page ends the animation early, and the promise still resolves.
        if (t < 1 && el.isConnected) this.animation = requestAnimationFrame(step);
        else {
          this.settleAnimation = undefined;
          resolve();
        }
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  onScroll(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
