/*
 * Checks what the works tile, the statistics card and the insight rows put into the document,
 * along with the path and bar-fill functions behind them. Components are rendered inside a test
 * scope; an awaited query first waits for the content, and synchronous queries by `data-key` or
 * text follow. Expected strings are the English labels.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { DramaInsight } from '../../domain/drama_insight.ts';
import { MyWork } from '../../domain/my_work.ts';
import { MyWorkStats } from '../../domain/my_work_stats.ts';
import { InsightBranchRow, InsightNodeRow, insightBarFill } from '../drama_insight_rows.tsx';
import { myWorkDramaPath, MyWorkTile } from './my_work_tile.tsx';
import { MyWorksStatsCard } from './my_works_stats_card.tsx';

// The queries search the whole document, so rows left mounted by an earlier test could match in a
// later one.
afterEach(cleanup);

const noop = () => undefined;

describe('MyWorkTile', () => {
  it('shows the transcoding progress, the private chip and no insights for a mini app', async () => {
    // The first work is approved but still processing, and its badge shows the transcoding rather
    // than the approval. The second differs in its content type, which takes away the insights
    // button.
    render(
      <TestScope>
        <MyWorkTile work={new MyWork({ id: 'w1', title: 'Tide', reviewStatus: 'approved', playbackStatus: 'processing', progressPercent: 37, visibility: 'private' })} onTap={noop} onInsights={noop} />
        <MyWorkTile work={new MyWork({ id: 'w2', title: 'Quiz', reviewStatus: 'approved', contentType: 'mini_app' })} onTap={noop} onInsights={noop} />
      </TestScope>,
    );
    expect((await screen.findByTestId('my_work_status:w1')).textContent).toBe('TRANSCODING · 37%');
    expect(screen.getByText('Private')).toBeTruthy();
    expect(document.querySelector('[data-key="my_work_insights:w1"]')).not.toBeNull();
    expect(document.querySelector('[data-key="my_work_insights:w2"]')).toBeNull();
    // Without a creation time only the two counters show.
    expect(document.querySelector('[data-key="my_work:w2"]')?.textContent).toBe('QuizLIVE00');
  });
});

describe('myWorkDramaPath', () => {
  it('opens the drama page of an id as one segment, and nothing for an id no path can carry', () => {
    expect(myWorkDramaPath('fork-orchard-winter')).toBe('/drama/fork-orchard-winter');
    // The encoded slashes keep the dots inside one segment, so the id cannot climb to another
    // route.
    expect(myWorkDramaPath('x/../../settings')).toBe('/drama/x%2F..%2F..%2Fsettings');
    expect(['', '.', '..'].map(myWorkDramaPath)).toEqual([undefined, undefined, undefined]);
  });
});

describe('MyWorksStatsCard', () => {
  it('lists only the review counters above 0, in order', async () => {
    // The arguments are positional: 5 works and 1500 views come first, and the last four are the
    // review counters. The 0 among them is the draft count, which must be absent from the
    // breakdown.
    render(
      <TestScope>
        <MyWorksStatsCard stats={new MyWorkStats(5, 1500, 1, 2, 3, 4, 3, 1, 0, 1)} />
      </TestScope>,
    );
    expect((await screen.findByText('5 works')).textContent).toBe('5 works');
    expect(document.querySelector('[data-key="my_works_stats_breakdown"]')?.textContent).toBe('LIVE 3 · REVIEW 1 · REJECTED 1');
    expect(document.querySelector('[data-key="my_works_stats_views"]')?.textContent).toBe('1.5K');
  });
});

describe('insight rows', () => {
  it('fills the bars against the widest reach, which is never below 1', () => {
    const insight = DramaInsight.parse({ nodes: [{ nodeId: 'a', identities: 0 }, { nodeId: 'b', identities: 5 }, { nodeId: 'c', identities: 20 }] });
    // The widest reach is 20, so the fills are 0/20 = 0, 5/20 = 0.25 and 20/20 = 1.
    expect(insight.nodes.map((node) => insightBarFill(node.identities, insight.maxIdentities))).toEqual([0, 0.25, 1]);
    // With no reach at all the maximum is still 1, so the fill is 0/1 = 0 and not the NaN of 0/0.
    const quiet = DramaInsight.parse({ nodes: [{ nodeId: 'a', identities: 0 }] });
    expect(insightBarFill(0, quiet.maxIdentities)).toBe(0);
  });

  it('marks a positive gap and leaves zero and negative gaps muted', async () => {
    // The gap is wanted minus picked: 12 - 5 = +7, 3 - 9 = -6 and 4 - 4 = 0. Node "x" is not among
    // the nodes, so its branch has no title and its text starts at "want".
    const insight = DramaInsight.parse({
      nodes: [{ nodeId: 'n', nodeTitle: 'Dock', isEnding: true, identities: 3 }],
      branches: [
        { nodeId: 'n', choiceId: 'up', wanted: 12, picked: 5 },
        { nodeId: 'n', choiceId: 'down', wanted: 3, picked: 9 },
        { nodeId: 'x', choiceId: 'even', wanted: 4, picked: 4 },
      ],
    });
    render(
      <TestScope>
        <InsightNodeRow node={insight.nodes[0]!} maxIdentities={insight.maxIdentities} />
        {insight.branches.map((branch) => (
          <InsightBranchRow key={branch.choiceId} branch={branch} nodeTitle={insight.nodeTitleOf(branch)} />
        ))}
      </TestScope>,
    );
    await screen.findByText('up');
    // Rebuilds the row's key from node and choice id; "even" is the one choice that hangs on node
    // "x".
    const gap = (choice: string) => document.querySelector(`[data-key="insight_branch:${choice === 'even' ? 'x' : 'n'}:${choice}"] [data-key="insight_branch_gap"]`);
    expect([gap('up')?.textContent, gap('down')?.textContent, gap('even')?.textContent]).toEqual(['+7', '-6', '0']);
    // Matched by pattern because a CSS module may add generated parts to the class name.
    expect(gap('up')?.className).toMatch(/branchGapUp/);
    expect(gap('down')?.className).not.toMatch(/branchGapUp/);
    expect(screen.getByText('Dock · want 12 · chose 5')).toBeTruthy();
    expect(screen.getByText('want 4 · chose 4')).toBeTruthy();
    expect(document.querySelector('[data-key="insight_node_ending"]')).not.toBeNull();
  });
});
