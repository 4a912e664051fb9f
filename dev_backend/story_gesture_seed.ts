/**
 * Story nodes of the gesture and scene layers, added to the Signal Lost tree. In play they cannot be
 * reached: the only way in is a choice of "A Voice in the Static" whose condition never holds, leading
 * to a hub with one choice per node. The test build's layer page opens them by id. Image URLs start
 * with `STORY_GESTURE_ORIGIN`, which the tree route replaces by the answering instance's origin.
 */

export const STORY_GESTURE_ORIGIN = '{{dev-origin}}';

type Wire = Record<string, unknown>;

const art = (name: string): Wire => ({ url: `${STORY_GESTURE_ORIGIN}/media/node-ui/${name}.svg` });

/** A choice node drawn as a scene: two art buttons, a title, a label bound to a choice and a hidden button. */
const consoleScene: Wire = {
  id: 'sl-g-console',
  title: 'The Relay Console',
  type: 'choice',
  has_video: true,
  choices: [
    { id: 'c-reroute', label: 'Reroute the power', next_node_id: 'sl-call' },
    { id: 'c-flare', label: 'Fire the flare', next_node_id: 'sl-end-rescue' },
  ],
  uiScene: {
    version: 1,
    target: 'choice',
    canvas: { width: 1080, height: 1920 },
    background: { type: 'color', color: '#101820', opacity: 0.92 },
    sceneAssets: [
      { id: 'btn-power', variants: { idle: art('power-idle'), pressed: art('power-pressed') } },
      { id: 'btn-flare', variants: { idle: art('flare-idle'), pressed: art('flare-pressed') } },
    ],
    elements: [
      {
        id: 'el-title',
        type: 'text',
        transform: { x: 0.1, y: 0.18, width: 0.8, height: 0.08 },
        text: { value: 'RELAY NINE', fontSize: 72, fontWeight: '800', color: '#7CFFB2', letterSpacing: 6, strokeColor: '#00331a', strokeWidth: 4 },
      },
      {
        id: 'el-power',
        type: 'art_button',
        assetId: 'btn-power',
        transform: { x: 0.15, y: 0.52, width: 0.7, height: 0.1, zIndex: 1 },
        action: { type: 'choice', choiceId: 'c-reroute' },
        text: { binding: 'choice_label', value: 'Power', fontSize: 48, fontWeight: 'bold', color: '#ffffff' },
      },
      {
        id: 'el-flare',
        type: 'art_button',
        assetId: 'btn-flare',
        transform: { x: 0.15, y: 0.66, width: 0.7, height: 0.1, zIndex: 1 },
        action: { type: 'choice', choiceId: 'c-flare' },
        text: { binding: 'choice_label', value: 'Flare', fontSize: 48, fontWeight: 'bold', color: '#ffffff' },
      },
      {
        id: 'el-hidden',
        type: 'hotspot',
        transform: { x: 0, y: 0.9, width: 1, height: 0.1, hidden: true },
        action: { type: 'choice', choiceId: 'c-reroute' },
        style: { fill: '#ff0000' },
      },
    ],
  },
};

/** Trace three relay masts in order; one retry. */
const traceNode: Wire = {
  id: 'sl-g-trace',
  title: 'Trace the Relay Line',
  type: 'interaction',
  has_video: true,
  interaction: {
    kind: 'drag_path',
    prompt: { en: 'Trace the line through the masts', de: 'Zieh die Linie durch die Masten' },
    params: { duration: 10, points: [{ x: 0.2, y: 0.35 }, { x: 0.8, y: 0.35 }, { x: 0.8, y: 0.7 }], tolerance: 0.1, requireOrder: true, allowLift: false },
    branches: [
      { on: 'success', next: 'sl-call' },
      { on: 'fail', next: 'sl-dark' },
    ],
    retries: 1,
    uiPreset: 'sci_fi',
  },
};

/** A spoken keyword this client cannot hear: it runs as its swipe fallback. */
const voiceWithFallback: Wire = {
  id: 'sl-g-voice',
  title: 'Say the Callsign',
  type: 'interaction',
  has_video: true,
  interaction: {
    kind: 'voice_keyword',
    prompt: { en: 'Say "mayday"' },
    params: { keywords: ['mayday'], duration: 6 },
    fallback: { kind: 'swipe', prompt: { en: 'Swipe right to send the call' }, params: { duration: 6, direction: 'right', minDistance: 0.2, maxAngleDeg: 40 } },
    branches: [
      { on: 'success', next: 'sl-call' },
      { on: 'fail', next: 'sl-dark' },
    ],
    uiPreset: 'dark_ritual',
  },
};

/**
 * A spoken keyword without fallback: it runs as rapid taps read from its own params. A quick or a
 * very slow attempt both go to the call, with different effects; anything between matches no branch.
 */
const voiceWithoutFallback: Wire = {
  id: 'sl-g-voice-tap',
  title: 'Shout Over the Storm',
  type: 'interaction',
  has_video: true,
  interaction: {
    kind: 'voice_keyword',
    params: { keywords: ['here'], duration: 4, targetCount: 5 },
    branches: [
      { on: 'success', next: 'sl-call', effects: [{ var: 'callsign', op: 'set', value: 'Loud' }] },
      { on: { score: { lte: 1 } }, next: 'sl-call', effects: [{ var: 'callsign', op: 'set', value: 'Hoarse' }] },
    ],
    retries: 1,
  },
};

const layerNodes = [consoleScene, traceNode, voiceWithFallback, voiceWithoutFallback];

/** The closed way in: a choice whose condition no playthrough meets. */
export const storyGestureEntryChoice: Wire = {
  id: 'c-gesture-lab',
  label: 'Open the maintenance hatch',
  next_node_id: 'sl-g-hub',
  condition: { var: 'callsign', op: 'eq', value: 'maintenance-only' },
};

const hub: Wire = {
  id: 'sl-g-hub',
  title: 'Maintenance Hatch',
  type: 'choice',
  has_video: true,
  choices: layerNodes.map((node) => ({ id: `c-${String(node['id'])}`, label: node['title'], next_node_id: node['id'] })),
};

export const storyGestureSeedNodes: readonly Wire[] = [hub, ...layerNodes];
