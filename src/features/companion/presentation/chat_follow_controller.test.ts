/*
 * Drives the scroll follower and the reply announcer with hand-built pairs of previous and next
 * chat states. The follower acts on a fake scroll port that records its moves and reports offsets
 * back to it; the announcer publishes through an observable value whose changes are collected.
 * Both keep state between calls, so the order of the onStateChanged calls matters.
 */
import { describe, expect, it } from 'vitest';
import { CompanionMessage } from '../domain/companion_message.ts';
import { ChatFollowController, type ChatScrollPort } from './chat_follow_controller.ts';
import { ChatReplyAnnouncer } from './chat_reply_announcer.ts';
import { CompanionChatReady, companionChatLoading } from './companion_chat_state.ts';

/**
 * Offset 0 is the bottom of the chat and larger offsets lie further up. An animation stays open
 * until endAnimation, so a test can inspect the follower midway.
 */
class FakePort implements ChatScrollPort {
  attached = true;
  position = 0;
  readonly moves: string[] = [];
  private listeners: (() => void)[] = [];
  private finishAnimation: (() => void) | undefined;

  offset(): number {
    return this.position;
  }

  /**
   * Listeners hear of each move, the follower's own included, just as they hear of a reader's
   * scrolling.
   */
  scrollTo(offset: number): void {
    this.position = offset;
    for (const l of this.listeners) l();
  }

  jumpTo(offset: number): void {
    this.moves.push(`jump ${offset}`);
    this.scrollTo(offset);
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    this.moves.push(`animate ${offset} ${durationMs}`);
    // Passing offsets while the animation runs.
    this.scrollTo(300);
    this.scrollTo(150);
    // Settles only when endAnimation runs the stored callback, which first moves to the target
    // offset and then resolves.
    return new Promise((resolve) => {
      this.finishAnimation = () => {
        this.scrollTo(offset);
        resolve();
      };
    });
  }

  endAnimation(): void {
    this.finishAnimation?.();
  }

  onScroll(listener: () => void): () => void {
    this.listeners.push(listener);
    // Builds a new array instead of editing the old one, so a scrollTo loop in progress still
    // finishes over its own list.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
}

const user = (id: string) => CompanionMessage.user(id, id, id);
const reply = (id: string, text: string, streaming = false) => CompanionMessage.assistant(id, text, { isStreaming: streaming });
const ready = (messages: CompanionMessage[], isSending = false) =>
  new CompanionChatReady({ profile: null, messages, isSending, hasMoreHistory: false, isLoadingHistory: false, inlineErrorCode: null, affinity: null, suggestions: [] });

describe('ChatFollowController', () => {
  it('follows a growing reply at the bottom, leaves a reader 300 px up alone, and brings them back on send', async () => {
    const port = new FakePort();
    const follow = new ChatFollowController(port);
    const a = ready([user('u1'), reply('a1', 'He', true)], true);
    const b = ready([user('u1'), reply('a1', 'Hello', true)], true);
    follow.onStateChanged(a, b);
    expect(port.moves).toEqual(['jump 0']);

    port.scrollTo(300);
    expect(follow.isFollowing).toBe(false);
    // With the reader at 300, neither a longer reply nor the next call's older message put in
    // front may add a move.
    follow.onStateChanged(b, ready([user('u1'), reply('a1', 'Hello there', true)], true));
    follow.onStateChanged(b, ready([reply('old', 'older'), user('u1'), reply('a1', 'Hello there')]));
    expect(port.moves).toEqual(['jump 0']);

    const done = ready([user('u1'), reply('a1', 'Hello there')]);
    // A new user message with an empty streaming reply is a send, which brings the reader back
    // down over 250 ms.
    follow.onStateChanged(done, ready([...done.messages, user('u2'), reply('a2', '', true)], true));
    expect(port.moves.at(-1)).toBe('animate 0 250');
    // The offsets the animation passes do not turn following off.
    expect(follow.isFollowing).toBe(true);
    port.endAnimation();
    // One microtask turn lets code waiting on the animation's promise run, so the next scroll to
    // 500 counts as the reader's own.
    await Promise.resolve();
    port.scrollTo(500);
    expect(follow.isFollowing).toBe(false);
    follow.dispose();
  });
});

describe('ChatReplyAnnouncer', () => {
  it('announces a reply once when its round stops sending, never the opening history, and a gift reply too', () => {
    const announcer = new ChatReplyAnnouncer();
    const seen: string[] = [];
    announcer.announcement.subscribe(() => seen.push(announcer.announcement.value));
    const history = ready([user('u0'), reply('a0', 'Welcome back')]);
    // Going from loading to a filled transcript is the opening history, so 'Welcome back' must not
    // be announced.
    announcer.onStateChanged(companionChatLoading, history);
    const sending = ready([...history.messages, user('u1'), reply('a1', 'Hel', true)], true);
    announcer.onStateChanged(history, sending);
    // The text has grown but isSending is still true, so nothing is due yet.
    announcer.onStateChanged(sending, ready([...history.messages, user('u1'), reply('a1', 'Hello (smiles)', true)], true));
    const finished = ready([...history.messages, user('u1'), reply('a1', 'Hello (smiles)')]);
    announcer.onStateChanged(sending, finished);
    // The same finished state on both sides must not repeat the announcement.
    announcer.onStateChanged(finished, finished);
    // The gift reply arrives with isSending false before and after, so it has to be noticed
    // without a round ending.
    announcer.onStateChanged(finished, ready([...finished.messages, reply('local-gift-reply-1', 'Thank you')]));
    // A rewind that shrank the transcript starts over without announcing.
    announcer.onStateChanged(finished, ready([user('u0'), reply('a0', 'Welcome back')]));
    expect(seen).toEqual(['Hello (smiles)', 'Thank you']);
  });
});
