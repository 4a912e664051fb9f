/** Replies of the world backend as tests build them: valid by default, any member replaceable. */
type Wire = Record<string, unknown>;

/**
 * The overrides are spread last, so they win over the defaults. The merge is shallow, and a member
 * passed as undefined stays present with that value instead of being removed.
 */
export const worldJson = (over: Wire = {}): Wire => ({ id: 'w1', slug: 'glass-orchard', title: 'The Glass Orchard', revisionId: 'rev-2', coverUrl: null, ...over });

export const hotspotJson = (over: Wire = {}): Wire => ({ id: 'h1', clueId: 'clue-moth', label: 'The moth', x: 0.5, y: 0.25, ...over });

/**
 * A replaced array stands whole: passing hotspots drops the default one instead of adding to it.
 */
export const sceneJson = (over: Wire = {}): Wire => ({
  id: 'scene-gate',
  title: 'The gate',
  imageUrl: 'https://cdn.test/gate.png',
  detailImageUrl: 'https://cdn.test/gate-wide.png',
  summary: 'Rusted hinges.',
  effects: ['rain'],
  hotspots: [hotspotJson()],
  ...over,
});

export const progressJson = (over: Wire = {}): Wire => ({ id: 'p1', clueId: 'clue-moth', status: 'found', ...over });

/**
 * Overrides go into the argument of progressJson after the completed values, so they beat both
 * layers of defaults. The answer 'o2' is an option of clueJson, and the talent and context ids
 * equal those of recipientJson.
 */
export const completedProgressJson = (over: Wire = {}): Wire =>
  progressJson({
    status: 'completed',
    answerId: 'o2',
    receiptId: 'r1',
    talentId: 'talent-wren',
    contextId: 'ctx-wren-gardener',
    userMessageId: 'm1',
    assistantMessageId: 'm2',
    badgeLabel: 'Moth keeper',
    ...over,
  });

export const recipientJson = (over: Wire = {}): Wire => ({ talentId: 'talent-wren', dramaId: 'interactive-glass-orchard', available: true, contextId: 'ctx-wren-gardener', name: 'Wren', workTitle: 'The Glass Orchard', ...over });

export const clueJson = (over: Wire = {}): Wire => ({
  id: 'clue-moth',
  sceneId: 'scene-gate',
  title: 'The moth',
  text: 'A moth of glass sleeps on the latch.',
  question: 'Where do the moths go?',
  options: [
    { id: 'o1', text: 'The east wing' },
    { id: 'o2', text: 'The well' },
  ],
  recipient: recipientJson(),
  hint: 'Follow the cold air.',
  explanation: 'The well breathes at night.',
  ...over,
});

/**
 * To change one nested member, pass a rebuilt part, such as clue: clueJson({ hint: null }); a bare
 * { hint: null } would lose the other clue members.
 */
export const clueResultJson = (over: Wire = {}): Wire => ({ world: worldJson(), clue: clueJson(), progress: progressJson(), ...over });

/**
 * The ids must agree across the lists: the clue entry names the default scene, whose hotspot
 * points back to 'clue-moth'.
 */
export const explorationJson = (over: Wire = {}): Wire => ({
  world: worldJson(),
  scenes: [sceneJson()],
  clues: [{ id: 'clue-moth', sceneId: 'scene-gate', title: 'The moth' }],
  progress: [],
  ...over,
});

/**
 * The index keeps items distinct: 3 gives the title 'Clue 3', progress id 'p3' and clue id
 * 'clue-3'.
 */
export const collectionItemJson = (index: number, over: Wire = {}): Wire => ({
  worldId: 'w1',
  worldSlug: 'glass-orchard',
  worldTitle: 'The Glass Orchard',
  title: `Clue ${String(index)}`,
  revisionId: 'rev-2',
  currentRevision: true,
  progress: progressJson({ id: `p${String(index)}`, clueId: `clue-${String(index)}` }),
  ...over,
});
