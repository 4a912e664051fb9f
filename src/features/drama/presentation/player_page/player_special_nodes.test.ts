/*
 * Walks the page through nodes that are not plain videos and checks two things they leave behind:
 * the orientation of the stage and the last frame of a finished text game. Each test starts from a
 * playing video, swaps nodes by emitting notifier states, and calls the page's ready or finished
 * callbacks by hand in place of the node views. Order matters, since a callback acts on the node
 * emitted just before it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppRuntimePayload } from '../../domain/app_node/app_runtime_payload.ts';
import { PlayerAppNode, PlayerBranchSelection, PlayerLoading, PlayerTextGameNode, PlayerWebOnlyNode } from '../../domain/player/player_state.ts';
import { TextGameLingerSnapshot } from '../../domain/textgame/text_game_linger_snapshot.ts';
import { TextGameAspect, type TextGamePayload } from '../../domain/textgame/text_game_payload.ts';
import { node, playNode, playing, setUp, tree, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerSpecialNodes on the page', () => {
  // Both payload helpers fill in just the aspect and cast the rest away, so code that reads
  // another field of them would get undefined.
  const appPayload = (aspectRatio: string) => ({ presentation: { aspectRatio } }) as unknown as AppRuntimePayload;
  const textGamePayload = (aspect: TextGameAspect) => ({ settings: { aspect } }) as unknown as TextGamePayload;

  it('turns the stage for a landscape app or a wide text game only, and restores it when the node is left', async () => {
    const env = setUp();
    await playNode(env, 'a');
    // The spy is set after the video node is up, so the call counts below cover the special nodes
    // alone.
    const turns = vi.spyOn(env.controller.fullScreen, 'setStageOrientations');
    env.notifier.emit(new PlayerAppNode(tree, node('b')));
    env.controller.onAppNodeReady(appPayload('auto'));
    expect(turns).not.toHaveBeenCalled();
    env.controller.onAppNodeReady(appPayload('16:9'));
    expect(turns).toHaveBeenLastCalledWith(['landscapeLeft', 'landscapeRight'], 'app node');
    // Replacing the app node with another special node also counts as leaving it, so portrait
    // comes back here and not only when a video follows.
    env.notifier.emit(new PlayerWebOnlyNode(tree, node('b'), 'app'));
    expect(turns).toHaveBeenLastCalledWith(['portraitUp'], 'app node');
    expect(turns).toHaveBeenCalledTimes(2);

    env.notifier.emit(new PlayerTextGameNode(tree, node('c')));
    env.controller.onTextGameReady(textGamePayload(TextGameAspect.wide));
    expect(turns).toHaveBeenLastCalledWith(['landscapeLeft', 'landscapeRight'], 'textgame node');
    env.controller.onTextGameReady(textGamePayload(TextGameAspect.portrait));
    expect(turns).toHaveBeenLastCalledWith(['portraitUp'], 'textgame node');
    env.notifier.emit(playing('end'));
    // The portrait payload has already turned the stage back, so leaving the game adds no call:
    // two turns for the app and two for the game make four.
    expect(turns).toHaveBeenCalledTimes(4);
  });

  it("keeps a finished text game's last frame through choice points until a node's video shows", async () => {
    const env = setUp();
    await playNode(env, 'a');
    env.notifier.emit(new PlayerTextGameNode(tree, node('b')));
    const snapshot = new TextGameLingerSnapshot({ payload: undefined, scene: undefined, speakerName: 'Wren', visibleText: 'Walk where the light is warm.', transitionKey: 'k' });
    env.controller.onTextGameFinished(snapshot);
    expect(env.notifier.calls).toContain('finishTextGameNode');
    // The kind check narrows the type; with another kind the expression is false and the identity
    // check fails.
    expect(env.controller.linger?.kind === 'textGame' && env.controller.linger.snapshot).toBe(snapshot);
    // The choice point after the game draws it as its backdrop, and the next node's cover period too.
    env.notifier.emit(new PlayerBranchSelection(tree, node('a'), node('a').branches));
    expect(env.controller.linger?.kind).toBe('textGame');
    env.notifier.emit(new PlayerLoading());
    env.notifier.emit(playing('c'));
    // Lets the session of node c start, so that its id can be read below. The snapshot must
    // outlast this step, because a session without a rendered frame has nothing to show in its
    // place.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.linger?.kind).toBe('textGame');
    const session = env.controller.nativeSessionId!;
    env.emit('firstFrameRendered', session);
    expect(env.controller.linger).toBeUndefined();

    // A video node left before its first frame drops it as well: a later node never brings it back.
    env.notifier.emit(new PlayerTextGameNode(tree, node('b')));
    env.controller.onTextGameFinished(snapshot);
    env.notifier.emit(playing('c'));
    // No frame event is sent for node c, so the change of node alone has to clear the snapshot.
    env.notifier.emit(playing('end'));
    expect(env.controller.linger).toBeUndefined();
  });
});
