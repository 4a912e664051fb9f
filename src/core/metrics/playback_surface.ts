/** The surface a playback belongs to; the scheduler keeps its health samples per surface. */
export const PlaybackSurface = {
  episode: 'episode',
  interactive: 'interactive',
  swipe: 'swipe',
} as const;
export type PlaybackSurface = (typeof PlaybackSurface)[keyof typeof PlaybackSurface];

/**
 * The surface a metrics source names: "swipe"; "episode" and "episode_switch"; "interactive" and
 * "drama". Any other source belongs to no surface.
 */
export function playbackSurfaceForSource(source: string): PlaybackSurface | undefined {
  switch (source) {
    case 'swipe':
      return PlaybackSurface.swipe;
    case 'episode':
    case 'episode_switch':
      return PlaybackSurface.episode;
    case 'interactive':
    case 'drama':
      return PlaybackSurface.interactive;
    default:
      return undefined;
  }
}

/**
 * Where surface health samples go (the playback scheduler). Buffering spells and first frames
 * recorded by the metrics are reported here before their events are sent.
 */
export interface PlaybackSurfaceSampler {
  recordBufferingSample(surface: PlaybackSurface): void;
  /** `timeToFirstFrameMs` may carry a fraction of a millisecond. */
  recordFirstFrameSample(timeToFirstFrameMs: number, surface: PlaybackSurface): void;
}
