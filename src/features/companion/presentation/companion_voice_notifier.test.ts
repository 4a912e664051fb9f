/*
 * Drives the voice notifier with a fake player and a fake synthesizer that finish only when the
 * test says so, which makes each state in between observable. `setup` wires both into a container,
 * and `settle` lets pending promise work run between steps. The tests cover stopping on a second
 * tap, reuse of durable clips, switching messages during synthesis, and streamed segments giving
 * way to a message.
 */
import { describe, expect, it } from 'vitest';
import { notifierProvider, ProviderContainer } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CompanionVoiceClip } from '../data/companion_voice_synthesis.ts';
import type { CompanionVoicePlayer } from '../data/streaming_voice_player.ts';
import { CompanionMessage } from '../domain/companion_message.ts';
import { CompanionVoiceNotifier, CompanionVoiceState, streamVoiceMarker } from './companion_voice_notifier.ts';

/**
 * Playback lasts until the test calls `end`, the notifier stops it, or another `play` replaces it.
 */
class FakePlayer implements CompanionVoicePlayer {
  played: string[] = [];
  private finish: (() => void) | undefined;
  play(url: string): Promise<void> {
    this.played.push(url);
    // Resolves the replaced playback first, so whoever awaits it is not left hanging.
    this.finish?.();
    return new Promise((resolve) => (this.finish = resolve));
  }
  end(): void {
    const finish = this.finish;
    // Cleared before the call, so a second `end` with nothing playing does nothing.
    this.finish = undefined;
    finish?.();
  }
  stop(): Promise<void> {
    this.end();
    return Promise.resolve();
  }
  dispose(): void {}
}

function setup() {
  const player = new FakePlayer();
  const asked: string[] = [];
  // Resolvers by message id. A repeated request for the same id replaces the earlier resolver.
  const answers = new Map<string, (result: Result<CompanionVoiceClip, string>) => void>();
  const synthesizer = {
    synthesizeMessageVoice: (_companionId: string, messageId: string) => {
      asked.push(messageId);
      return new Promise<Result<CompanionVoiceClip, string>>((resolve) => answers.set(messageId, resolve));
    },
  };
  const voice = notifierProvider(() => new CompanionVoiceNotifier(() => ({ synthesizer, player })));
  const container = new ProviderContainer();
  container.listen(voice, () => undefined);
  return { player, asked, answers, notifier: container.read(voice.notifier), state: () => container.read(voice) };
}

/**
 * The row id differs from the remote id, so using the wrong one as key would show in the
 * expectations.
 */
const reply = (remoteId: string, audioUrl: string | null = null) =>
  new CompanionMessage({ id: `row-${remoteId}`, role: 'assistant', content: 'Hi', createdAt: 0, remoteId, audioUrl });
/**
 * A zero timeout fires after the queued promise callbacks, so a whole chain of awaits has advanced
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CompanionVoiceNotifier', () => {
  it('plays a known audio URL at once and stops it on the second tap', async () => {
    const f = setup();
    // Not awaited: this promise stays open until the playback ends, here through the second tap.
    void f.notifier.toggle('c1', reply('m1', 'https://cdn.test/m1.wav'));
    await settle();
    expect([f.player.played, f.state()]).toEqual([['https://cdn.test/m1.wav'], new CompanionVoiceState(null, 'm1')]);
    await f.notifier.toggle('c1', reply('m1', 'https://cdn.test/m1.wav'));
    expect(f.state()).toEqual(CompanionVoiceState.idle);
    expect(f.asked).toEqual([]);
  });

  it('caches a durable clip and synthesizes again when the clip was not durable', async () => {
    const f = setup();
    const first = f.notifier.toggle('c1', reply('m1'));
    // `toggle` awaits a stop before it asks the synthesizer; without this pause there would be no
    // resolver for `m1` yet.
    await settle();
    expect(f.state()).toEqual(new CompanionVoiceState('m1', null));
    f.answers.get('m1')!(new Success(new CompanionVoiceClip('https://cdn.test/tts-1.wav', true)));
    await settle();
    f.player.end();
    // The toggle resolves only once playback ends, with null for no error.
    await expect(first).resolves.toBeNull();
    void f.notifier.toggle('c1', reply('m1'));
    await settle();
    // Still one request: the second tap played the durable address kept from the first.
    expect(f.asked).toEqual(['m1']);
    f.player.end();
    await settle();

    void f.notifier.toggle('c1', reply('m2'));
    await settle();
    f.answers.get('m2')!(new Success(new CompanionVoiceClip('https://cdn.test/tts-2.wav', false)));
    await settle();
    f.player.end();
    await settle();
    void f.notifier.toggle('c1', reply('m2'));
    await settle();
    // The clip of `m2` was not durable, so its address was not kept and the second tap asks again.
    expect(f.asked).toEqual(['m1', 'm2', 'm2']);
  });

  it('a tap on another message while one loads ignores the first answer; a failure answers its code', async () => {
    const f = setup();
    const first = f.notifier.toggle('c1', reply('m1'));
    // Both taps start before either passes its first await; `m1` starts loading, then `m2` takes
    // its place.
    const second = f.notifier.toggle('c1', reply('m2'));
    await settle();
    // The state now names `m2`, so this late success is neither played nor reported as an error.
    f.answers.get('m1')!(new Success(new CompanionVoiceClip('https://cdn.test/1.wav', true)));
    await expect(first).resolves.toBeNull();
    expect(f.state()).toEqual(new CompanionVoiceState('m2', null));
    f.answers.get('m2')!(new Failure('voice_disabled'));
    await expect(second).resolves.toBe('voice_disabled');
    expect(f.player.played).toEqual([]);
  });

  it('drops streamed segments while a message plays, and plays idle ones one after another', async () => {
    const f = setup();
    void f.notifier.toggle('c1', reply('m1', 'https://cdn.test/m1.wav'));
    await settle();
    // Arrives while `m1` plays, so it is dropped and must not appear in the played list later.
    f.notifier.enqueueStreamSegment('https://cdn.test/s0.wav');
    f.player.end();
    await settle();
    f.notifier.enqueueStreamSegment('https://cdn.test/s1.wav');
    f.notifier.enqueueStreamSegment('https://cdn.test/s2.wav');
    await settle();
    expect(f.state().playing).toBe(streamVoiceMarker);
    // `s2` waits in the queue until `s1` ends.
    expect(f.player.played).toEqual(['https://cdn.test/m1.wav', 'https://cdn.test/s1.wav']);
    f.player.end();
    await settle();
    f.player.end();
    await settle();
    expect(f.player.played.slice(1)).toEqual(['https://cdn.test/s1.wav', 'https://cdn.test/s2.wav']);
    expect(f.state()).toEqual(CompanionVoiceState.idle);
  });
});
