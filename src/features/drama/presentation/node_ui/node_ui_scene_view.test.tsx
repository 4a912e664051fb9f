/*
 * Checks how the scene view draws its elements, and how a tap or the time-out picks a branch.
 * Layout is fixed at 390 × 700 and the clock is fake, so scale and timing are exact. The mount
 * helper writes callbacks into one list, which lets a test assert their order and number together.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Activity } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { NodeUiScene } from '../../domain/node_ui/node_ui_scene.ts';
import { StoryBranch } from '../../domain/story_tree.ts';
import { NodeUiSceneView } from './node_ui_scene_view.tsx';

/**
 * Calls back as soon as something is observed, so the view gets its size during mounting; no later
 * resize is ever reported.
 */
class FixedResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(): void {
    this.callback();
  }
  disconnect(): void {}
}

beforeEach(() => {
  // Starting at 0 makes the time-out fall at exactly 10,000 ms.
  vi.useFakeTimers({ now: 0 });
  vi.stubGlobal('ResizeObserver', FixedResizeObserver);
  // The test DOM does no layout, so every element is given this same box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 390, height: 700, x: 0, y: 0, top: 0, left: 0, right: 390, bottom: 700, toJSON: () => ({}) });
});

afterEach(() => {
  // The view is unmounted while the fake clock and stubs are still in place, so its cleanup meets
  // the same globals as its mount.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Each element covers one case: "go" has a branch label to prefer over its fallback, "stay" has a
 * branch with an empty label, "ghost" is hidden, "bundle" is a group, and "dot" is a circle in an
 * oblong box.
 */
const scene = NodeUiScene.tryParse({
  version: 1,
  target: 'choice',
  canvas: { width: 1080, height: 1920 },
  background: { type: 'last_frame' },
  sceneAssets: [{ id: 'art', variants: { idle: { url: 'https://cdn.test/idle.png' } } }],
  elements: [
    { id: 'go', type: 'art_button', assetId: 'art', action: { type: 'choice', choiceId: 'b-go' }, text: { binding: 'choice_label', value: 'Fallback' }, transform: { x: 0.1, y: 0.5, width: 0.8, height: 0.1 } },
    { id: 'stay', type: 'panel', action: { type: 'choice', choiceId: 'b-stay' }, text: { binding: 'choice_label', value: 'Own text' }, style: { fill: '#223344' } },
    { id: 'ghost', type: 'hotspot', action: { type: 'choice', choiceId: 'b-go' }, transform: { hidden: true } },
    { id: 'bundle', type: 'group', action: { type: 'choice', choiceId: 'b-go' } },
    { id: 'dot', type: 'panel', shape: { preset: 'circle' }, style: { fill: '#ff0000' }, transform: { x: 0, y: 0, width: 0.2, height: 0.05 } },
  ],
})!;

/**
 * "b-first" has no element in the scene, so a pick of it can only come from the time-out.
 */
const branches = [new StoryBranch({ id: 'b-first', label: 'First', targetNodeId: 'n0' }), new StoryBranch({ id: 'b-go', label: 'Go', targetNodeId: 'n1' }), new StoryBranch({ id: 'b-stay', label: '', targetNodeId: 'n2' })];

/**
 * Callers may pass their own onSelected promise to hold a pick open or make it fail; the default
 * resolves at once.
 */
function mount(onSelected: () => Promise<void> = () => Promise.resolve()) {
  const calls: string[] = [];
  const view = render(
    <TestScope>
      <NodeUiSceneView
        scene={scene}
        branches={branches}
        onAutoSelected={(b) => calls.push(`auto:${b.id}`)}
        onManualPick={(b) => calls.push(`manual:${b.id}`)}
        onSelected={(b) => {
          calls.push(`selected:${b.id}`);
          return onSelected();
        }}
        onChoiceClick={(element, choice) => calls.push(`click:${element}/${choice}`)}
        autoSelectOnTimeout
        autoSelectAfter={10_000}
      />
    </TestScope>,
  );
  const element = (id: string) => view.container.querySelector<HTMLElement>(`[data-key="node-ui-element-${id}"]`);
  return { calls, element, view };
}

describe('NodeUiSceneView', () => {
  it('draws the canvas letterboxed, labels from the branches, and neither hidden nor group elements', () => {
    const { element, view } = mount();
    // The smaller ratio wins so the whole canvas fits: 390 / 1080 is 0.3611 and 700 / 1920 is
    // 0.3646, giving "0.3611".
    expect(view.container.querySelector<HTMLElement>('[data-scale]')?.dataset['scale']).toBe((Math.min(390 / 1080, 700 / 1920)).toFixed(4));
    expect(element('go')?.getAttribute('aria-label')).toBe('Go');
    expect(element('go')?.textContent).toBe('Go');
    expect(element('stay')?.textContent).toBe('Own text');
    expect(element('ghost')).toBeNull();
    expect(element('bundle')).toBeNull();
    expect(view.container.querySelector('[data-key="node-ui-background"]')).toBeNull();
  });

  it('draws a circle as the one inscribed in a box that is not square, centred', () => {
    const { element } = mount();
    // 0.2 × 1080 wide and 0.05 × 1920 high: a circle of 96 centred in a box of 216 × 96.
    const disc = element('dot')?.querySelector<HTMLElement>('[style*="border-radius"]');
    expect(disc?.style.borderRadius).toBe('50%');
    // The spare width is split evenly: (216 − 96) / 2 gives a left of 60, and the height leaves
    // nothing over.
    expect([disc?.style.width, disc?.style.height, disc?.style.left, disc?.style.top]).toEqual(['96px', '96px', '60px', '0px']);
  });

  // Stopping at 9,999 ms and then adding 1 pins the limit exactly. The single entry also shows
  // that a time-out calls neither the manual callback nor onSelected.
  it('picks the first branch after 10 s without a click report, even when no element stands for it', () => {
    const { calls } = mount();
    act(() => {
      vi.advanceTimersByTime(9999);
    });
    expect(calls).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(calls).toEqual(['auto:b-first']);
  });

  // Visible time alone counts: 6,000 ms before hiding plus 3,999 after is one short of 10,000, and
  // the 20,000 spent hidden add nothing.
  it('under a page pushed over it the time-out stands, and goes on from there when the page shows', () => {
    const calls: string[] = [];
    const view = (hidden: boolean) => (
      <TestScope>
        <Activity mode={hidden ? 'hidden' : 'visible'}>
          <NodeUiSceneView scene={scene} branches={branches} onAutoSelected={(b) => calls.push(`auto:${b.id}`)} onManualPick={() => undefined} onSelected={() => undefined} onChoiceClick={() => undefined} autoSelectOnTimeout autoSelectAfter={10_000} />
        </Activity>
      </TestScope>
    );
    const { rerender } = render(view(false));
    const advance = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    advance(6000);
    rerender(view(true));
    advance(20_000);
    expect(calls).toEqual([]);
    rerender(view(false));
    advance(3999);
    expect(calls).toEqual([]);
    advance(1);
    expect(calls).toEqual(['auto:b-first']);
  });

  it('a tap at 9 s reports one click, one manual pick and one pick; later taps and the time-out do nothing', async () => {
    let finish: () => void = () => undefined;
    // The pick stays pending until finish() is called, so the tap on "stay" lands while the first
    // pick is still running.
    const { calls, element } = mount(() => new Promise((resolve) => (finish = resolve)));
    act(() => {
      vi.advanceTimersByTime(9000);
    });
    fireEvent.click(element('go')!);
    fireEvent.click(element('stay')!);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    fireEvent.click(element('go')!);
    act(() => {
      // The clock reaches 14,000 ms, well past the limit, so a time-out still armed would have
      // added an entry.
      vi.advanceTimersByTime(5000);
    });
    expect(calls).toEqual(['click:go/b-go', 'manual:b-go', 'selected:b-go']);
  });

  it('a pick that fails is reported and leaves the view selected', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const { calls, element } = mount(() => Promise.reject(new TypeError('gone')));
    fireEvent.click(element('go')!);
    // The rejection passes through promise callbacks, so microtasks are given two turns before the
    // report is checked.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(String(reported.mock.calls[0]?.[0])).toContain('Manual choice failed (TypeError)');
    // A failed pick does not reopen the choice: this tap adds no entries to the list.
    fireEvent.click(element('stay')!);
    expect(calls).toEqual(['click:go/b-go', 'manual:b-go', 'selected:b-go']);
  });
});
