/*
 * Exercises the story layer routes over HTTP against one backend shared by all cases. The tree
 * answer goes through the app's own StoryTree and scene resolver, so the seed is checked in the
 * form the player reads. The event case expects its post to be the only one kept, so another case
 * that posts events would break it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoryTree } from '../src/features/drama/domain/story_tree.ts';
import { resolvePlayableChoiceScene } from '../src/features/drama/domain/node_ui/node_ui_scene.ts';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;
let viewerToken: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to come from backend.url.
  backend = await startDevBackend({ port: 0 });
  viewerToken = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
});

afterAll(() => backend.close());

describe('story layer routes', () => {
  it('serves the scene node with art on this instance, and the art itself', async () => {
    const json: unknown = await (await fetch(`${backend.url}/api/dramas/interactive-signal-lost/tree`)).json();
    const tree = StoryTree.fromApiJson(json, 'interactive-signal-lost');
    const node = tree.getNode('sl-g-console')!;
    const scene = resolvePlayableChoiceScene(node.uiScene, node.branches)!;
    const button = scene.elements.find((e) => e.id === 'el-power')!;
    const pressed = scene.imageUrlFor(button, 'pressed')!;
    // The seed holds a placeholder origin; this passes only if the tree route replaced it with
    // this instance's address.
    expect(pressed).toBe(`${backend.url}/media/node-ui/power-pressed.svg`);
    const art = await fetch(pressed);
    expect(art.headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(`${backend.url}/media/node-ui/nothing.svg`)).status).toBe(404);
    expect(tree.getNode('sl-g-voice')?.interaction?.fallback?.kind).toBe('swipe');
  });

  it('keeps the posted interaction events with their account, and refuses a body without a list', async () => {
    const event = { nodeId: 'sl-g-console', eventType: 'ui_choice_click', elementId: 'el-power', payload: { choiceId: 'c-reroute' } };
    const post = (body: unknown) =>
      fetch(`${backend.url}/api/dramas/interactive-signal-lost/interaction-events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${viewerToken}` },
        body: JSON.stringify(body),
      });
    expect((await post({ events: [event] })).status).toBe(200);
    // A string is not a list, so the route answers before storing anything, and the list below
    // still holds one post.
    expect((await post({ events: 'x' })).status).toBe(400);
    const listed = (await (await fetch(`${backend.url}/__dev/interaction-events`)).json()) as { posts: { dramaId: string; userId: string; events: unknown[] }[] };
    // objectContaining leaves out the "at" time, which depends on the clock.
    expect(listed.posts).toEqual([expect.objectContaining({ dramaId: 'interactive-signal-lost', userId: SEEDED_ACCOUNTS.viewer.id, events: [event] })]);
  });

  it('has the viewer standing on a seeded path', async () => {
    // No case writes this progress: it is stored when the routes are registered, under the
    // viewer's account id, so the token is needed to find it.
    const answer = await fetch(`${backend.url}/api/dramas/interactive-night-ferry/progress`, { headers: { authorization: `Bearer ${viewerToken}` } });
    const body = (await answer.json()) as { progress: { path: string[]; current_node_id: string } };
    expect(body.progress.path).toEqual(['nf-boarding', 'nf-cabin']);
    expect(body.progress.current_node_id).toBe('nf-cabin');
  });
});
