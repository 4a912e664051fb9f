/*
 * Drives the stage from one background to the next and counts the background layers. The old layer
 * has to survive an animation end that bubbles up from inside the new one, and go when the new
 * layer's own animation ends.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { parseTextGamePayload, resolveTextGameScene } from '../../domain/textgame/text_game_payload.ts';
import { TextGameStage } from './text_game_stage.tsx';

/**
 * Only the second line names a background of its own, bg2 with a fade, so going from index 0 to 1
 * swaps the picture.
 */
const payload = parseTextGamePayload({
  schema: 'zuvelta.textgame',
  version: 1,
  settings: { aspect: '16:9' },
  assets: { bg1: { url: 'https://cdn.example/bg1.png' }, bg2: { url: 'https://cdn.example/bg2.png' } },
  entryState: { background: { nodeId: 'bg1', transition: 'fade' }, dialogue: {}, layers: [] },
  sections: [{ lines: [{ id: 'a', text: 'One' }, { id: 'b', text: 'Two', state: { background: { nodeId: 'bg2', transition: 'fade' } } }] }],
});

/**
 * The key is passed by hand because a new key, not a new scene, is what starts the cross-fade.
 */
function stage(index: number, key: string) {
  return (
    <TestScope>
      <TextGameStage payload={payload} scene={resolveTextGameScene(payload, index)} speakerName="" visibleText="" transitionKey={key} showContinue={false} />
    </TestScope>
  );
}

beforeEach(() => {
  // The stage creates a ResizeObserver on mount, which jsdom does not have. This one never calls
  // back.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// jsdom has no AnimationEvent, so React listens for the prefixed name; a browser sends "animationend".
function end(element: Element): void {
  // The events must bubble, or the inner end would never reach the layer's handler and the test
  // would prove nothing.
  act(() => {
    for (const type of ['animationend', 'webkitAnimationEnd']) element.dispatchEvent(new Event(type, { bubbles: true }));
  });
}

describe('TextGameStage background cross-fade', () => {
  it('keeps the old picture under the new one until the cross-fade itself ends, not when a picture inside it fades in', () => {
    const view = render(stage(0, 'a-bg1'));
    view.rerender(stage(1, 'b-bg2'));
    const [, incoming] = view.getAllByTestId('text-game-background');
    expect(view.getAllByTestId('text-game-background')).toHaveLength(2);
    // The new picture's own fade-in ends first, inside the incoming layer.
    end(incoming!.firstElementChild!.firstElementChild ?? incoming!.firstElementChild!);
    expect(view.getAllByTestId('text-game-background')).toHaveLength(2);
    end(incoming!);
    expect(view.getAllByTestId('text-game-background')).toHaveLength(1);
    view.unmount();
  });
});
