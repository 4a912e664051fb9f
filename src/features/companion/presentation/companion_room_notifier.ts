import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Notifier } from '../../../core/state/index.ts';
import type { CompanionRoomRepository } from '../data/companion_room_repository.ts';
import type { CompanionRoomMessage } from '../domain/companion_room.ts';
import { CompanionRoomState, mergeRoomMessages } from './companion_room_state.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import { companionRoomRepositoryProvider } from './companion_home_providers.ts';
import { unlessAborted } from '../../../shared/utils/unless_aborted.ts';

export const companionRoomPollIntervalMs = 6000;

export type CompanionRoomSource = Pick<CompanionRoomRepository, 'feed' | 'ask' | 'vote' | 'hide'>;

/**
 * One open room: the first pull, then a pull every 6 s for as long as a screen shows it, asking,
 * votes and hiding. A screen says it shows the room with `show()` and lets go with the answer; a room
 * page covered by another lets go (its effects are cleaned up), so nothing polls under the cover, and
 * showing it again pulls at once when a poll fell due meanwhile. Polls ask for messages newer than the newest one a poll delivered (its own feed
 * cursor), not the newest on screen: a question and answer merged in by an ask are newer than what
 * other viewers posted meanwhile, and using them as the cursor would skip those posts for good.
 */
export class CompanionRoomNotifier extends Notifier<CompanionRoomState> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;
  private feedCursor: Date | null = null;
  /** How many screens show the room now; polling runs only while one does. */
  private shown = 0;
  private lastPullAt = 0;

  private repository: CompanionRoomSource | undefined;

  constructor(readonly roomId: string) {
    super();
  }

  build(): CompanionRoomState {
    this.busy = false;
    this.repository = this.ref.watch(companionRoomRepositoryProvider);
    this.ref.onDispose(() => this.dispose());
    // A room opened while the stored session is still being restored waits for it, so its first pull
    // does not go out as a request the session layer refuses; the rebuild once it is ready loads.
    if (!this.ref.watch(readIdentityReadyProvider)) return new CompanionRoomState();
    // Answers of an earlier build (another account or client) are dropped: each call checks that its own
    // build still lives after every wait (`this.mounted`).
    queueMicrotask(() => {
      if (this.mounted) this.ref.container.own(this.load(), 'companion room load');
    });
    return new CompanionRoomState();
  }

  /** The first pull and the start of polling; also the retry after a failed first pull. */
  async load(): Promise<void> {
    if (this.state.phase === 'failed') this.state = this.state.copyWith({ phase: 'loading' });
    this.feedCursor = null;
    await this.pull(true);
    if (!this.mounted || this.state.phase !== 'ready') return;
    this.arm();
  }

  /** A screen shows the room: polling runs (again) until every screen showing it has let go. */
  show(): () => void {
    this.shown += 1;
    if (this.state.phase === 'ready' && this.timer === undefined) {
      if (Date.now() - this.lastPullAt >= companionRoomPollIntervalMs) this.ref.container.own(this.pull(false), 'companion room poll');
      this.arm();
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.shown -= 1;
      if (this.shown === 0) this.stopPolling();
    };
  }

  private arm(): void {
    this.stopPolling();
    if (this.shown === 0) return;
    this.timer = setInterval(() => this.ref.container.own(this.pull(false), 'companion room poll'), companionRoomPollIntervalMs);
  }

  private stopPolling(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async pull(first: boolean): Promise<void> {
    if (this.busy) return;
    const { signal } = this.ref;
    this.busy = true;
    this.lastPullAt = Date.now();
    try {
      // A poll of a room nobody shows any more is cancelled, and the pull stops waiting for it.
      const result = await unlessAborted(this.source.feed(this.roomId, first ? null : this.feedCursor, signal), signal);
      if (result === undefined || !this.mounted) return;
      if (!result.isSuccess) {
        if (first) this.state = this.state.copyWith({ phase: 'failed' });
        else debugPrint(`[CompanionRoom] poll failed (retrying): ${result.error}`);
        return;
      }
      const feed = result.value;
      const newest = feed.messages.reduce<Date | null>((max, m) => (max === null || m.createdAt > max ? m.createdAt : max), null);
      if (newest !== null && (this.feedCursor === null || newest > this.feedCursor)) this.feedCursor = newest;
      this.state = this.state.copyWith({ phase: 'ready', room: feed.room, participants: feed.participants, messages: mergeRoomMessages(this.state.messages, feed.messages) });
    } finally {
      // A pull of an earlier build leaves the new build's flag alone.
      if (this.mounted) this.busy = false;
    }
  }

  async ask(text: string): Promise<void> {
    const content = text.trim();
    if (content === '' || this.state.asking) return;
    this.state = this.state.copyWith({ asking: true, clearNotice: true });
    const result = await this.source.ask(this.roomId, content);
    if (!this.mounted) return;
    if (result.isSuccess) {
      const { question, answer } = result.value;
      const incoming = answer === null ? [question] : [question, answer];
      this.state = this.state.copyWith({
        messages: mergeRoomMessages(this.state.messages, incoming),
        asking: false,
        ...(answer === null ? { noticeCode: 'room_no_answer' } : {}),
      });
      return;
    }
    const code = result.error;
    const room = this.state.room;
    this.state = this.state.copyWith({ asking: false, noticeCode: code, ...(code === 'room_closed' && room !== null ? { room: room.withLive(false) } : {}) });
  }

  async toggleVote(messageId: string): Promise<void> {
    const before = this.state.messages.find((m) => m.id === messageId);
    if (before === undefined || !before.canVote) return;
    const voted = !before.votedByMe;
    this.replace(before.withVote(before.voteCount + (voted ? 1 : -1), voted));
    const result = await this.source.vote(this.roomId, messageId);
    if (!this.mounted) return;
    if (result.isSuccess) {
      this.replace(before.withVote(result.value.voteCount, result.value.voted));
    } else {
      debugPrint(`[CompanionRoom] vote failed (reverting): ${result.error}`);
      this.replace(before);
    }
  }

  async hide(messageId: string): Promise<void> {
    const result = await this.source.hide(this.roomId, messageId);
    if (!this.mounted) return;
    if (result.isSuccess) this.state = this.state.copyWith({ messages: this.state.messages.filter((m) => m.id !== messageId) });
    else this.state = this.state.copyWith({ noticeCode: result.error });
  }

  private get source(): CompanionRoomSource {
    if (this.repository === undefined) throw new Error('The room notifier has not been built');
    return this.repository;
  }

  private replace(message: CompanionRoomMessage): void {
    this.state = this.state.copyWith({ messages: this.state.messages.map((m) => (m.id === message.id ? message : m)) });
  }

  dispose(): void {
    this.stopPolling();
  }
}
