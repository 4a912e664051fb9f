/**
 * Plays a companion's voice clip through one `HTMLAudioElement`. `play` completes when the clip ended or was
 * stopped and fails when it cannot be played; a browser that refuses to start audio without a user gesture
 * fails it with "Audio session activation was denied".
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';

/** The part of `HTMLAudioElement` the player uses. */
export interface VoiceAudioElement extends EventTarget {
  src: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface CompanionVoicePlayer {
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
  /**
   * Called inside a user gesture: lets strict mobile browsers play later clips on the same element
   * without one (streamed segments arrive long after the tap).
   */
  unlock?(): void;
}

/** A few samples of silence, played once inside the first tap. */
const silentClip = 'data:audio/wav;base64,UklGRiwAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQgAAACAgICAgICAgA==';

export const audioActivationDeniedMessage = 'Audio session activation was denied';

export class StreamingVoicePlayer implements CompanionVoicePlayer {
  private element: VoiceAudioElement | undefined;
  /** Ends the clip that plays now (its `play` then completes). */
  private finishCurrent: (() => void) | undefined;
  private unlocked = false;

  constructor(
    private readonly onPlaybackStart?: () => void,
    private readonly createElement: () => VoiceAudioElement = () => new Audio(),
  ) {}

  async play(url: string): Promise<void> {
    await this.stop();
    const element = (this.element ??= this.createElement());
    const controller = new AbortController();
    const { signal } = controller;
    let finish!: () => void;
    const ended = new Promise<void>((resolve, reject) => {
      finish = resolve;
      element.addEventListener('ended', () => resolve(), { signal });
      element.addEventListener('error', () => reject(new Error('The voice clip could not be played')), { signal });
    });
    this.finishCurrent = finish;
    // Let a failed load that rejects `ended` before anyone awaits it not count as unhandled.
    ended.catch(() => undefined);
    if (this.onPlaybackStart !== undefined) {
      const onStart = this.onPlaybackStart;
      element.addEventListener('playing', () => onStart(), { signal, once: true });
    }
    try {
      element.src = url;
      try {
        await element.play();
      } catch (error) {
        if (error instanceof Error && error.name === 'NotAllowedError') throw new Error(audioActivationDeniedMessage, { cause: error });
        throw error;
      }
      await ended;
    } finally {
      controller.abort();
      if (this.finishCurrent === finish) this.finishCurrent = undefined;
    }
  }

  unlock(): void {
    if (this.unlocked || this.finishCurrent !== undefined) return;
    this.unlocked = true;
    const element = (this.element ??= this.createElement());
    try {
      element.src = silentClip;
      element.play().then(
        () => {
          // A clip started meanwhile owns the element; only the silence is paused.
          if (this.finishCurrent === undefined) element.pause();
        },
        (error: unknown) => {
          // Refused: the next tap tries again.
          this.unlocked = false;
          debugPrint(`[CompanionVoicePlayer] unlock refused: ${String(error)}`);
        },
      );
    } catch (error) {
      this.unlocked = false;
      debugPrint(`[CompanionVoicePlayer] unlock failed: ${String(error)}`);
    }
  }

  stop(): Promise<void> {
    const finish = this.finishCurrent;
    this.finishCurrent = undefined;
    this.element?.pause();
    finish?.();
    return Promise.resolve();
  }

  dispose(): void {
    try {
      // Settles at once: it only pauses the element and ends the clip's wait.
      void this.stop();
      const element = this.element;
      if (element !== undefined) {
        element.removeAttribute('src');
        element.load();
      }
      this.element = undefined;
    } catch (error) {
      debugPrint(`[CompanionVoicePlayer] dispose failed: ${String(error)}`);
    }
  }
}
