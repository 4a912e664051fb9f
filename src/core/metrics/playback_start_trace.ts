/** How a playback start began. */
export type PlaybackStartPhase = 'prepare' | 'promote' | 'recover';

/**
 * The phase a playback start went through and when that phase began (epoch ms, UTC). The player
 * controller keeps it to time the first frame and passes the phase on as the event's "path".
 */
export class PlaybackStartTrace {
  private constructor(
    readonly phase: PlaybackStartPhase,
    readonly startedAt: number,
  ) {}

  /** A session prepared now, from `startedAt`. */
  static prepare(startedAt: number): PlaybackStartTrace {
    return new PlaybackStartTrace('prepare', startedAt);
  }

  /** A session promoted from a preheated one, from `startedAt`. */
  static promote(startedAt: number): PlaybackStartTrace {
    return new PlaybackStartTrace('promote', startedAt);
  }

  /** A session refreshed after an error, from now. */
  static recover(now: () => number = Date.now): PlaybackStartTrace {
    return new PlaybackStartTrace('recover', now());
  }
}
