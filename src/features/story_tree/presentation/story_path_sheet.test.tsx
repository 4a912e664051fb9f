/*
 * Drives the story path sheet through a real modal host, from opening to the promise it answers.
 * Harness lends out the host, `open` shows the sheet with 'b' as current node and 'a' as visited,
 * and the cases read the tiles from the document. One case lets the watched ids arrive late; the
 * other closes the sheet by a history pop and then by a tap.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { takeTransientHistoryPop } from '../../../core/router/transient_history_entry.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { parseStoryTreePayload } from '../../drama/domain/story_tree.ts';
import { showStoryPathSheet } from './story_path_sheet.tsx';

afterEach(cleanup);

/**
 * With 'b' current, the way is a, b and the choices out of it are 'd' and 'e'; 'c' gets no tile
 * but still counts among the five nodes.
 */
const tree = parseStoryTreePayload({
  rootNodeId: 'a',
  nodes: [
    { id: 'a', title: 'Gate', choices: [{ id: 'x', label: 'Climb', next_node_id: 'b' }, { id: 'y', label: 'Knock', next_node_id: 'c' }] },
    { id: 'b', title: 'Wall', choices: [{ id: 'z', label: 'Jump', next_node_id: 'd' }, { id: 'w', label: 'Wait', next_node_id: 'e' }] },
    { id: 'c', title: 'Door' },
    { id: 'd', title: 'Secret Garden' },
    { id: 'e', title: 'Dawn', is_ending: true, ending_type: 'good' },
  ],
});

function Harness({ onHost }: { readonly onHost: (host: ModalHost) => void }): ReactNode {
  const host = useModalHost();
  // The host is handed out in an effect, which `render` flushes before it returns, so `open` can
  // use it straight afterwards.
  useEffect(() => {
    onHost(host);
  }, [host, onHost]);
  return <>{host.element}</>;
}

async function open(watched?: Promise<ReadonlySet<string>>) {
  let host: ModalHost | undefined;
  render(
    <TestScope>
      <Harness
        onHost={(h) => {
          host = h;
        }}
      />
    </TestScope>,
  );
  let answer: Promise<string | undefined> | undefined;
  await act(async () => {
    answer = showStoryPathSheet(host!, { currentNodeId: 'b', watched, tree, visited: new Set(['a']) });
    await Promise.resolve();
  });
  // Looks the tile up anew on each call, so the same helper sees the sheet before and after an
  // update.
  const tile = (id: string) => document.querySelector<HTMLButtonElement>(`[data-key="story_path_node:${id}"]`);
  // `answer` travels inside an object because an async function waits for a promise it returns
  // directly, and `open` would then not finish until the sheet closed.
  return { answer: answer!, tile };
}

describe('showStoryPathSheet', () => {
  it('lists the way to the current node and its choices; an unplayed choice hides its node until it is watched', async () => {
    let resolveWatched: (ids: ReadonlySet<string>) => void = () => undefined;
    const { tile } = await open(new Promise((resolve) => (resolveWatched = resolve)));
    // textContent joins the title and the branch count without a space.
    expect(tile('a')?.textContent).toBe('Gate2 branches');
    expect(tile('b')?.textContent).toContain('← Climb');
    expect(tile('b')?.disabled).toBe(true);
    expect(tile('d')?.textContent).toBe('Jump');
    // Two of five: the visited 'a' and the current 'b', which counts although it is not in the
    // visited set.
    expect(document.querySelector('[data-testid="story-path-explored"]')?.textContent).toBe('Explored 2/5');
    await act(async () => {
      // 'd' adds one to the count, while 'elsewhere' names no node of the tree and adds nothing:
      // 3, not 4.
      resolveWatched(new Set(['d', 'elsewhere']));
      await Promise.resolve();
    });
    // Once watched, the choice shows its label followed by the title of its node.
    expect(tile('d')?.textContent).toBe('JumpSecret Garden');
    expect(document.querySelector('[data-testid="story-path-explored"]')?.textContent).toBe('Explored 3/5');
  });

  it('answers nothing when the browser goes back, and the picked node on a tap', async () => {
    const first = await open();
    // What the router's history sync does with a pop: the sheet's own entry is taken here.
    await act(async () => {
      expect(takeTransientHistoryPop()).toBe(true);
      await Promise.resolve();
    });
    await expect(first.answer).resolves.toBeUndefined();
    expect(document.querySelector('[data-testid="story-path-sheet"]')).toBeNull();

    // The first sheet has to be gone by now, since `tile` searches the whole document.
    const second = await open();
    fireEvent.click(second.tile('a')!);
    await expect(second.answer).resolves.toBe('a');
  });
});
