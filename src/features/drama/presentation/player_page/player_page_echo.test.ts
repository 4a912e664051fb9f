/*
 * Checks the order in which PlayerPageEcho touches playback, the echo voice and the router. Each
 * scenario builds a page through `setUp`, whose fake collaborators append a label to one shared
 * `steps` array, so a single array comparison proves both which effects ran and their sequence.
 * Nothing real plays or navigates, and the fake promises resolve at once.
 */
import { describe, expect, it } from 'vitest';
import { CompanionEcho } from '../../../companion/domain/companion_echo.ts';
import type { PlayerEchoController } from '../player/player_echo_controller.ts';
import { PlayerPageEcho } from './player_page_echo.ts';

function setUp(options: { playing: boolean; synthesized?: string }) {
  const steps: string[] = [];
  // Read through the `isMounted` closure at call time, so `leave()` takes effect on a page that is
  // already built.
  let mounted = true;
  const page = new PlayerPageEcho({
    echo: {
      createController: () => ({ subscribe: () => () => undefined, holdVisible: () => steps.push('hold') }) as unknown as PlayerEchoController,
      isEnabled: () => true,
      synthesize: () => Promise.resolve(options.synthesized),
      voicePlayer: () => ({
        play: (url) => {
          steps.push(`voice:${url}`);
          return Promise.resolve();
        },
        stop: () => Promise.resolve(),
        dispose: () => undefined,
      }),
      chatLocation: (echo) => `/chat/${echo.companionId}`,
    },
    router: {
      push: (location) => {
        steps.push(`push:${location}`);
        return Promise.resolve();
      },
    },
    isMounted: () => mounted,
    // Stays fixed for the whole scenario: the fake `pausePlayback` logs a step but does not flip
    // this to false.
    isPlaying: () => options.playing,
    pausePlayback: () => {
      steps.push('pause');
      return Promise.resolve();
    },
    resumePlaybackIfGateAllows: () => steps.push('resume'),
    rebuild: () => undefined,
    ownBestEffort: () => undefined,
  });
  return { page, steps, leave: () => (mounted = false) };
}

const echo = (audioUrl: string | null) => new CompanionEcho('e1', 'prelude', 'wren', 'Wren', 'Walk where the light is warm.', true, null, audioUrl);

describe('PlayerPageEcho', () => {
  it.each([
    ['a playing video pauses for the voice and plays on after it', true, ['hold', 'pause', 'voice:https://cdn.test/e1.wav', 'resume']],
    ['a paused video stays paused', false, ['hold', 'voice:https://cdn.test/e1.wav']],
  ])('%s', async (_, playing, steps) => {
    // No `synthesized` value is needed here, because the echo brings its own audio URL.
    const env = setUp({ playing });
    // The card is up (its controller made) when its voice is tapped.
    expect(env.page.controller).toBeDefined();
    await env.page.playVoice(echo('https://cdn.test/e1.wav'));
    expect(env.steps).toEqual(steps);
  });

  it('asks for a voice when the echo carries none, and plays nothing when none comes', async () => {
    const env = setUp({ playing: true, synthesized: 'https://cdn.test/tts.wav' });
    await env.page.playVoice(echo(null));
    const silent = setUp({ playing: true });
    await silent.page.playVoice(echo(null));
    // The empty second list shows that the voice is looked up before pausing: with no URL,
    // playback is never interrupted. Neither list has `hold`, as no controller was read
    // beforehand.
    expect([env.steps, silent.steps]).toEqual([['pause', 'voice:https://cdn.test/tts.wav', 'resume'], []]);
  });

  it('opens the chat from a reply and plays on once back, unless the page left meanwhile', async () => {
    const env = setUp({ playing: true });
    await env.page.replyTo(echo(null));
    expect(env.steps).toEqual(['pause', 'push:/chat/wren', 'resume']);
    const gone = setUp({ playing: true });
    // Leaving before the reply still lets the pause through, but both the push and the resume are
    // dropped.
    gone.leave();
    await gone.page.replyTo(echo(null));
    expect(gone.steps).toEqual(['pause']);
  });
});
