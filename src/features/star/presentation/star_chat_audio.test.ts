/*
 * Checks the two pure decisions behind reading replies aloud: which reply, if any, a state change
 * should play, and whether the chat is in front. No component is rendered and no sound is played;
 * states are built by hand over the initial chat state.
 */
import { describe, expect, it } from 'vitest';
import { starHistoryFromJson, starRuntimeProfileFromJson } from '../domain/star_runtime_models.ts';
import { shouldAutoRead, starChatInFront } from './star_chat_audio.ts';
import { initialStarChatState, type StarChatState } from './star_chat_controller.ts';

const profile = (availability: Record<string, boolean>) =>
  starRuntimeProfileFromJson({ talentId: 't-ada', conversationVersion: 'v1', contextId: null, availability, name: 'Ada', slug: 'ada', freeRoundsRemaining: 1, roundPrice: 1 });
const voiced = profile({ chat: true, voice: true });
const mute = profile({ chat: true });
/**
 * The role follows from the id: one starting with "u" is a user message, any other is the star's,
 * so `messages('a1', 'u1')` ends with the user's turn.
 */
const messages = (...ids: string[]) => starHistoryFromJson({ messages: ids.map((id) => ({ id, role: id.startsWith('u') ? 'user' : 'assistant', content: id })), cursor: null }).messages;

const state = (patch: Partial<StarChatState>): StarChatState => ({ ...initialStarChatState, loading: false, profile: voiced, ...patch });
/**
 * The passing pair: the newest reply goes from a1 to a2 while sending ends and a settled text is
 * set.
 */
const sendingBefore = state({ sending: true, messages: messages('a1', 'u1') });
const answered = state({ messages: messages('a1', 'u1', 'a2'), settledText: 'hi' });

describe('shouldAutoRead', () => {
  it('reads the new reply of a send that has just been answered "ready"', () => {
    expect(shouldAutoRead(sendingBefore, answered, null)?.id).toBe('a2');
  });

  // Each row breaks one condition of the passing pair, so a failure points at a single check. The
  // last column is the id already playing.
  it.each<[string, StarChatState, StarChatState, string | null]>([
    ['no send ended', state({ messages: messages('a1') }), answered, null],
    ['the send is still running', sendingBefore, { ...answered, sending: true }, null],
    ['the send was not answered ready', sendingBefore, { ...answered, settledText: null }, null],
    ['the history failed', sendingBefore, { ...answered, historyError: true }, null],
    ['the star has no voice', sendingBefore, { ...answered, profile: mute }, null],
    ['the newest reply is the one before the send', sendingBefore, { ...answered, messages: messages('a1', 'u1') }, null],
    ['the reply is already playing', sendingBefore, answered, 'a2'],
  ])('stays quiet when %s', (_name, previous, next, playing) => {
    expect(shouldAutoRead(previous, next, playing)).toBeUndefined();
  });
});

describe('starChatInFront', () => {
  // The arguments are the route, the page's visibility and the number of open calls.
  it.each<[string, Parameters<typeof starChatInFront>, boolean]>([
    ['the current route, visible, no call', [{ isCurrent: true, tickerEnabled: true, settled: true }, 'visible', 0], true],
    ['outside any router', [null, 'visible', 0], true],
    ['covered by a pushed page', [{ isCurrent: false, tickerEnabled: true, settled: true }, 'visible', 0], false],
    ['the page hidden', [{ isCurrent: true, tickerEnabled: true, settled: true }, 'hidden', 0], false],
    ['a call over the chat', [{ isCurrent: true, tickerEnabled: true, settled: true }, 'visible', 1], false],
  ])('%s → %s', (_name, args, expected) => {
    expect(starChatInFront(...args)).toBe(expected);
  });
});
