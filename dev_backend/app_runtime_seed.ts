/**
 * Seeded node payloads: the app node "go-console" of "interactive-glass-orchard" (a small greenhouse puzzle
 * run in the sandbox, its outcome writes "trust") and the text games of the seeded trees; Wren's Ledger (the
 * first node of "fork-orchard-ledger", so a guest meets it at once) has pictures.
 */

export interface SeedNodePayload {
  /**
   * Drama, release and node together identify an entry, and lookups compare all three.
   */
  readonly dramaId: string;
  readonly releaseId: string;
  readonly nodeId: string;
  /**
   * Decides which routes accept the node: the payload route answers for both kinds, but the
   * app-session route gives 404 for anything except `app`.
   */
  readonly payloadType: 'app' | 'textgame';
  /**
   * Must survive a round trip through JSON, because the payload route serializes it, replaces the
   * asset origin in the text and parses it again. An asset URL may therefore sit at any depth.
   */
  readonly payload: Record<string, unknown>;
}

const noPermissions = { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false };

/**
 * The puzzle page reads this from `props.trustReward` and reports it as the `trust` output: a win
 * sends `{ trust: 7 }`, a loss `{ trust: 0 }`. Keep it an integer from 1 to 10: the output schema
 * stops at 10, and the page replaces 0 with 1.
 */
export const GO_CONSOLE_TRUST_REWARD = 7;

/**
 * The outcome ids `win` and `lose` are the exact words the puzzle page sends on completion, so
 * renaming one here means changing the page too. The other two branches cover runs that end by
 * timeout, set to 180,000 ms or three minutes, or by an error.
 */
const goConsole: SeedNodePayload = {
  dramaId: 'interactive-glass-orchard',
  releaseId: 'rel-glass-orchard-3',
  nodeId: 'go-console',
  payloadType: 'app',
  payload: {
    schema: 'zuvelta.app',
    version: 2,
    package: { versionId: '5f0c2a9e-7b41-4d6a-9c3e-2b8f1d4a6e70', contentChecksum: `sha256:${'3c'.repeat(32)}`, entry: 'index.html' },
    branches: [
      { next: 'go-vault-open', trigger: { type: 'app_outcome', outcomeId: 'win' } },
      { next: 'go-end-bad', trigger: { type: 'app_outcome', outcomeId: 'lose' }, effects: [{ var: 'trust', op: 'sub', value: 1 }] },
      { next: 'go-end-bad', trigger: { type: 'timeout' } },
      { next: 'go-end-normal', trigger: { type: 'error' } },
    ],
    integration: { mode: 'sdk' },
    timeoutMs: 180_000,
    outputsSchema: { type: 'object', required: ['trust'], properties: { trust: { type: 'integer', minimum: 0, maximum: 10 } } },
    props: { title: 'Greenhouse console', panes: 3, trustReward: GO_CONSOLE_TRUST_REWARD },
    presentation: { mode: 'fullscreen', aspectRatio: '9:16' },
    inputBindings: [{ input: 'trust', variable: 'trust' }],
    outputBindings: [{ output: 'trust', variable: 'trust' }],
    permissions: noPermissions,
    assets: null,
  },
};

/** Written in asset URLs in place of the backend's own origin; the payload route puts the origin asked in. */
export const SEED_ASSET_ORIGIN = 'https://seed-assets.invalid';

/**
 * Pictures for a text game: two background covers (the second cross-fades in on the second line) and Wren's
 * avatar as a layer, mirrored, tilted and half see-through, over the default dialogue frame.
 */
const ledgerPictures = {
  assets: {
    'bg-ledger': { url: `${SEED_ASSET_ORIGIN}/media/covers/fork-orchard-ledger-figure.svg` },
    'bg-orchard': { url: `${SEED_ASSET_ORIGIN}/media/covers/interactive-glass-orchard-figure.svg` },
    wren: { url: `${SEED_ASSET_ORIGIN}/media/avatars/wren.svg` },
  },
  background: { nodeId: 'bg-ledger', fit: 'cover', transition: 'fade' },
  layers: [{ nodeId: 'wren', flipX: true, layout: { '9:16': { x: 0.56, y: 0.3, width: 0.36, height: 0.2, rotation: 8, opacity: 0.85, z: 12 } } }],
  secondLine: { background: { nodeId: 'bg-orchard', fit: 'cover', transition: 'fade' } },
} as const;

/**
 * Builds a text game with a single section from its lines. Without `pictures` the game has no
 * assets or layers, and its background names no asset. `pictures.secondLine` is not applied here:
 * the caller puts it into the `state` of the line that should change the background. The layer in
 * `ledgerPictures` has a layout for '9:16' only, so those pictures belong with that aspect.
 */
function textGame(
  dramaId: string,
  releaseId: string,
  nodeId: string,
  aspect: '16:9' | '9:16',
  lines: readonly { speaker: string; text: string; state?: Record<string, unknown> }[],
  pictures?: typeof ledgerPictures,
): SeedNodePayload {
  // Line ids are the node id plus a position counted from 1: the two lines of `nf-14b` become
  // `nf-14b-l1` and `nf-14b-l2`. Inserting a line shifts the ids of those after it.
  return {
    dramaId,
    releaseId,
    nodeId,
    payloadType: 'textgame',
    payload: {
      schema: 'zuvelta.textgame',
      version: 1,
      nodeId,
      settings: { aspect, typewriterMs: 34, punctuationPauseMs: 130 },
      assets: pictures?.assets ?? {},
      entryState: {
        background: pictures?.background ?? { fit: 'cover', transition: 'fade' },
        dialogue: { visible: true, safeInset: { x: 5, y: 14 }, typography: { font: 'serif', size: aspect === '16:9' ? 22 : 24, align: 'left' } },
        layers: pictures?.layers ?? [],
      },
      sections: [{ id: 's1', title: 'Scene', lines: lines.map((line, i) => ({ id: `${nodeId}-l${i + 1}`, speaker: line.speaker, text: line.text, pauseAfter: 240, state: line.state ?? {} })) }],
    },
  };
}

/**
 * Each entry needs its own combination of drama, release and node, since a lookup returns the
 * first match and a duplicate further down would never be reached. A line state that names an
 * asset, as the last ledger line does with `bg-orchard`, works from the assets of its own game, so
 * the pictures are passed along with it.
 */
export const SEED_NODE_PAYLOADS: readonly SeedNodePayload[] = [
  goConsole,
  textGame('interactive-glass-orchard', 'rel-glass-orchard-3', 'go-lamps', '9:16', [
    { speaker: 'Wren', text: 'Hold the lamp lower. The fog remembers faces.' },
    { speaker: '', text: 'Three lamps sway on the path, and one of them is not a lamp at all.' },
    { speaker: 'Wren', text: 'Walk where the light is warm. Never where it hums.', state: { dialogue: { visible: true, typography: { font: 'sans', size: 24, align: 'center', speakerColor: '#9FD3A8' } } } },
  ]),
  textGame('interactive-night-ferry', 'rel-night-ferry-1', 'nf-14b', '16:9', [
    { speaker: 'Passenger in 14B', text: 'You knocked twice. Nobody knocks twice on a night ferry.' },
    { speaker: 'You', text: 'I was told the captain sleeps here.' },
  ]),
  textGame(
    'fork-orchard-ledger',
    'rel-wrens-ledger-1',
    'wl-ledger',
    '9:16',
    [
      { speaker: 'Wren', text: 'Every seed I gave away is written here, with the name of who took it.' },
      { speaker: 'Wren', text: 'The last line is blank. It was always meant for you.', state: ledgerPictures.secondLine },
    ],
    ledgerPictures,
  ),
];

/**
 * A known node asked for under another release gives undefined, which the routes turn into a 404
 * `payload_not_found`. The result is the shared seed entry itself and not a copy, so callers must
 * not change it; the payload route builds its own copy before putting in the origin.
 */
export function seedNodePayload(dramaId: string, releaseId: string, nodeId: string): SeedNodePayload | undefined {
  return SEED_NODE_PAYLOADS.find((entry) => entry.dramaId === dramaId && entry.releaseId === releaseId && entry.nodeId === nodeId);
}
