/*
 * Drives the voice with fake players whose clips run until told to end. The tests hold an address
 * or a clip open, then tap again, stop or dispose, and look at which message is reported and which
 * addresses reached a player.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompanionVoicePlayer } from '../../companion/data/streaming_voice_player.ts';
import type { StarMessage } from '../domain/star_runtime_models.ts';
import { StarChatVoice } from './star_chat_voice.ts';

const message = (id: string): StarMessage => ({ id, role: 'assistant', content: id, segments: null, audioUrl: null, variantIndex: 0, worldClue: null });

/**
 * The promise runs its executor synchronously, so both functions are assigned before the return;
 * the `!` marks rely on that.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Players whose clips run until they are disposed (or their clip is ended by the test). */
function players() {
  const played: string[] = [];
  const live: { url: string; end: () => void; fail: (error: unknown) => void; disposed: boolean }[] = [];
  // Each call adds one entry to `live`, so its length counts the players made.
  const create = (): CompanionVoicePlayer => {
    let current: { end: () => void } | undefined;
    const entry: { url: string; end: () => void; fail: (error: unknown) => void; disposed: boolean } = { url: '', end: () => current?.end(), fail: () => undefined, disposed: false };
    live.push(entry);
    return {
      play: (url) => {
        played.push(url);
        entry.url = url;
        const clip = deferred<void>();
        current = { end: () => clip.resolve() };
        entry.fail = clip.reject;
        return clip.promise;
      },
      stop: () => Promise.resolve(current?.end()),
      dispose: () => {
        entry.disposed = true;
        // Ending the clip here settles the promise from `play`; without it a toggle waiting on a
        // stopped clip would never complete.
        current?.end();
      },
    };
  };
  return { played, live, create };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a toggle with a resolved address has
 * reached `play` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StarChatVoice', () => {
  it('plays a message, and a second tap on it stops it', async () => {
    const { played, live, create } = players();
    const voice = new StarChatVoice(() => undefined, create);
    const first = voice.toggle(message('a'), () => Promise.resolve('https://clips/a.wav'));
    // The id is set before the address is awaited, so it shows without a `settle`.
    expect(voice.value).toBe('a');
    await settle();
    expect(played).toEqual(['https://clips/a.wav']);
    // This tap returns before asking for its address. Releasing the player ends the clip, which
    // lets `first` complete.
    await voice.toggle(message('a'), () => Promise.resolve('unused'));
    await first;
    expect(voice.value).toBeNull();
    expect(live[0]?.disposed).toBe(true);
    expect(played).toEqual(['https://clips/a.wav']);
  });

  it('switches at once to another message and never plays an address that arrives late', async () => {
    const { played, create } = players();
    const voice = new StarChatVoice(() => undefined, create);
    const aUrl = deferred<string | null>();
    const a = voice.toggle(message('a'), () => aUrl.promise);
    // The second toggle moves the generation from 1 to 2. When the first address arrives, 1 no
    // longer matches, so that toggle returns without a player and leaves the state of `b` alone.
    const b = voice.toggle(message('b'), () => Promise.resolve('https://clips/b.wav'));
    expect(voice.value).toBe('b');
    aUrl.resolve('https://clips/a.wav');
    await a;
    await settle();
    expect(played).toEqual(['https://clips/b.wav']);
    expect(voice.value).toBe('b');
    voice.stop();
    await b;
    expect(voice.value).toBeNull();
  });

  it('ends idle without a player when there is no address, and passes a playback failure on once idle', async () => {
    const { live, create } = players();
    const voice = new StarChatVoice(() => undefined, create);
    await voice.toggle(message('a'), () => Promise.resolve(null));
    expect(voice.value).toBeNull();
    expect(live).toHaveLength(0);

    const failing = voice.toggle(message('b'), () => Promise.resolve('https://clips/b.wav'));
    await settle();
    // The first entry belongs to `b`, since the null address made no player.
    live[0]?.fail(new Error('The voice clip could not be played'));
    await expect(failing).rejects.toThrow('could not be played');
    // The reset happens in `finally`, before the error reaches the caller.
    expect(voice.value).toBeNull();
    await expect(voice.toggle(message('c'), () => Promise.reject(new Error('no audio')))).rejects.toThrow('no audio');
    expect(voice.value).toBeNull();
  });

  it('does not notify for a stop while idle, and dispose drops a pending play', async () => {
    const { played, create } = players();
    const voice = new StarChatVoice(() => undefined, create);
    const listener = vi.fn();
    voice.subscribe(listener);
    voice.stop();
    expect(listener).not.toHaveBeenCalled();
    const url = deferred<string | null>();
    const pending = voice.toggle(message('a'), () => url.promise);
    // Disposing raises the generation, so the address resolved next is dropped.
    voice.dispose();
    url.resolve('https://clips/a.wav');
    await pending;
    expect(played).toEqual([]);
  });
});
