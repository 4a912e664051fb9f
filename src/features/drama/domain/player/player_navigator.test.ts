import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../../shared/utils/result.ts';
import { InteractionConfig } from '../interaction/interaction_config.ts';
import { MaturityGateInfo } from '../../../../shared/models/maturity_gate_info.ts';
import { PlayProgress } from '../play_progress.ts';
import type { StoryNode, StoryTree } from '../story_tree.ts';
import { PlayerLoginRequiredException } from './playback_url_resolver.ts';
import { PlayerNavigator, type PlayerNavigatorRepository } from './player_navigator.ts';
import { branch, node, textCard, tree } from './player_test_support.ts';
import type { PlayerState } from './player_state.ts';

interface Harness {
  navigator: PlayerNavigator;
  states: PlayerState[];
  prepared: string[];
  progressReads: number;
}

function harness(
  storyTree: StoryTree | ApiError,
  options: { progress?: PlayProgress; prepare?: (n: StoryNode) => Promise<string>; alive?: () => boolean } = {},
): Harness {
  const h: Harness = { navigator: undefined as never, states: [], prepared: [], progressReads: 0 };
  const repository: PlayerNavigatorRepository = {
    getStoryTree: () =>
      Promise.resolve<Result<StoryTree, ApiError>>(storyTree instanceof ApiError ? new Failure(storyTree) : new Success(storyTree)),
    getProgress: () => {
      h.progressReads++;
      return Promise.resolve(new Success<PlayProgress | undefined, string>(options.progress));
    },
  };
  const prepare =
    options.prepare ??
    ((n: StoryNode) => {
      h.prepared.push(n.id);
      return Promise.resolve(`https://cdn.test/${n.id}.m3u8`);
    });
  h.navigator = new PlayerNavigator('d1', repository, prepare, (s) => h.states.push(s), options.alive ?? (() => true));
  return h;
}

function describeState(s: PlayerState | undefined): string {
  if (s === undefined) return 'none';
  switch (s.type) {
    case 'playing':
      return `playing ${s.node.id}@${s.position}`;
    case 'branchSelection':
      return `choose ${s.node.id} [${s.branches.map((b) => b.id).join(',')}]`;
    case 'error':
      return `error ${s.code}: ${s.message}`;
    case 'completed':
      return `completed ${s.endingNode?.id ?? '-'}`;
    case 'staticContent':
      return `static ${s.node.id}`;
    case 'appNode':
    case 'textGameNode':
      return `${s.type} ${s.node.id}`;
    default:
      return s.type;
  }
}

const saved = (nodeId: string, position: number): PlayProgress => new PlayProgress({ nodeId, position, savedAt: 0 });

const story = tree('root', [
  node('root', { branches: [branch('a', 'n2'), branch('b', 'hub')] }),
  node('n2'),
  node('hub', { hasVideo: false, branches: [branch('x', 'n2')] }),
  node('choice', { hasVideo: false, branches: [branch('p', 'n2'), branch('q', 'root')] }),
  node('game', { hasVideo: false, type: 'textgame' }),
]);

describe('PlayerNavigator.initialize: the start node', () => {
  it.each([
    ['saved progress on a video node', {}, saved('n2', 4200), 'playing n2@4200', true],
    ['saved progress on a node without video', {}, saved('hub', 4200), 'playing root@0', true],
    ['saved progress on a node missing from the tree', {}, saved('gone', 10), 'playing root@0', true],
    ['no saved progress', {}, undefined, 'playing root@0', true],
    ['a route node without position', { nodeId: 'n2' }, saved('root', 9000), 'playing n2@0', false],
    ['a route position without node', { position: 3000 }, saved('n2', 9000), 'playing root@3000', false],
    ['a route node and position', { nodeId: 'n2', position: 1500 }, undefined, 'playing n2@1500', false],
    ['a route node missing from the tree', { nodeId: 'nope' }, undefined, 'error invalid_start_node: Invalid start node', false],
    ['a start node without video and with branches', { nodeId: 'choice' }, undefined, 'choose choice [p,q]', false],
    ['a text game start node', { nodeId: 'game' }, undefined, 'textGameNode game', false],
  ])('%s', async (_name, route: { nodeId?: string; position?: number }, progress, expected, readsProgress) => {
    const h = harness(story, progress === undefined ? {} : { progress });
    await h.navigator.initialize(undefined, route.nodeId, route.position);
    expect(h.states[0]?.type).toBe('loading');
    expect(describeState(h.states.at(-1))).toBe(expected);
    expect(h.progressReads > 0).toBe(readsProgress);
  });

  it('starts a node whose URL is already in the tree without any source request', async () => {
    const preloaded = story.withNodeVideoUrl('root', 'https://cdn.test/warm.m3u8');
    const h = harness(story);
    await h.navigator.initialize(preloaded, 'root', 0);
    expect(describeState(h.states.at(-1))).toBe('playing root@0');
    expect(h.prepared).toEqual([]);
  });

  it('writes the resolved URL into the tree the state carries', async () => {
    const h = harness(story);
    await h.navigator.initialize(undefined, 'n2', 0);
    const last = h.states.at(-1);
    expect(last?.type === 'playing' && last.tree.getNode('n2')?.videoUrl).toBe('https://cdn.test/n2.m3u8');
    expect(h.navigator.tree?.getNode('n2')?.videoUrl).toBe('https://cdn.test/n2.m3u8');
  });

  it('hands over the tree failure with its maturity gate', async () => {
    const gate = ApiError.forbidden('Restricted', { code: 'maturity_gate', requiredMaturity: 'mature', viewerCeiling: 'teen' });
    const h = harness(gate);
    await h.navigator.initialize();
    const last = h.states.at(-1);
    expect(describeState(last)).toBe('error tree_load_failed: Restricted');
    expect(last?.type === 'error' && last.maturityGate?.equals(new MaturityGateInfo('mature', 'teen'))).toBe(true);
  });

  it('turns a failed source into "video_url_unavailable" and throws a login requirement on', async () => {
    const failing = harness(story, { prepare: () => Promise.reject(new Error('cdn down')) });
    await failing.navigator.initialize(undefined, 'n2', 0);
    expect(describeState(failing.states.at(-1))).toBe('error video_url_unavailable: Unable to prepare video');

    const guest = harness(story, { prepare: () => Promise.reject(ApiError.unauthorized()) });
    await expect(guest.navigator.initialize(undefined, 'n2', 0)).rejects.toBeInstanceOf(PlayerLoginRequiredException);
  });

  it('stops silently once its owner is gone', async () => {
    let alive = true;
    const h = harness(story, {
      alive: () => alive,
      prepare: (n) => {
        alive = false;
        return Promise.resolve(`https://cdn.test/${n.id}.m3u8`);
      },
    });
    await h.navigator.initialize(undefined, 'n2', 0);
    expect(h.states.map((s) => s.type)).toEqual(['loading']);
  });
});

describe('PlayerNavigator.advanceToNode: walking', () => {
  const walkTree = tree('root', [
    node('root'),
    node('via', { hasVideo: false, branches: [branch('only', 'end')] }),
    node('end'),
    node('ping', { hasVideo: false, branches: [branch('to-pong', 'pong')] }),
    node('pong', { hasVideo: false, nextNodeId: 'ping' }),
    node('dead', { hasVideo: false, isEnding: true }),
    node('gesture', { hasVideo: false, interaction: InteractionConfig.fromJson({ kind: 'tap' }), branches: [branch('g', 'end')] }),
    node('card', { hasVideo: false, staticContent: textCard(3000), nextNodeId: 'end' }),
    node('hop', { hasVideo: false, nextNodeId: 'missing' }),
  ]);

  it.each([
    ['a no-video node with one branch to a video node', 'via', 'playing end@0', ['via', 'end']],
    ['two no-video nodes pointing at each other', 'ping', 'error circular_branch_reference: No playable video in branch chain', ['ping', 'pong']],
    ['a no-video ending without branches, content or next', 'dead', 'completed -', ['dead']],
    ['a no-video node with an interaction and one branch', 'gesture', 'choose gesture [g]', ['gesture']],
    ['a static content node', 'card', 'static card', ['card']],
    ['a next node missing from the tree', 'hop', 'error invalid_node: Invalid node: missing', ['hop']],
  ])('%s', async (_name, target, expected, path) => {
    const h = harness(walkTree);
    await h.navigator.initialize(undefined, 'root', 0);
    await h.navigator.advanceToNode(walkTree, target, 0);
    expect(describeState(h.states.at(-1))).toBe(expected);
    expect(h.navigator.visitedPath).toEqual(['root', ...path]);
  });

  it('hands over nothing when the request is superseded while a source is prepared', async () => {
    let current = true;
    const h = harness(walkTree, {
      prepare: (n) => {
        if (n.id === 'end') current = false;
        return Promise.resolve(`https://cdn.test/${n.id}.m3u8`);
      },
    });
    await h.navigator.initialize(undefined, 'root', 0);
    const before = h.states.length;
    await h.navigator.advanceToNode(walkTree, 'via', 0, { isCurrent: () => current });
    expect(h.states.length).toBe(before);
  });
});
