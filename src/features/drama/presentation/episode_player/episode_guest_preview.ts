/**
 * `EpisodeGuestPreview`: a signed-out viewer watches the first seconds of an episode only. It keeps the
 * countdown ("Login required in N seconds") and whether the preview has ended, which brings up the
 * sign-in prompt. The server serves guests a preview-limited source; this stop is what the viewer sees
 * of it.
 */
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';

type Timer = ReturnType<typeof setTimeout>;

/** A guest's preview length when the source names none, and the shortest one there is. */
export const guestPreviewSeconds = 10;
/** The countdown shows once the preview has this many seconds or fewer left, for this long. */
const warningFromSeconds = 6;
const warningShownMs = 3000;

export interface EpisodeGuestPreviewHost {
  activeSession(): PreparedPlaybackSession | undefined;
  isMounted(): boolean;
  onChange(): void;
  /** Pauses the video on screen, without waiting. */
  pause(): void;
}

export class EpisodeGuestPreview {
  /** Seconds left of the preview while its warning shows. */
  warningSeconds: number | undefined;
  /** The preview ran out (or a sign-in failure ended it). */
  ended = false;
  /** The sign-in prompt is up. */
  loginPrompt = false;
  private warned = false;
  private warningTimer: Timer | undefined;

  constructor(private readonly host: EpisodeGuestPreviewHost) {}

  /** Where the preview stops: the source's own length, else 10 s, never less than 10 s. */
  stopAtMs(): number {
    return Math.max((this.host.activeSession()?.previewDurationSeconds ?? guestPreviewSeconds) * 1000, guestPreviewSeconds * 1000);
  }

  /**
   * A guest's position. The countdown shows once per play when 6 s or less are left, for at most 3 s,
   * its seconds following the position; at the limit the preview ends (answers true). An episode that ends
   * before the limit (`durationMs`, when known) gets no countdown: it would promise a sign-in that never
   * comes, as the next episode starts its own preview.
   */
  check(positionMs: number, durationMs = 0): boolean {
    const limitMs = this.stopAtMs();
    if (positionMs >= limitMs) {
      this.stop();
      return true;
    }
    const remaining = Math.ceil((limitMs - positionMs) / 1000);
    if (this.warningSeconds !== undefined) {
      // While it shows, the warning counts down with playback.
      const seconds = Math.max(1, remaining);
      if (seconds !== this.warningSeconds) {
        this.warningSeconds = seconds;
        this.host.onChange();
      }
      return false;
    }
    if (this.ended || this.warned) return false;
    if (remaining > warningFromSeconds) return false;
    if (durationMs > 0 && durationMs < limitMs - 1000) return false;
    this.warned = true;
    this.warningSeconds = Math.max(1, remaining);
    this.warningTimer = setTimeout(() => {
      this.warningTimer = undefined;
      this.warningSeconds = undefined;
      if (this.host.isMounted()) this.host.onChange();
    }, warningShownMs);
    this.host.onChange();
    return false;
  }

  /** A guest source ended: its last report may fall just short of the limit. */
  ranOut(positionMs: number): boolean {
    return positionMs >= this.stopAtMs() - 1000;
  }

  /** The preview is over: the countdown goes and the sign-in prompt shows. */
  stop(): void {
    this.resetWarning();
    this.showEnded();
  }

  /** Pauses and shows the sign-in prompt (once). */
  showEnded(): void {
    this.host.pause();
    if (this.ended && this.loginPrompt) return;
    this.ended = true;
    this.loginPrompt = true;
    this.host.onChange();
  }

  /** A new play (or the prompt's replay): no prompt, and the countdown may show again. */
  clear(): void {
    this.loginPrompt = false;
    this.ended = false;
    this.resetWarning();
  }

  resetWarning(): void {
    if (this.warningTimer !== undefined) clearTimeout(this.warningTimer);
    this.warningTimer = undefined;
    this.warningSeconds = undefined;
    this.warned = false;
  }
}
