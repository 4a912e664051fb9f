import { StreamingVoicePlayer, type CompanionVoicePlayer } from '../../companion/data/streaming_voice_player.ts';
import type { StarMessage } from '../domain/star_runtime_models.ts';

/**
 * Plays one reply of the star chat at a time and says which message plays, so every bubble can
 * show its speaker as active. A player lives for one clip; a newer toggle, `stop` or `dispose`
 * supersedes an older toggle through the generation, so a late address of an older tap never plays.
 */
export class StarChatVoice {
  private playing: string | null = null;
  private player: CompanionVoicePlayer | null = null;
  private generation = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly createPlayer: () => CompanionVoicePlayer;

  constructor(onStarted: () => void, createPlayer?: (onStarted: () => void) => CompanionVoicePlayer) {
    this.createPlayer = () => (createPlayer ?? ((started) => new StreamingVoicePlayer(started)))(onStarted);
  }

  /** The id of the message playing now, or null. */
  get value(): string | null {
    return this.playing;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string | null => this.playing;

  private set(value: string | null): void {
    if (this.disposed || value === this.playing) return;
    this.playing = value;
    for (const listener of Array.from(this.listeners)) listener();
  }

  /**
   * Plays the message, or stops it when it is the one playing. Completes when the clip ended, was
   * stopped or failed; a failure is passed on after the voice is idle again.
   */
  async toggle(message: StarMessage, url: () => Promise<string | null>): Promise<void> {
    const wasPlaying = this.playing === message.id;
    this.generation += 1;
    const generation = this.generation;
    this.releasePlayer();
    this.set(wasPlaying ? null : message.id);
    try {
      if (wasPlaying) return;
      const address = await url();
      if (address === null || generation !== this.generation) return;
      this.player ??= this.createPlayer();
      await this.player.play(address);
    } finally {
      if (generation === this.generation) {
        this.releasePlayer();
        this.set(null);
      }
    }
  }

  stop(): void {
    if (this.playing === null) return;
    this.generation += 1;
    this.set(null);
    this.releasePlayer();
  }

  dispose(): void {
    this.generation += 1;
    this.releasePlayer();
    this.disposed = true;
    this.listeners.clear();
  }

  private releasePlayer(): void {
    const player = this.player;
    this.player = null;
    player?.dispose();
  }
}
