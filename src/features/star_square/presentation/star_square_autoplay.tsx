import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useRouteVisibility } from '../../../core/analytics/route_visibility.tsx';
import { useAnimationsEnabled, useReducedMotion } from '../../../core/feedback/motion.tsx';
import { appLifecycleStateProvider, isForeground } from '../../../core/platform/app_lifecycle.ts';
import { overlayOpen, subscribeOverlayOpen } from '../../../core/router/transient_history_entry.ts';
import { useContainer } from '../../../core/state/index.ts';
import { closestVisibleTile, type SquareRect, type SquareTileMeasure } from '../domain/square_reel_choice.ts';
import { scrollBoxAbove } from '../../../shared/utils/scroll_box.ts';

/** Names one reel tile in the selection; its element is the tile's box while it is mounted. */
export class SquareReelTileKey {
  private box: HTMLElement | null = null;

  get element(): HTMLElement | null {
    return this.box;
  }

  attach(element: HTMLElement | null): void {
    this.box = element;
  }
}

function rectOf(element: Element): SquareRect {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

/** Which reel tile plays inline (at most one), and the register of all tiles on screen. */
export class StarSquareReelSelection {
  private current: SquareReelTileKey | null = null;
  private readonly keys = new Set<SquareReelTileKey>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly schedule: () => void) {}

  get value(): SquareReelTileKey | null {
    return this.current;
  }

  /** Names the tile that plays now, or none. */
  select(key: SquareReelTileKey | null): void {
    if (this.current === key) return;
    this.current = key;
    for (const listener of Array.from(this.listeners)) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SquareReelTileKey | null => this.current;

  register(key: SquareReelTileKey): void {
    if (this.keys.has(key)) return;
    this.keys.add(key);
    this.schedule();
  }

  unregister(key: SquareReelTileKey): void {
    if (!this.keys.delete(key)) return;
    if (this.current === key) this.select(null);
    this.schedule();
  }

  /** The tile to play now: 60 % inside its scrolling area and nearest its centre. */
  closestVisible(): SquareReelTileKey | null {
    const measures: SquareTileMeasure<SquareReelTileKey>[] = [];
    for (const key of this.keys) {
      const element = key.element;
      if (element === null || !element.isConnected) continue;
      const viewport = scrollBoxAbove(element);
      if (viewport === null) continue;
      measures.push({ key, tile: rectOf(element), viewport: rectOf(viewport) });
    }
    return closestVisibleTile(measures) ?? null;
  }
}

/** How long things must rest before the best tile starts. */
export const squareReelRestMs = 200;
/** Scroll events quieter than this end a scroll where the browser sends no "scrollend". */
const scrollQuietMs = 150;

/** The autoplay's inputs and its pending start, outside React's render. */
class SquareAutoplayEngine {
  readonly selection: StarSquareReelSelection;
  private enabled = false;
  private visible = false;
  private resumed = true;
  private scrolling = false;
  private hasArea = false;
  private mounted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;

  constructor() {
    this.selection = new StarSquareReelSelection(() => this.schedule());
  }

  private canPlay(): boolean {
    return this.enabled && this.visible && this.resumed && this.hasArea && !this.scrolling;
  }

  /** Every trigger cancels a pending start; one check after the next frame, then a start after 200 ms of rest. */
  schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.mounted || this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (!this.mounted) return;
      const selection = this.selection;
      if (this.canPlay() && selection.value !== null && selection.closestVisible() === selection.value) return;
      selection.select(null);
      if (!this.canPlay()) return;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.mounted && this.canPlay()) selection.select(selection.closestVisible());
      }, squareReelRestMs);
    });
  }

  /** A new "enabled" or visibility: reconsider. */
  setInputs(enabled: boolean, visible: boolean): void {
    if (this.enabled === enabled && this.visible === visible) return;
    this.enabled = enabled;
    this.visible = visible;
    this.schedule();
  }

  start(resumed: boolean, hasArea: boolean): void {
    this.mounted = true;
    this.resumed = resumed;
    this.hasArea = hasArea;
    this.schedule();
  }

  setScrolling(scrolling: boolean): void {
    if (this.scrolling === scrolling && !scrolling) return;
    this.scrolling = scrolling;
    this.schedule();
  }

  setResumed(resumed: boolean): void {
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    // Leaving the foreground stops the inline video at once.
    if (!resumed) this.selection.select(null);
    this.schedule();
  }

  resize(): void {
    this.schedule();
  }

  /**
   * Undoes `start` only: the selection outlives a mount (development mounts twice), and its tiles and
   * listeners leave it through their own clean-ups.
   */
  stop(): void {
    this.mounted = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.selection.select(null);
  }
}

/**
 * Decides which reel tile of the feed plays: none while the list scrolls, the app is hidden, the page
 * is covered (`covered`: a dialog or the reel page of this feed; or any other sheet, dialog or page over
 * the profile, such as a question room opened beside the feed), animations are off or reduced motion is
 * asked for, or when `enabled` is false; the best visible tile 200 ms after things rest.
 */
export function StarSquareAutoplay({ enabled, covered, children }: { readonly enabled: boolean; readonly covered: boolean; readonly children: (selection: StarSquareReelSelection) => ReactNode }): ReactNode {
  const container = useContainer();
  const route = useRouteVisibility();
  const reduceMotion = useReducedMotion();
  const animations = useAnimationsEnabled();
  const overlay = useSyncExternalStore(subscribeOverlayOpen, overlayOpen, () => false);
  const visible = (route === null || (route.isCurrent && route.tickerEnabled)) && animations && !reduceMotion && !covered && !overlay;
  const anchor = useRef<HTMLDivElement>(null);
  const [engine] = useState(() => new SquareAutoplayEngine());

  useEffect(() => engine.setInputs(enabled, visible), [engine, enabled, visible]);

  useEffect(() => {
    const area = scrollBoxAbove(anchor.current);
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const endScroll = (): void => {
      clearTimeout(quiet);
      engine.setScrolling(false);
    };
    const onScroll = (): void => {
      clearTimeout(quiet);
      quiet = setTimeout(endScroll, scrollQuietMs);
      engine.setScrolling(true);
    };
    const onResize = (): void => engine.resize();
    area?.addEventListener('scroll', onScroll, { passive: true });
    area?.addEventListener('scrollend', endScroll);
    window.addEventListener('resize', onResize);
    const stopLifecycle = container.listen(appLifecycleStateProvider, (_previous, next) => engine.setResumed(isForeground(next)));
    engine.start(isForeground(container.read(appLifecycleStateProvider)), area !== null);
    return () => {
      clearTimeout(quiet);
      area?.removeEventListener('scroll', onScroll);
      area?.removeEventListener('scrollend', endScroll);
      window.removeEventListener('resize', onResize);
      stopLifecycle();
      engine.stop();
    };
  }, [container, engine]);

  return (
    <div ref={anchor} data-testid="square-autoplay">
      {children(engine.selection)}
    </div>
  );
}
