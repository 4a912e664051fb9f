/**
 * `EpisodeAccountReplay`: a signed source belongs to an account. When the signed-in user changes, the
 * visible source is torn down and the new account is owed a replay of the current episode from where
 * it was (its last reported position, or where a start still in flight was going to begin). The replay
 * runs once the page is on screen and the episodes were read again for the new account, so its
 * requests carry the new session.
 */
import type { Episode } from '../../domain/episode.ts';

export interface OwedReplay {
  readonly userId: string | undefined;
  readonly generation: number;
  readonly positionMs: number;
  readonly episodesAtChange: readonly Episode[];
}

export interface EpisodeAccountReplayHost {
  currentEpisodeId(): string | undefined;
  currentEpisode(): Episode | undefined;
  episodes(): readonly Episode[];
  generation(): number;
  /** The controller's position now (zero until a start plays). */
  position(): number;
  isMounted(): boolean;
  /** Stops every start in flight and releases the playing and visible sessions. */
  revokeEpisodeSource(): void;
  /** Forgets the episodes' node overrides, which were the old account's. */
  clearNodeMap(): void;
  play(episode: Episode, positionMs: number): Promise<void>;
}

export class EpisodeAccountReplay {
  /** The replay owed to the new account: its user, the generation of the change and where to start. */
  owed: OwedReplay | undefined;
  /** null until the first user is known. */
  private knownUserId: string | undefined | null = null;
  private lastPosition: { readonly episodeId: string; readonly positionMs: number } | undefined;

  constructor(private readonly host: EpisodeAccountReplayHost) {}

  /** Where the current episode is: a start's position, then every reported one. */
  notePosition(episodeId: string, positionMs: number): void {
    this.lastPosition = { episodeId, positionMs };
  }

  /**
   * The signed-in user is now `userId` (none for a guest). The first call only records it; a change
   * tears the visible source down and owes the new account a replay of the current episode.
   */
  handleUserChanged(userId: string | undefined): void {
    if (this.knownUserId === null) {
      this.knownUserId = userId;
      return;
    }
    if (this.knownUserId === userId) return;
    this.knownUserId = userId;
    const current = this.host.currentEpisodeId();
    // Where the episode was: its last reported position, or where a start still in flight (an earlier
    // change's replay) was going to begin, since the controller reads zero until that start plays.
    const remembered = current !== undefined && this.lastPosition?.episodeId === current ? this.lastPosition.positionMs : undefined;
    this.host.revokeEpisodeSource();
    this.host.clearNodeMap();
    if (current !== undefined) {
      this.owed = { userId, generation: this.host.generation(), positionMs: remembered ?? this.host.position(), episodesAtChange: this.host.episodes() };
    }
  }

  /** Runs the owed replay, only for the same user and generation, once the list was read again. */
  async run(currentUserId: string | undefined): Promise<void> {
    const owed = this.owed;
    if (owed === undefined || !this.host.isMounted() || this.host.episodes() === owed.episodesAtChange) return;
    this.owed = undefined;
    const episode = this.host.currentEpisode();
    if (episode === undefined || owed.userId !== currentUserId || owed.generation !== this.host.generation()) return;
    await this.host.play(episode, owed.positionMs);
  }
}
