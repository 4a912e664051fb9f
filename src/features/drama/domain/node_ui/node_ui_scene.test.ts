/*
 * Pins down how leniently a node's UI scene is read from JSON and when it can stand in for the
 * choices. The cases cover which headers make a scene at all, element order, actions and image
 * lookup, and finally whether a visible element leads to an offered branch.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../../core/json/index.ts';
import { NodeUiChoiceAction, NodeUiScene, NodeUiUnsupportedAction, resolvePlayableChoiceScene } from './node_ui_scene.ts';

/**
 * The extra fields are spliced in as raw text after the canvas, so the argument must begin with a
 * comma.
 */
const scene = (fields: string) => NodeUiScene.tryParse(parseJson(`{"version": 1, "target": "choice", "canvas": {"width": 360, "height": 640}${fields}}`));

describe('NodeUiScene.tryParse', () => {
  // A version of 1.7 still counts as 1, while the string "1", a capitalised target and a zero
  // canvas width are refused.
  it.each([
    ['{"version": 1.7, "target": "choice", "canvas": {"width": 1, "height": 1}}', true],
    ['{"version": 1.0, "target": "playback", "canvas": {"width": 1, "height": 1}}', true],
    ['{"version": 2, "target": "choice", "canvas": {"width": 1, "height": 1}}', false],
    ['{"version": "1", "target": "choice", "canvas": {"width": 1, "height": 1}}', false],
    ['{"version": 1, "target": "Choice", "canvas": {"width": 1, "height": 1}}', false],
    ['{"version": 1, "target": "choice", "canvas": {"width": 0, "height": 1}}', false],
    ['[1]', false],
  ])('%s is a scene: %s', (text, isScene) => {
    expect(NodeUiScene.tryParse(parseJson(text)) !== undefined).toBe(isScene);
  });

  it('orders readable elements by zIndex, ties in list order', () => {
    // The image element has no id and is dropped. Only b, at -1, moves ahead; a and c tie and keep
    // their list order.
    const s = scene(', "elements": [{"id": "a"}, {"type": "image"}, {"id": "b", "transform": {"zIndex": -1}}, {"id": "c"}, {"id": "d", "transform": {"zIndex": 0.9, "hidden": "true"}}]');
    expect(s?.elements.map((e) => e.id)).toEqual(['b', 'a', 'c', 'd']);
    // Only a JSON boolean hides an element; the string "true" leaves it visible.
    expect(s?.elements[3]?.transform.hidden).toBe(false);
  });

  it('reads actions, asset variants and the background URL', () => {
    const s = scene(
      ', "sceneAssets": [{"id": "btn", "variants": {"idle": {"url": " https://a/idle.png "}}}],' +
        '"background": {"type": "last_frame", "assetId": "btn", "opacity": 3},' +
        '"elements": [{"id": "x", "assetId": "btn", "states": {"pressed": "down"}, "action": {"type": "choice", "choiceId": "c1"}},' +
        '{"id": "y", "action": {"type": "choice"}}, {"id": "z", "action": {"type": "jump"}}]',
    );
    const [x, y, z] = s!.elements;
    expect(x!.action).toEqual(new NodeUiChoiceAction('c1'));
    // A choice without a choiceId becomes no action, whereas the unknown type "jump" is kept as an
    // unsupported one.
    expect(y!.action.kind).toBe('none');
    expect(z!.action).toBeInstanceOf(NodeUiUnsupportedAction);
    expect(x!.variantKeyFor('pressed')).toBe('down');
    // The pressed state maps to the variant "down", which the asset lacks, so the idle image is
    // used, with the spaces around its URL trimmed.
    expect(s!.imageUrlFor(x!, 'pressed')).toBe('https://a/idle.png');
    // The background takes its URL from the same asset, and its opacity of 3 is limited to 1.
    expect([s!.background?.type, s!.background?.url, s!.background?.opacity]).toEqual(['lastFrame', 'https://a/idle.png', 1]);
  });

  it('is playable only through a visible element for an offered branch', () => {
    const s = scene(', "elements": [{"id": "x", "action": {"type": "choice", "choiceId": "c1"}}, {"id": "h", "transform": {"hidden": true}, "action": {"type": "choice", "choiceId": "c2"}}]');
    expect(resolvePlayableChoiceScene(s, [{ id: 'c1' }])).toBe(s);
    // The branch c2 is offered, but the only element that leads to it is hidden.
    expect(resolvePlayableChoiceScene(s, [{ id: 'c2' }])).toBeUndefined();
  });
});
