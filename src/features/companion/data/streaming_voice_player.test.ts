/*
 * Drives the player with an in-memory media element, so each test decides when a clip starts,
 * ends, errors or is refused. The constructor's factory argument hands the fake to the player; a
 * test then dispatches `ended` or `error` on it and checks how the promise of `play` settles.
 * `settle` has to run between the call and the event, because `play` first awaits `stop` and only
 * then adds its listeners.
 */
import { describe, expect, it } from 'vitest';
import { StreamingVoicePlayer, type VoiceAudioElement } from './streaming_voice_player.ts';

class FakeAudio extends EventTarget implements VoiceAudioElement {
  src = '';
  paused = true;
  refuse: Error | undefined;
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(this.refuse);
    this.paused = false;
    // Sent synchronously, so the player must add its `playing` listener before it calls this
    // method, or the start callback is missed.
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives `play` time to reach
 * its wait for the end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('StreamingVoicePlayer', () => {
  it('completes when the clip ends, calling the start callback once', async () => {
    const audio = new FakeAudio();
    let starts = 0;
    const player = new StreamingVoicePlayer(() => starts++, () => audio);
    let done = false;
    const playing = player.play('https://cdn.test/a.wav').then(() => (done = true));
    await settle();
    expect([audio.src, done, starts]).toEqual(['https://cdn.test/a.wav', false, 1]);
    audio.dispatchEvent(new Event('ended'));
    await playing;
    expect(done).toBe(true);
  });

  it('completes a clip when stopped, and fails one the media cannot play', async () => {
    const audio = new FakeAudio();
    const player = new StreamingVoicePlayer(undefined, () => audio);
    const first = player.play('https://cdn.test/a.wav');
    await settle();
    await player.stop();
    await expect(first).resolves.toBeUndefined();
    expect(audio.paused).toBe(true);

    const broken = player.play('https://cdn.test/b.wav');
    await settle();
    audio.dispatchEvent(new Event('error'));
    await expect(broken).rejects.toThrow('The voice clip could not be played');
  });

  it('reports a refused autoplay as "Audio session activation was denied"', async () => {
    const audio = new FakeAudio();
    audio.refuse = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    await expect(new StreamingVoicePlayer(undefined, () => audio).play('https://cdn.test/a.wav')).rejects.toThrow('Audio session activation was denied');
  });

  it('unlocks once on the same element inside a tap, tries again after a refusal, and leaves a playing clip alone', async () => {
    const audio = new FakeAudio();
    let made = 0;
    const player = new StreamingVoicePlayer(undefined, () => (made++, audio));
    // Only the message holds this text and `name` stays `Error`; `unlock` treats any rejection as
    // a refusal, so the next call tries again.
    audio.refuse = new Error('NotAllowedError');
    player.unlock();
    await settle();
    audio.refuse = undefined;
    player.unlock();
    await settle();
    // One element serves both attempts, and it is paused again because no clip took it over while
    // the silence started.
    expect([audio.src.startsWith('data:audio/wav'), audio.paused, made]).toEqual([true, true, 1]);
    const clip = player.play('https://cdn.test/a.wav');
    await settle();
    player.unlock();
    expect([audio.src, audio.paused]).toEqual(['https://cdn.test/a.wav', false]);
    audio.dispatchEvent(new Event('ended'));
    await clip;
  });
});
