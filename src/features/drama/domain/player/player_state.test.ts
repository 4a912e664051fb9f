import { describe, expect, it } from 'vitest';
import { PlaybackSessionSubtitle } from '../../../../core/playback/prepared_playback_session.ts';
import { testSession } from '../../../../core/playback/playback_test_support.ts';
import { DramaPlaybackBootstrap, interactiveResumeAvailable, playerSubtitleSources } from './drama_playback_bootstrap.ts';
import { branch, node, tree } from './player_test_support.ts';
import { PlayerBranchSelection, PlayerCompleted, PlayerError, PlayerInitial, PlayerLoading, PlayerPlaying } from './player_state.ts';

const a = branch('a', 'n2');
const b = branch('b', 'n3');
const root = node('n1', { branches: [a, b] });
const t = tree('n1', [root, node('n2'), node('n3', { isEnding: true })]);

describe('PlayerState equality', () => {
  it.each([
    ['positions one microsecond apart', new PlayerPlaying(t, root, 1000, ['n1']), new PlayerPlaying(t, root, 1000.001, ['n1']), false],
    ['equal paths in different lists', new PlayerPlaying(t, root, 1000, ['n1', 'n2']), new PlayerPlaying(t, root, 1000, ['n1', 'n2']), true],
    ['paths in another order', new PlayerPlaying(t, root, 0, ['n1', 'n2']), new PlayerPlaying(t, root, 0, ['n2', 'n1']), false],
    ['branches in another order', new PlayerBranchSelection(t, root, [a, b]), new PlayerBranchSelection(t, root, [b, a]), false],
    ['the same branches', new PlayerBranchSelection(t, root, [a, b]), new PlayerBranchSelection(t, root, [a, b]), true],
    ['completions without ending', new PlayerCompleted(t), new PlayerCompleted(t), true],
    ['completion with and without ending', new PlayerCompleted(t), new PlayerCompleted(t, t.getNode('n3')), false],
    ['loading values', new PlayerLoading(), new PlayerLoading(), true],
    ['initial against loading', new PlayerInitial(), new PlayerLoading(), false],
    ['errors with another code', new PlayerError('x', 'invalid_node'), new PlayerError('x', 'tree_load_failed'), false],
  ])('%s', (_name, left, right, equal) => {
    expect(left.equals(right)).toBe(equal);
    if (equal) expect(left.hashCode()).toBe(right.hashCode());
  });

  it('a playing state sees ids appended to the path it was given', () => {
    const path = ['n1'];
    const state = new PlayerPlaying(t, root, 0, path);
    path.push('n2');
    expect(state.visitedNodeIds).toEqual(['n1', 'n2']);
  });
});

describe('DramaPlaybackBootstrap', () => {
  it.each([
    ['at the root at zero', 'n1', 0, false],
    ['at the root at one second', 'n1', 1000, true],
    ['at another node at zero', 'n2', 0, true],
  ])('resume is offered %s: %s', (_name, startNodeId, startPosition, offered) => {
    expect(interactiveResumeAvailable(new DramaPlaybackBootstrap(t, startNodeId, startPosition, undefined))).toBe(offered);
  });

  it('offers no resume without a bootstrap', () => {
    expect(interactiveResumeAvailable(undefined)).toBe(false);
  });

  it('writes the prepared play URL into the start node only when the session is for it', () => {
    const forStart = new DramaPlaybackBootstrap(t, 'n2', 0, testSession('n2'));
    expect(forStart.storyTreeWithPreparedSource.getNode('n2')?.videoUrl).toBe('https://cdn.test/n2/master.m3u8');
    const forOther = new DramaPlaybackBootstrap(t, 'n2', 0, testSession('n3'));
    expect(forOther.storyTreeWithPreparedSource).toBe(t);
    expect([...forOther.storyTreeWithPreparedSource.nodes.values()].map((n) => n.videoUrl)).toEqual([undefined, undefined, undefined]);
  });
});

describe('playerSubtitleSources', () => {
  const own = new PlaybackSessionSubtitle({ id: 'en', label: 'EN', languageCode: 'en', url: 'https://cdn.test/en.vtt' });
  const withSubtitle = node('n1', { subtitleUrl: 'https://cdn.test/n1.de.vtt' });
  const subtitled = tree('n1', [withSubtitle]);
  const session = testSession('n1', { subtitles: [own] });

  it('completes the list from the node on screen while playing or choosing', () => {
    expect(playerSubtitleSources('de', session, new PlayerPlaying(subtitled, withSubtitle, 0, [])).map((s) => s.id)).toEqual(['en', 'n1-localized-de']);
    expect(playerSubtitleSources('de', session, new PlayerBranchSelection(subtitled, withSubtitle, [])).map((s) => s.id)).toEqual(['en', 'n1-localized-de']);
  });

  it.each([['completed', new PlayerCompleted(subtitled)], ['error', new PlayerError('x', 'y')]])('gives the session list when %s', (_n, state) => {
    expect(playerSubtitleSources('de', session, state)).toEqual([own]);
  });
});
