/**
 * Serialises the players' changes of system bars and allowed orientations, so quick taps, rotation
 * and page disposal never interleave. In a browser "sticky immersive" is the Fullscreen API and the
 * orientations are `screen.orientation.lock`. A refused orientation lock is a no-op (most desktops refuse
 * it, and every browser outside fullscreen); a refused or missing fullscreen fails the step, so the player
 * does not keep a fullscreen layout the browser never gave it. The end of the next frame is a double
 * requestAnimationFrame.
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import { provider, type Provider } from '../state/index.ts';

export type ScreenOrientationChoice = 'portraitUp' | 'landscapeLeft' | 'landscapeRight' | 'portraitDown';
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky';

/** What the coordinator asks of the platform. */
export interface SystemChromeAdapter {
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  /** An empty list allows every orientation. */
  setPreferredOrientations(orientations: readonly ScreenOrientationChoice[]): Promise<void>;
  requestLandscape(): Promise<void>;
  waitForEndOfFrame(): Promise<void>;
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

async function ignoringRefusal(action: () => Promise<void> | void): Promise<void> {
  try {
    await action();
  } catch {
    // Refused (no fullscreen, desktop, headless, iOS): nothing to change.
  }
}

export const browserSystemChrome: SystemChromeAdapter = {
  setSystemUiMode: async (mode) => {
    const doc = globalThis.document as Document | undefined;
    if (doc === undefined) return;
    const current = (doc.fullscreenElement as Element | null | undefined) ?? null;
    if (mode === 'immersiveSticky') {
      if (current !== null) return;
      if (typeof doc.documentElement.requestFullscreen !== 'function') throw new Error('Fullscreen is not available');
      // A refusal (no user gesture, a policy, a browser without it) rejects here and fails the step.
      await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
      return;
    }
    // Leaving is never refused in earnest: a rejection only means the browser already left.
    if (current !== null && typeof doc.exitFullscreen === 'function') await ignoringRefusal(() => doc.exitFullscreen());
  },
  setPreferredOrientations: (orientations) =>
    ignoringRefusal(async () => {
      const orientation = (globalThis.screen as Screen | undefined)?.orientation as LockableOrientation | undefined;
      if (orientation === undefined) return;
      if (orientations.length === 0) orientation.unlock?.();
      else if (orientations.length === 1 && orientations[0] === 'portraitUp') await orientation.lock?.('portrait-primary');
      else if (orientations.every((o) => o.startsWith('portrait'))) await orientation.lock?.('portrait');
      else await orientation.lock?.('landscape');
    }),
  requestLandscape: () =>
    ignoringRefusal(async () => {
      const orientation = (globalThis.screen as Screen | undefined)?.orientation as LockableOrientation | undefined;
      await orientation?.lock?.('landscape');
    }),
  waitForEndOfFrame: () =>
    new Promise((resolve) => {
      if (typeof requestAnimationFrame !== 'function') {
        setTimeout(resolve, 0);
        return;
      }
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    }),
};

export class PlayerSystemChromeCoordinator {
  private tail: Promise<void> = Promise.resolve();
  private inFlight = false;
  private unlocked = false;

  constructor(private readonly chrome: SystemChromeAdapter = browserSystemChrome) {}

  /** The players ignore a fullscreen toggle while this is true. */
  get changeInFlight(): boolean {
    return this.inFlight;
  }

  get orientationsUnlocked(): boolean {
    return this.unlocked;
  }

  enterFullscreen(preferLandscape: boolean): Promise<void> {
    return this.enqueue(async () => {
      const started = performance.now();
      const elapsed = (): number => Math.round(performance.now() - started);
      debugPrint(`[SystemChromeCoordinator] enterFullscreen start preferLandscape=${preferLandscape}`);
      await this.chrome.setSystemUiMode('immersiveSticky');
      debugPrint(`[SystemChromeCoordinator] enterFullscreen step=immersiveSticky elapsedMs=${elapsed()}`);
      if (this.unlocked) {
        debugPrint(`[SystemChromeCoordinator] enterFullscreen step=unlockOrientationsSkipped elapsedMs=${elapsed()}`);
      } else {
        await this.chrome.setPreferredOrientations([]);
        this.unlocked = true;
        debugPrint(`[SystemChromeCoordinator] enterFullscreen step=unlockOrientations elapsedMs=${elapsed()}`);
      }
      if (!preferLandscape) return;
      try {
        await this.chrome.waitForEndOfFrame();
        debugPrint(`[SystemChromeCoordinator] enterFullscreen step=preLandscapeFrame elapsedMs=${elapsed()}`);
        await this.chrome.requestLandscape();
        debugPrint(`[SystemChromeCoordinator] enterFullscreen step=requestLandscape elapsedMs=${elapsed()}`);
        await this.chrome.waitForEndOfFrame();
        debugPrint(`[SystemChromeCoordinator] enterFullscreen step=postLandscapeFrame elapsedMs=${elapsed()}`);
      } catch {
        // The landscape request is a wish; the fullscreen itself stands.
      }
    });
  }

  exitFullscreen(): Promise<void> {
    return this.enqueue(() => this.restoreDefaults());
  }

  prepareLandscapeFullscreen(): Promise<void> {
    if (this.unlocked) return Promise.resolve();
    return this.enqueue(async () => {
      if (this.unlocked) return;
      const started = performance.now();
      debugPrint('[SystemChromeCoordinator] prepareLandscapeFullscreen start');
      await this.chrome.setPreferredOrientations([]);
      this.unlocked = true;
      debugPrint(`[SystemChromeCoordinator] prepareLandscapeFullscreen step=unlockOrientations elapsedMs=${Math.round(performance.now() - started)}`);
      await this.chrome.waitForEndOfFrame();
    }, false);
  }

  setStageOrientations(orientations: readonly ScreenOrientationChoice[]): Promise<void> {
    return this.enqueue(async () => {
      await this.chrome.setPreferredOrientations(orientations);
      this.unlocked = orientations.length === 0;
    });
  }

  restoreDefaultsOnDispose(): void {
    this.enqueue(() => this.restoreDefaults()).catch(() => undefined);
  }

  private async restoreDefaults(): Promise<void> {
    await this.chrome.setSystemUiMode('edgeToEdge');
    await this.chrome.setPreferredOrientations(['portraitUp']);
    this.unlocked = false;
  }

  private enqueue(step: () => Promise<void>, track = true): Promise<void> {
    const run = async (): Promise<void> => {
      if (track) this.inFlight = true;
      try {
        await step();
        await this.chrome.waitForEndOfFrame();
      } finally {
        if (track) this.inFlight = false;
      }
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export const systemChromeCoordinatorProvider: Provider<PlayerSystemChromeCoordinator> = provider(() => new PlayerSystemChromeCoordinator(), {
  name: 'systemChromeCoordinatorProvider',
});
