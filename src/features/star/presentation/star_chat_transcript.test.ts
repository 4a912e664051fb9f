/*
 * Checks which chat bubbles offer their voice, by running a table of entries and profiles through
 * one assertion. The rows vary the role, the id, the entry's own clip address and the star's
 * availability, so each condition can decide a case by itself.
 */
import { describe, expect, it } from 'vitest';
import type { StarMessage } from '../domain/star_runtime_models.ts';
import { starChatOffersVoice } from './star_chat_transcript.tsx';

const message = (fields: Partial<StarMessage>): StarMessage => ({ id: 'm1', role: 'assistant', content: 'Hello', segments: null, audioUrl: null, variantIndex: 0, worldClue: null, ...fields });
const voiced = { availability: { chat: true, voice: true } };
/**
 * Without a `voice` key the lookup gives undefined, and the check wants exactly `true`, so this
 * star counts as having no voice.
 */
const silent = { availability: { chat: true } };

describe('starChatOffersVoice', () => {
  // The partial, typing and user rows pair the entry with a star that has voice, so only the id or
  // the role can turn them down.
  it.each([
    { name: 'a reply of a star with voice', entry: message({}), profile: voiced, offered: true },
    { name: 'the greeting of a star with voice', entry: message({ id: 'greeting' }), profile: voiced, offered: true },
    { name: 'a reply of a star without voice', entry: message({}), profile: silent, offered: false },
    { name: 'a reply with its own clip, star without voice', entry: message({ audioUrl: 'https://cdn.test/a.mp3' }), profile: silent, offered: true },
    { name: 'an empty clip address is no clip', entry: message({ audioUrl: '' }), profile: silent, offered: false },
    { name: 'the reply still streaming', entry: message({ id: 'partial' }), profile: voiced, offered: false },
    { name: 'the typing dots', entry: message({ id: 'typing', content: '' }), profile: voiced, offered: false },
    { name: "the user's own message", entry: message({ role: 'user', audioUrl: 'https://cdn.test/a.mp3' }), profile: voiced, offered: false },
    { name: 'no profile yet', entry: message({}), profile: null, offered: false },
  ])('$name', ({ entry, profile, offered }) => {
    expect(starChatOffersVoice(entry, profile)).toBe(offered);
  });
});
