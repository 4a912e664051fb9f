/**
 * Seeded dramas of the development backend: three episodic series, three interactive dramas with
 * branching story trees, and three forks of one of them, with their creators, cast, comments,
 * endings, lineage and series groups. Everything is original content written for local testing.
 *
 * Trees are kept in their wire form (the story tree payload), so what the routes serve is exactly
 * what is written here; the routes only add the answering instance's origin to media URLs.
 */
import { SEEDED_ACCOUNTS } from './dev_state.ts';
import { EPISODE_PLAYER_SEED_DRAMAS } from './episode_player_seed.ts';
import { storyGestureEntryChoice, storyGestureSeedNodes } from './story_gesture_seed.ts';

/** The one video every node and episode plays: the committed HLS fixture (8 s). */
export const HLS_SAMPLE_PATH = '/media/hls/sample/master.m3u8';
/** Length of the fixture in whole seconds; episodes claim exactly this. */
export const HLS_SAMPLE_SECONDS = 8;
/** The first node of each interactive drama plays the ~24 s stream instead (story_stream.ts). */
export const LONG_STREAM_NODES: Readonly<Record<string, string>> = { 'interactive-glass-orchard': 'go-gate', 'interactive-night-ferry': 'nf-boarding', 'interactive-signal-lost': 'sl-tower' };

/**
 * The scale runs from c_plus to s_plus, and the four entries of SEED_CREATORS each take a
 * different value, so the creators between them cover all of it. The field is optional wherever it
 * appears, and three of the comment authors below carry a level while two have none.
 */
export type CreatorLevelWire = 'c_plus' | 'b_plus' | 'a_plus' | 's_plus';
/**
 * The three forks of the orchard story use one value each: the Winter Cut is "video", Wren's
 * Ledger is "textgame" and Orchard After Dark is "mixed". Changing one of them leaves its medium
 * without an example among the dramas written out here.
 */
export type ForkMediumWire = 'video' | 'textgame' | 'mixed';

/**
 * A drama points at its creator through SeedDrama.creatorId, and seedCreator resolves that text by
 * searching SEED_CREATORS. Both sides are plain strings, so the compiler accepts a mistyped id and
 * the lookup then yields undefined.
 */
export interface SeedCreator {
  readonly id: string;
  readonly name: string;
  /**
   * For the creator that belongs to a seeded account, id and username are read from
   * SEEDED_ACCOUNTS, so the account and its creator entry stay in step. The username falls back to
   * "creator" when the account has none.
   */
  readonly username: string;
  readonly level?: CreatorLevelWire;
  readonly dormant?: boolean;
  /** Colour of the generated avatar. */
  readonly hue: number;
}

/**
 * Members have no id, and a cast list may be empty, as in two of the forks. The Lighthouse Ledger
 * shows the three avatar cases side by side: Ada Marsh with a media list, Quell with neither flag,
 * and Old Finn with an inline picture.
 */
export interface SeedCastMember {
  readonly name: string;
  readonly role?: string;
  /** Whether the member has a "media" list (a portrait and a clip) instead of a plain avatar. */
  readonly withMedia?: boolean;
  /** An inline "data:" picture as the avatar (clients must not load it). */
  readonly inlineAvatar?: boolean;
}

/**
 * One episode list serves two purposes: it is the drama's "episodes", and it is the input from
 * which seriesTree derives the story tree. Passing the same array to both keeps each nodeId here
 * equal to the id of a node in the tree; a separate copy could drift apart from it.
 */
export interface SeedEpisode {
  readonly id: string;
  /**
   * The number is independent of sortOrder. The bonus episode of Marrow Street has number 5 but
   * sortOrder 90, so it still sorts behind a later regular episode given a sortOrder between 5 and
   * 89.
   */
  readonly number: number;
  readonly title: string;
  readonly description: string;
  /** The story node whose video the episode plays. */
  readonly nodeId: string;
  /**
   * This value does not affect the tree: seriesTree links episodes in the order of the array.
   * Regular episodes therefore have to be written in story order as well as given rising values
   * here, or the list and the playback chain would disagree.
   */
  readonly sortOrder: number;
  /**
   * Ages are relative, so the seed holds no fixed dates and a larger value means an older episode.
   * In the three series below the first episode is younger than its drama's createdDaysAgo, for
   * example 40 against 45 for the lighthouse; keep that relation when shifting either number.
   */
  readonly publishedDaysAgo: number;
  /**
   * Absent and false mean the same to seriesTree, which tests for exactly true. A bonus episode
   * still gets its own node, but that node has no "next" and no regular episode leads to it, so it
   * can be reached only by going to it directly.
   */
  readonly isDlc?: boolean;
  readonly isInteractive?: boolean;
  /**
   * This count is written by hand and goes with isInteractive; the fourth episode of Copper & Salt
   * sets both, with 2 branches. seriesTree reads neither field, so the node made for that episode
   * has the same shape as its neighbours.
   */
  readonly branchCount?: number;
}

/**
 * Comment authors are embedded whole rather than looked up by id, so they need no entry in
 * SEED_CREATORS and seedCreator does not find them. The objects in "viewers" are shared by all
 * comments of the same author; changing one changes every comment that uses it.
 */
export interface SeedCommentAuthor {
  readonly name: string;
  readonly username: string;
  readonly level?: CreatorLevelWire;
  readonly dormant?: boolean;
}

export interface SeedComment {
  /**
   * Ids made by comments() are the prefix plus a count from one, such as "ll-c1"; replies and the
   * hidden comment have theirs written by hand. The hidden one is "ll-c9", clear of the generated
   * "ll-c1" to "ll-c3", and would collide only once that list grew to nine lines.
   */
  readonly id: string;
  readonly author: SeedCommentAuthor;
  readonly content: string;
  /**
   * Like the ages in days, this counts back from the present, so a smaller number is a newer
   * comment. Neither the type nor the helpers sort by it: a list keeps the order in which it was
   * written.
   */
  readonly minutesAgo: number;
  readonly likeCount: number;
  /**
   * A comment without a tip lacks this key altogether instead of holding zero, because comments()
   * adds it only when the line gives an amount. Code that reads it has to treat undefined as "no
   * tip".
   */
  readonly tipAmount?: number;
  /** "visible" when absent; anything else is hidden by moderation. */
  readonly moderation?: string;
  /**
   * The type is recursive, so replies could hold replies, but the seeded threads are one level
   * deep. They are attached afterwards by withReplies, since the lines taken by comments() have no
   * place for them.
   */
  readonly replies?: readonly SeedComment[];
}

/** Seeded community numbers of one choice at one branch point. */
export interface SeedChoiceTally {
  readonly picked: number;
  /**
   * This number is kept separately from "picked" and is not a share of it. It may be the larger
   * one: "c-moths" in the orchard has 3 picked and 9 wanted, while "c-help" beside it has 38 and
   * 19. Do not derive either from the other or assume an upper bound.
   */
  readonly wanted: number;
}

/**
 * Nodes refer to each other only by id text, and the loose record types mean that no compiler
 * check catches a dangling target. A link may be a plain string, an object with "goto", a list of
 * such objects with an "if" on the earlier ones, a choice's next_node_id or an interaction
 * branch's "next". Renaming a node means changing all of these, plus the tallies,
 * LONG_STREAM_NODES and, for a series, the episode's nodeId.
 */
export interface SeedTree {
  /**
   * This has to equal the id of one of the nodes, since it is what marks the start of the story.
   * The type "start" cannot do so: every node of a series tree has it, while the root of Wren's
   * Ledger is of type "textgame".
   */
  readonly rootNodeId: string;
  /**
   * A text written by hand for each tree, or handed to seriesTree for a series. Nothing here
   * calculates it from the nodes, so editing a tree leaves it unchanged unless it is edited too.
   */
  readonly releaseId: string;
  /**
   * SeedDrama has a field of the same name, and the two are set independently: The Glass Orchard
   * sets this one to true on its tree, whereas Signal Lost sets the one on the drama to false.
   * Check both places before changing either drama's setting.
   */
  readonly danmakuEnabled?: boolean;
  /** Story variable declarations, wire form. */
  readonly variables: readonly Record<string, unknown>[];
  /** Node objects, wire form, in document order. */
  readonly nodes: readonly Record<string, unknown>[];
  /** node id → choice id → seeded numbers. */
  readonly tallies?: Readonly<Record<string, Readonly<Record<string, SeedChoiceTally>>>>;
  /** Story flags lit for a signed-in viewer (flag id → lit). */
  readonly litFlags?: Readonly<Record<string, boolean>>;
}

/**
 * Series and interactive dramas share this one shape, and the compiler does not tie the optional
 * fields to contentType. The entries written out here keep the rule by hand: a series has
 * serialStatus, episodes and a tree built from those episodes, while an interactive drama has a
 * handwritten tree and neither of the other two.
 */
export interface SeedDrama {
  /**
   * Other data points here by plain text: forkedFrom.id, the members of a series group and the
   * keys of LONG_STREAM_NODES. A changed id has to be changed in all of them, because nothing in
   * this module verifies that the reference resolves.
   */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly contentType: 'series' | 'interactive';
  readonly serialStatus?: 'ongoing' | 'completed';
  readonly category: string;
  readonly tags: readonly string[];
  readonly maturity: 'general' | 'teen' | 'mature';
  /**
   * Must match an id in SEED_CREATORS. The Winter Cut and the work in review take theirs from
   * SEEDED_ACCOUNTS.creator.id instead of a literal, which makes both of them belong to the seeded
   * creator account even if its id changes.
   */
  readonly creatorId: string;
  readonly cast: readonly SeedCastMember[];
  readonly viewCount: number;
  readonly likeCount: number;
  readonly favoriteCount: number;
  readonly shareCount: number;
  /** Seeded ratings: their average and count (the viewer's own ratings come on top). */
  readonly ratingSum: number;
  /**
   * ratingSum holds the total of all stars, not the average, so the average is the sum divided by
   * this count. Marrow Street is written as 4.0 * 400, which gives 1600, and 1600 / 400 is 4
   * again. Adding a viewer's rating means raising both numbers. Unrated works hold 0 in both, and
   * 0 / 0 is NaN in JavaScript, so a reader has to test the count before dividing.
   */
  readonly ratingCount: number;
  readonly createdDaysAgo: number;
  /** Colour of the generated cover. */
  readonly hue: number;
  readonly presentation?: string;
  readonly creatorNotes?: string;
  readonly workId?: string;
  /**
   * Text built by routesYaml, which joins its lines with newlines: a title, "routes:", then for
   * each name an entry whose path is the single step "start". Two names therefore give 2 + 2 * 4 =
   * 8 lines. Names go in unquoted, so one containing a colon followed by a space would no longer
   * be valid YAML.
   */
  readonly zvdYaml?: string;
  /** The drama this one was forked from; `inheritedEpisodes` of its episodes come from that story. */
  readonly forkedFrom?: { readonly id: string; readonly medium: ForkMediumWire; readonly inheritedEpisodes?: number };
  /**
   * For the series below this is the very array given to seriesTree. An episode added to the
   * shared constant shows up in both the list and the tree; one added only here would name a node
   * that does not exist.
   */
  readonly episodes?: readonly SeedEpisode[];
  /**
   * Handwritten for interactive dramas and generated for series. A fork has a complete tree of its
   * own: nothing is merged in from the story named by forkedFrom, and its node ids use a different
   * prefix, such as "wc-" for the Winter Cut against "go-" for its source.
   */
  readonly tree?: SeedTree;
  /**
   * Required, so a work without comments has an empty list rather than no key. The list may
   * contain hidden comments, as the lighthouse's does, so its length is not the number of visible
   * comments.
   */
  readonly comments: readonly SeedComment[];
  readonly danmakuEnabled?: boolean;
  readonly commentMode?: 'open' | 'paused' | 'closed';
  /** Where the work stands in review, for its author's eyes only; absent: published and approved. */
  readonly publishState?: { readonly status: string; readonly reviewStatus: string; readonly visibility: string; readonly reviewNotes?: string };
}

/**
 * Members are drama ids, and their order in the list is the only record of the series order. A
 * "world" group brings its own title. A "creator" group has neither a title nor a creator id, so
 * its creator can only be found through the members, which must then share one creatorId; the
 * group below has two works of "creator-pell-quill".
 */
export interface SeedSeriesGroup {
  readonly source: 'world' | 'creator';
  readonly worldTitle?: string;
  /** Drama ids in series order. */
  readonly members: readonly string[];
}

// ---------------------------------------------------------------------------------------------
// Creators

export const SEED_CREATORS: readonly SeedCreator[] = [
  { id: 'creator-lumen-house', name: 'Lumen House', username: 'lumenhouse', level: 's_plus', hue: 38 },
  { id: 'creator-pell-quill', name: 'Pell & Quill Studio', username: 'pellquill', level: 'a_plus', hue: 200 },
  { id: 'creator-tidewater', name: 'Tidewater Stories', username: 'tidewater', level: 'b_plus', dormant: true, hue: 170 },
  { id: SEEDED_ACCOUNTS.creator.id, name: 'Cato Creator', username: SEEDED_ACCOUNTS.creator.username ?? 'creator', level: 'c_plus', hue: 300 },
];

// ---------------------------------------------------------------------------------------------
// Tree helpers (wire form)

type Wire = Record<string, unknown>;

/**
 * Builds one option of a choice node. The id is also the inner key of the tree's tallies, under
 * the id of the node that holds the choice, so renaming a choice without its tally entry detaches
 * the seeded numbers. The target is not checked against the nodes.
 */
function choice(id: string, label: string, target: string, extra: Wire = {}): Wire {
  // The extras are spread last, so a key given there would override the id, label or target. Keys
  // that are not passed stay absent from the object: "c-cabin" has just the three basic ones,
  // while "c-climb" gains a description and effects.
  return { id, label, next_node_id: target, ...extra };
}

/**
 * The direction lies in the operation, so "sub" takes a positive amount. In Night Ferry courage
 * starts at 1; a failed swipe carries "sub" 1, which leaves 0, and the "c-jump" condition of at
 * least 1 is then unmet, while a successful swipe gives 1 + 2 = 3. The helper checks neither that
 * the variable is declared in the tree nor that the value suits the operation.
 */
function effect(variable: string, op: 'set' | 'add' | 'sub', value: number | string | boolean): Wire {
  return { var: variable, op, value };
}

/**
 * Has the same three keys as an effect, but the operation is a comparison, and the result belongs
 * under "condition" instead of in an "effects" list. Thresholds depend on the sums along each
 * path: ringing the orchard bell and then helping Wren gives trust 2 + 3 = 5, which meets the 4
 * that "c-share" asks for. Claiming to be the guard gives 2 - 1 = 1, and the brass key then adds
 * only 1, so that route stays below it.
 */
function condition(variable: string, op: 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte', value: number | string | boolean): Wire {
  return { var: variable, op, value };
}

/** An ending node; its type is a text, or an object naming it under "type" (both forms are on the wire). */
function ending(id: string, title: string, endingType: string | Wire, extra: Wire = {}): Wire {
  // An ending is marked twice, by its type and by is_ending, and setting both here keeps them from
  // disagreeing. has_video is not a default: the call sites pass it as an extra, and an ending
  // made without it lacks the key. Extras come last and would replace any of the basic fields.
  return { id, title, type: 'ending', is_ending: true, ending_type: endingType, ...extra };
}

/** The linear tree of a series: one video node per episode, each leading to the next. */
function seriesTree(releaseId: string, episodes: readonly SeedEpisode[]): SeedTree {
  // Bonus episodes are left out of the chain but not out of the tree. The filter keeps the same
  // episode objects, not copies, which the indexOf search below relies on because it compares by
  // identity.
  const main = episodes.filter((e) => e.isDlc !== true);
  // Maps the full list and not "main", so a bonus episode gets a node too and its nodeId has
  // something to point to.
  const nodes = episodes.map((episode) => {
    // The position within the regular episodes, or -1 for a bonus episode, since the filter has
    // removed it.
    const index = main.indexOf(episode);
    // Both bounds matter. For Marrow Street "main" has 4 entries: the episode at index 0 leads to
    // "ms-n2", and the one at index 3 gets no successor because 3 + 1 is not below 4. The bonus
    // episode has index -1; without the first test, -1 + 1 = 0 would pass the second one and link
    // it back to "ms-n1".
    const next = index >= 0 && index + 1 < main.length ? main[index + 1]?.nodeId : undefined;
    // The last regular episode and each bonus episode end up without a "next" key, instead of with
    // one set to undefined. No ending node is added, so the missing key is the only sign that the
    // chain stops there.
    return {
      id: episode.nodeId,
      title: episode.title,
      type: 'start',
      episode_id: episode.id,
      has_video: true,
      ...(next !== undefined ? { next } : {}),
    };
  });
  // The root is the first regular episode, so a bonus episode placed at the front of the list
  // would not become the start. With no regular episodes at all it falls back to an empty string
  // instead of throwing.
  return { rootNodeId: main[0]?.nodeId ?? '', releaseId, variables: [], nodes };
}

// ---------------------------------------------------------------------------------------------
// Series

const lighthouseEpisodes: SeedEpisode[] = [
  { id: 'll-e1', number: 1, title: 'The Keeper Is Dead, Long Live the Keeper', description: 'Ada Marsh, a bookkeeper from the city, inherits a lighthouse she has never seen and a debt nobody will name.', nodeId: 'll-n1', sortOrder: 1, publishedDaysAgo: 40 },
  { id: 'll-e2', number: 2, title: 'Columns That Do Not Add Up', description: 'The keeper\'s ledgers balance to the penny, except for one column headed only with a drawing of a gull.', nodeId: 'll-n2', sortOrder: 2, publishedDaysAgo: 33 },
  { id: 'll-e3', number: 3, title: 'Fog Tax', description: 'A fisherman pays Ada in silver spoons and asks her to keep the lamp dark on Thursday.', nodeId: 'll-n3', sortOrder: 3, publishedDaysAgo: 26 },
  { id: 'll-e4', number: 4, title: 'The Gull Column', description: 'Ada cracks the cipher and finds the names of ships that never reached the harbour.', nodeId: 'll-n4', sortOrder: 4, publishedDaysAgo: 19 },
  { id: 'll-e5', number: 5, title: 'Thursday', description: 'The lamp stays lit. The harbour master comes to collect.', nodeId: 'll-n5', sortOrder: 5, publishedDaysAgo: 12 },
  { id: 'll-e6', number: 6, title: 'Balance Carried Forward', description: 'Ada closes the books on the old keeper and opens a new one in her own hand.', nodeId: 'll-n6', sortOrder: 6, publishedDaysAgo: 5 },
];

/**
 * The one list here with a bonus episode. Its tree runs from "ms-n1" to "ms-n4" and stops, with
 * "ms-n5" standing apart, so it exercises the branches of seriesTree that the other two series do
 * not reach.
 */
const marrowEpisodes: SeedEpisode[] = [
  { id: 'ms-e1', number: 1, title: 'Handover', description: 'First night on Ward Nine for Tomas Reyes, who was told the night shift is the quiet one.', nodeId: 'ms-n1', sortOrder: 1, publishedDaysAgo: 30 },
  { id: 'ms-e2', number: 2, title: 'Bed Fourteen Keeps Ringing', description: 'The call bell of an empty bed rings at 3:12 every night, and the senior nurse refuses to talk about it.', nodeId: 'ms-n2', sortOrder: 2, publishedDaysAgo: 23 },
  { id: 'ms-e3', number: 3, title: 'The Vending Machine Oracle', description: 'A snack machine that only ever drops the wrong item becomes the ward\'s most trusted adviser.', nodeId: 'ms-n3', sortOrder: 3, publishedDaysAgo: 16 },
  { id: 'ms-e4', number: 4, title: 'Power Cut', description: 'Forty minutes of darkness, three patients, one torch and a secret that comes out in whispers.', nodeId: 'ms-n4', sortOrder: 4, publishedDaysAgo: 3 },
  { id: 'ms-e5', number: 5, title: 'Break Room Tapes', description: 'Bonus: the staff read out the notes they leave each other on the fridge.', nodeId: 'ms-n5', sortOrder: 90, publishedDaysAgo: 2, isDlc: true },
];

/**
 * All four episodes are regular, so the chain runs from "cs-n1" to "cs-n4" with no node left over.
 * The fourth is the only seeded episode in these three lists that is flagged as interactive.
 */
const copperEpisodes: SeedEpisode[] = [
  { id: 'cs-e1', number: 1, title: 'Same Corner, Two Trucks', description: 'Mina\'s dumpling truck and Odell\'s smokehouse truck get the same parking permit for the same corner.', nodeId: 'cs-n1', sortOrder: 1, publishedDaysAgo: 21 },
  { id: 'cs-e2', number: 2, title: 'The Salt War', description: 'A supplier mix-up leaves one truck with all the salt in town and the other with none.', nodeId: 'cs-n2', sortOrder: 2, publishedDaysAgo: 14 },
  { id: 'cs-e3', number: 3, title: 'Health Inspector Day', description: 'A surprise inspection forces the rivals to hide each other\'s questionable freezer.', nodeId: 'cs-n3', sortOrder: 3, publishedDaysAgo: 7 },
  { id: 'cs-e4', number: 4, title: 'Fusion', description: 'The festival judges want one dish from both trucks. Nobody is happy. Everybody is hungry.', nodeId: 'cs-n4', sortOrder: 4, publishedDaysAgo: 1, isInteractive: true, branchCount: 2 },
];

// ---------------------------------------------------------------------------------------------
// Interactive: The Glass Orchard (every node kind of the tree format)

const glassOrchardTree: SeedTree = {
  rootNodeId: 'go-gate',
  releaseId: 'rel-glass-orchard-3',
  danmakuEnabled: true,
  variables: [
    { id: 'trust', name: 'Trust', type: 'number', initial: 0, min: 0, max: 10, icon: 'handshake', display: 'always' },
    { id: 'has_key', name: 'Brass key', type: 'boolean', initial: false, display: 'on_change', displayDuration: 2500, icon: 'key' },
    { id: 'alias', name: 'Alias', type: 'text', initial: 'Stranger', display: 'hidden' },
    { id: 'moth_whisper', name: 'Moth whisper', type: 'boolean', initial: false, display: 'hidden', source: 'companion', companionHint: 'Ask Wren why the moths avoid the east wing.' },
  ],
  nodes: [
    {
      id: 'go-gate',
      title: 'The Gate at Midnight',
      type: 'start',
      has_video: true,
      choices: [
        choice('c-climb', 'Climb the wall', 'go-wall', { description: 'Quiet, quick, and very illegal.', effects: [effect('alias', 'set', 'Climber')] }),
        choice('c-bell', 'Ring the gardener\'s bell', 'go-gardener', { description: 'Someone is still awake in there.', effects: [effect('trust', 'add', 2)] }),
      ],
      choiceLayout: { direction: 'vertical', position: 'bottom', gap: '10' },
    },
    {
      id: 'go-wall',
      title: 'Over the Wall',
      type: 'narrative',
      has_video: true,
      subtitle_text: 'The glass rattles when you land.',
      next: { goto: 'go-note' },
    },
    {
      id: 'go-note',
      title: 'A Note Pinned to the Door',
      has_video: false,
      staticContent: { kind: 'text', text: 'Whoever reads this: the key is not in the lock. The lock is in the key.', durationMs: 4000 },
      next: 'vault/lock',
    },
    {
      id: 'go-gardener',
      title: 'The Gardener\'s Bargain',
      type: 'choice',
      has_video: true,
      choices: [
        choice('c-help', 'Help Wren carry the lamps', 'go-lamps', {
          effects: [effect('trust', 'add', 3), effect('has_key', 'set', true)],
          style: { bgColor: '#1f3b2d', fontColor: '#f4f1e8', borderRadius: '14', opacity: 0.92 },
        }),
        choice('c-lie', 'Claim you are the new night guard', 'go-lamps', {
          effects: [effect('trust', 'sub', 1), effect('alias', 'set', 'Guard')],
          style: { bgColor: '#3b1f24', fontColor: '#f4f1e8', borderRadius: '14', opacity: 0.92 },
        }),
        choice('c-moths', 'Ask about the moths', 'go-lamps', {
          description: 'Only if you already know what to ask.',
          condition: condition('moth_whisper', 'eq', true),
          effects: [effect('trust', 'add', 5)],
        }),
      ],
      choiceLayout: { direction: 'horizontal', position: 'center', gap: '12', maxWidth: '360' },
    },
    {
      id: 'go-lamps',
      title: 'Lamps in the Fog',
      type: 'textgame',
      has_video: false,
      textgame: { entry: 'fog-1', title: 'Lamps in the Fog' },
      has_payload: true,
      payload_type: 'textgame',
      payload_schema: 'zuvelta.textgame.v1',
      payload_version: 1,
      payload_size: 2048,
      payload_checksum: 'sha256:9d4c2f1a7e3b5c6d8e0f1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f9a0b1c2d',
      next: [{ if: 'trust >= 4', goto: 'go-vault-open' }, { goto: 'vault/lock' }],
    },
    {
      id: 'vault/lock',
      title: 'The Seed Vault Lock',
      type: 'interaction',
      has_video: true,
      interaction: {
        kind: 'drag_to_target',
        prompt: { en: 'Drag something into the lock', de: 'Zieh etwas ins Schloss' },
        params: {
          duration: 12,
          items: [
            { id: 'brass-key', label: 'Brass key', startPos: { x: 0.25, y: 0.8 }, size: 0.18 },
            { id: 'hairpin', label: 'Hairpin', startPos: { x: 0.75, y: 0.8 }, size: 0.14 },
          ],
          dropZone: { x: 0.5, y: 0.35, width: 0.3, height: 0.25 },
          snapOnDrop: true,
        },
        branches: [
          { on: { tag: 'brass-key' }, next: 'go-vault-open', effects: [effect('trust', 'add', 1)] },
          { on: { tag: 'hairpin' }, next: 'go-alarm' },
          { on: 'fail', next: 'go-alarm' },
        ],
        retries: 1,
        uiPreset: 'wuxia_ink',
      },
    },
    {
      id: 'go-vault-open',
      title: 'Inside the Seed Vault',
      type: 'choice',
      has_video: true,
      choices: [
        choice('c-share', 'Share the seeds with Wren', 'go-end-good', { condition: condition('trust', 'gte', 4) }),
        choice('c-keep', 'Keep the seeds for yourself', 'go-end-normal'),
        choice('c-burn', 'Burn the orchard map', 'go-end-bitter', { condition: condition('has_key', 'eq', true), effects: [effect('trust', 'set', 0)] }),
      ],
    },
    {
      id: 'go-alarm',
      title: 'Every Pane Lights Up',
      type: 'narrative',
      has_video: true,
      next: 'go-console',
    },
    {
      id: 'go-console',
      title: 'The Greenhouse Console',
      type: 'app',
      has_video: false,
      has_payload: true,
      payload_type: 'app',
      payload_schema: 'zuvelta.app.v1',
      payload_version: 2,
      payload_size: 4096,
      next: 'go-end-bad',
    },
    ending('go-end-good', 'Seeds for Everyone', 'good', { has_video: true }),
    ending('go-end-normal', 'A Pocketful of Glass', 'normal', { has_video: true }),
    ending('go-end-bitter', 'Ashes Under Glass', 'bad', { has_video: true }),
    ending('go-end-bad', 'Caught in the Light', { type: 'bad' }, { has_video: true }),
  ],
  tallies: {
    'go-gate': { 'c-climb': { picked: 41, wanted: 12 }, 'c-bell': { picked: 67, wanted: 25 } },
    'go-gardener': { 'c-help': { picked: 38, wanted: 19 }, 'c-lie': { picked: 22, wanted: 4 }, 'c-moths': { picked: 3, wanted: 9 } },
    'go-vault-open': { 'c-share': { picked: 30, wanted: 28 }, 'c-keep': { picked: 18, wanted: 6 }, 'c-burn': { picked: 7, wanted: 2 } },
  },
  litFlags: { moth_whisper: true, lantern_oath: false },
};

// ---------------------------------------------------------------------------------------------
// Interactive: Night Ferry to Vell

const nightFerryTree: SeedTree = {
  rootNodeId: 'nf-boarding',
  releaseId: 'rel-night-ferry-1',
  variables: [
    { id: 'suspicion', name: 'Suspicion', type: 'number', initial: 0, min: 0, max: 5, icon: 'eye' },
    { id: 'courage', name: 'Courage', type: 'number', initial: 1, min: 0, max: 5, icon: 'flame', display: 'on_change' },
    { id: 'found_ticket', name: 'Torn ticket', type: 'boolean', initial: false, display: 'on_change' },
  ],
  nodes: [
    {
      id: 'nf-boarding',
      title: 'Last Call for Vell',
      type: 'start',
      has_video: true,
      choices: [
        choice('c-follow', 'Follow the man in grey', 'nf-deck', { effects: [effect('suspicion', 'add', 1)] }),
        choice('c-cabin', 'Stay in your cabin', 'nf-cabin'),
      ],
    },
    {
      id: 'nf-deck',
      title: 'Wind on the Upper Deck',
      type: 'interaction',
      has_video: true,
      interaction: {
        kind: 'swipe',
        prompt: { en: 'Swipe up to grab the railing' },
        params: { duration: 6, direction: 'up', minDistance: 0.2, maxAngleDeg: 35 },
        branches: [
          { on: 'success', next: 'nf-rail', effects: [effect('courage', 'add', 2)] },
          { on: 'fail', next: 'nf-cabin', effects: [effect('courage', 'sub', 1)] },
        ],
        accessibilityBypass: true,
      },
    },
    {
      id: 'nf-cabin',
      title: 'Cabin 14A',
      type: 'choice',
      has_video: true,
      choices: [
        choice('c-bunk', 'Search under the bunk', 'nf-ticket', { effects: [effect('found_ticket', 'set', true)] }),
        choice('c-knock', 'Knock on 14B', 'nf-14b', { effects: [effect('suspicion', 'add', 1)] }),
      ],
    },
    { id: 'nf-ticket', title: 'A Ticket for Yesterday', type: 'narrative', has_video: true, next: 'nf-captain' },
    {
      id: 'nf-14b',
      title: 'Conversation in 14B',
      type: 'textgame',
      has_video: false,
      textgame: { entry: '14b-door' },
      has_payload: true,
      payload_type: 'textgame',
      payload_schema: 'zuvelta.textgame.v1',
      payload_version: 1,
      next: 'nf-captain',
    },
    { id: 'nf-rail', title: 'Lights on the Water', type: 'narrative', has_video: true, next: 'nf-captain' },
    {
      id: 'nf-captain',
      title: 'The Captain\'s Table',
      type: 'choice',
      has_video: true,
      choices: [
        choice('c-accuse', 'Accuse the captain', 'nf-end-truth', { condition: condition('suspicion', 'gte', 2) }),
        choice('c-ticket', 'Show the torn ticket', 'nf-end-shore', { condition: condition('found_ticket', 'eq', true) }),
        choice('c-jump', 'Jump into the black water', 'nf-end-cold', { condition: condition('courage', 'gte', 1) }),
        choice('c-sleep', 'Go back to sleep', 'nf-end-cold'),
      ],
    },
    ending('nf-end-truth', 'The Manifest Burns', 'good', { has_video: true }),
    ending('nf-end-shore', 'Morning in Vell', 'normal', { has_video: true }),
    ending('nf-end-cold', 'Cold Water', 'bad', { has_video: true }),
  ],
  tallies: {
    'nf-boarding': { 'c-follow': { picked: 54, wanted: 14 }, 'c-cabin': { picked: 31, wanted: 5 } },
    'nf-cabin': { 'c-bunk': { picked: 20, wanted: 3 }, 'c-knock': { picked: 26, wanted: 8 } },
    'nf-captain': { 'c-accuse': { picked: 17, wanted: 11 }, 'c-ticket': { picked: 12, wanted: 4 }, 'c-jump': { picked: 5, wanted: 1 }, 'c-sleep': { picked: 2, wanted: 0 } },
  },
};

// ---------------------------------------------------------------------------------------------
// Interactive: Signal Lost

const signalLostTree: SeedTree = {
  rootNodeId: 'sl-tower',
  releaseId: 'rel-signal-lost-2',
  variables: [
    { id: 'battery', name: 'Battery', type: 'number', initial: 3, min: 0, max: 3, icon: 'battery' },
    { id: 'callsign', name: 'Callsign', type: 'text', initial: '', display: 'on_change' },
  ],
  nodes: [
    {
      id: 'sl-tower',
      title: 'Storm Over Relay Nine',
      type: 'start',
      has_video: true,
      choices: [
        choice('c-answer', 'Answer the distress call', 'sl-call'),
        choice('c-antenna', 'Repair the antenna first', 'sl-antenna', { effects: [effect('battery', 'sub', 1)] }),
      ],
    },
    {
      id: 'sl-antenna',
      title: 'Hold the Cable',
      type: 'interaction',
      has_video: true,
      interaction: {
        kind: 'hold',
        prompt: { en: 'Hold to keep the cable steady' },
        params: { duration: 8, targetMs: 2500, releaseToleranceMs: 300 },
        branches: [
          { on: 'success', next: 'sl-call', effects: [effect('callsign', 'set', 'Kestrel')] },
          { on: 'fail', next: 'sl-dark' },
        ],
      },
    },
    {
      id: 'sl-call',
      title: 'A Voice in the Static',
      type: 'choice',
      has_video: true,
      choices: [
        choice('c-cove', 'Guide them to the cove', 'sl-pump', { condition: condition('battery', 'gte', 2) }),
        choice('c-dawn', 'Tell them to wait for dawn', 'sl-end-dawn'),
        storyGestureEntryChoice,
      ],
    },
    {
      id: 'sl-pump',
      title: 'Crank the Generator',
      type: 'interaction',
      has_video: true,
      interaction: {
        kind: 'tap_rapid',
        prompt: { en: 'Tap fast to crank the generator' },
        params: { duration: 5, targetCount: 25 },
        branches: [
          { on: { score: { gte: 0.6 } }, next: 'sl-end-rescue' },
          { on: { score: { lte: 0.6 } }, next: 'sl-dark' },
        ],
      },
    },
    { id: 'sl-dark', title: 'The Lamp Goes Out', type: 'narrative', has_video: true, next: 'sl-end-silence' },
    ending('sl-end-rescue', 'Six Lights on the Beach', 'good', { has_video: true }),
    ending('sl-end-dawn', 'Grey Morning', 'normal', { has_video: true }),
    ending('sl-end-silence', 'Static', 'bad', { has_video: true }),
    ...storyGestureSeedNodes,
  ],
  tallies: {
    'sl-tower': { 'c-answer': { picked: 29, wanted: 10 }, 'c-antenna': { picked: 35, wanted: 15 } },
    'sl-call': { 'c-cove': { picked: 24, wanted: 20 }, 'c-dawn': { picked: 9, wanted: 2 } },
  },
};

// ---------------------------------------------------------------------------------------------
// Forks of The Glass Orchard

const winterCutTree: SeedTree = {
  rootNodeId: 'wc-frost',
  releaseId: 'rel-winter-cut-1',
  variables: [{ id: 'warmth', name: 'Warmth', type: 'number', initial: 2, min: 0, max: 5 }],
  nodes: [
    {
      id: 'wc-frost',
      title: 'Frost on the Panes',
      type: 'start',
      has_video: true,
      choices: [
        choice('c-fire', 'Light the stove', 'wc-end-thaw', { effects: [effect('warmth', 'add', 2)] }),
        choice('c-walk', 'Walk the frozen rows', 'wc-end-frozen', { effects: [effect('warmth', 'sub', 2)] }),
      ],
    },
    ending('wc-end-thaw', 'Thaw', 'good', { has_video: true }),
    ending('wc-end-frozen', 'Still Life', 'bad', { has_video: true }),
  ],
};

/**
 * The smallest text game story: the root itself is the game, with no video and no start node
 * before it, and a single "next" leads to the only ending. Unlike the orchard's "go-lamps" node,
 * its payload fields give no size or checksum, so readers meet both forms.
 */
const wrensLedgerTree: SeedTree = {
  rootNodeId: 'wl-ledger',
  releaseId: 'rel-wrens-ledger-1',
  variables: [],
  nodes: [
    {
      id: 'wl-ledger',
      title: 'Wren\'s Ledger',
      type: 'textgame',
      has_video: false,
      textgame: { entry: 'ledger-1' },
      has_payload: true,
      payload_type: 'textgame',
      payload_schema: 'zuvelta.textgame.v1',
      payload_version: 1,
      next: 'wl-end',
    },
    ending('wl-end', 'The Last Entry', 'normal', { has_video: true }),
  ],
};

/**
 * The root has no choices and just moves on to "ad-choice", so the first decision comes at the
 * second node. The other handwritten trees, apart from the text game one, offer choices at the
 * root already. The drama using this tree is a fork of the Winter Cut, which is itself a fork,
 * giving a lineage two steps deep.
 */
const afterDarkTree: SeedTree = {
  rootNodeId: 'ad-lantern',
  releaseId: 'rel-after-dark-1',
  variables: [],
  nodes: [
    { id: 'ad-lantern', title: 'One Lantern Left', type: 'start', has_video: true, next: 'ad-choice' },
    {
      id: 'ad-choice',
      title: 'Shadows Between the Rows',
      type: 'choice',
      has_video: true,
      choices: [choice('c-follow-light', 'Follow the light', 'ad-end-dawn'), choice('c-stay-dark', 'Stay in the dark', 'ad-end-moths')],
    },
    ending('ad-end-dawn', 'First Light', 'good', { has_video: true }),
    ending('ad-end-moths', 'Moth Season', 'bad', { has_video: true }),
  ],
};

// ---------------------------------------------------------------------------------------------
// Comments

const viewers: Record<string, SeedCommentAuthor> = {
  juno: { name: 'Juno P.', username: 'junop' },
  tarik: { name: 'Tarik', username: 'tarik_reads', level: 'b_plus' },
  mei: { name: 'Mei Lindqvist', username: 'meil', level: 'a_plus', dormant: true },
  ozzy: { name: 'ozzy', username: 'ozzy' },
  rhea: { name: 'Rhea Okafor', username: 'rheao', level: 's_plus' },
};

/**
 * Each line is a tuple of author, text, likes and an optional tip. Ids and ages come from the
 * position, so inserting a line in the middle renumbers all later comments. A handwritten reply id
 * such as "go-c3-r1" and the index given to withReplies then have to be moved along with it.
 */
function comments(prefix: string, lines: readonly [SeedCommentAuthor, string, number, number?][]): SeedComment[] {
  // Ages grow by seven hours per line: index 0 gives 60 * 1 * 7 = 420 minutes, index 1 gives 840
  // and index 2 gives 1260. The first line is therefore the newest comment.
  return lines.map(([author, content, likeCount, tipAmount], index) => ({
    id: `${prefix}-c${String(index + 1)}`,
    author,
    content,
    minutesAgo: 60 * (index + 1) * 7,
    likeCount,
    ...(tipAmount !== undefined ? { tipAmount } : {}),
  }));
}

/**
 * The index is the zero-based place in the list, one less than the number in a generated id: index
 * 2 in the orchard's list is "go-c3". An index outside the list matches nothing, and the comments
 * come back without the replies and without an error.
 */
function withReplies(list: SeedComment[], index: number, replies: readonly SeedComment[]): SeedComment[] {
  // Returns a new list with a copy of the one matching comment, leaving the given list and its
  // objects untouched. Replies already on that comment would be replaced, not extended, so all of
  // them have to be passed in one call.
  return list.map((comment, i) => (i === index ? { ...comment, replies } : comment));
}

/**
 * Makes a comment whose moderation is something other than "visible", to give the lighthouse's
 * list an entry that counts as hidden. It reads "viewers", a const, so it can only be called after
 * that declaration has run; calling it earlier during loading would throw.
 */
function hidden(id: string): SeedComment {
  // At 5 minutes it is younger than the generated comments, yet it is placed after them, so that
  // list is not in order of age. The "!" only satisfies the type checker: a mistyped viewer name
  // would compile and leave the author undefined at run time.
  return { id, author: viewers.ozzy!, content: 'Removed by moderation.', minutesAgo: 5, likeCount: 0, moderation: 'hidden' };
}

// ---------------------------------------------------------------------------------------------
// Dramas

const routesYaml = (routes: readonly string[]): string =>
  ['title: story', 'routes:', ...routes.flatMap((name) => [`  - name: ${name}`, '    path:', '      - start'])].join('\n');

/**
 * Built once while the module loads, so the trees, episode lists, viewers and routesYaml it uses
 * must be declared above it; moving one of those constants below would throw on load. The dramas
 * of the episode player are appended last. A fork names its direct source: Orchard After Dark
 * points at the Winter Cut, and only that one points at The Glass Orchard.
 */
export const SEED_DRAMAS: readonly SeedDrama[] = [
  {
    id: 'series-lighthouse-ledger',
    title: 'The Lighthouse Ledger',
    description: 'A city bookkeeper inherits a remote lighthouse and a set of ledgers that balance perfectly, except for the column that lists ships which never came home.',
    contentType: 'series',
    serialStatus: 'completed',
    category: 'mystery',
    tags: ['coastal', 'cipher', 'slow burn'],
    maturity: 'teen',
    creatorId: 'creator-tidewater',
    cast: [
      { name: 'Ada Marsh', role: 'The bookkeeper', withMedia: true },
      { name: 'Harbour Master Quell', role: 'The collector' },
      { name: 'Old Finn', role: 'The fisherman', inlineAvatar: true },
    ],
    viewCount: 48210,
    likeCount: 3920,
    favoriteCount: 1204,
    shareCount: 311,
    ratingSum: 4.6 * 820,
    ratingCount: 820,
    createdDaysAgo: 45,
    hue: 205,
    creatorNotes: 'Every cipher in the show can be solved from what is on screen.',
    workId: 'series-lighthouse-ledger',
    episodes: lighthouseEpisodes,
    tree: seriesTree('rel-lighthouse-6', lighthouseEpisodes),
    comments: withReplies(
      [
        ...comments('ll', [
          [viewers.juno!, 'I paused every frame of episode two to read the ledger. Worth it.', 212],
          [viewers.tarik!, 'The gull column reveal had me yelling at my phone.', 98, 20],
          [viewers.mei!, 'Quell is the best villain this year, fight me.', 57],
        ]),
        hidden('ll-c9'),
      ],
      0,
      [{ id: 'll-c1-r1', author: viewers.rhea!, content: 'Same! The spoon payment is in the margin too.', minutesAgo: 30, likeCount: 14 }],
    ),
  },
  {
    id: 'series-marrow-street',
    title: 'Second Shift at Marrow Street',
    description: 'Night nurses on Ward Nine keep the lights on, the patients calm and the call bell of an empty bed firmly unanswered.',
    contentType: 'series',
    serialStatus: 'ongoing',
    category: 'drama',
    tags: ['hospital', 'ensemble', 'night shift'],
    maturity: 'general',
    creatorId: 'creator-pell-quill',
    cast: [
      { name: 'Tomas Reyes', role: 'New night nurse' },
      { name: 'Sister Agnieszka', role: 'Senior nurse', withMedia: true },
      { name: 'Mr. Bellamy', role: 'Patient in bed twelve' },
    ],
    viewCount: 30877,
    likeCount: 2410,
    favoriteCount: 860,
    shareCount: 144,
    ratingSum: 4.0 * 400,
    ratingCount: 400,
    createdDaysAgo: 31,
    hue: 140,
    episodes: marrowEpisodes,
    tree: seriesTree('rel-marrow-4', marrowEpisodes),
    comments: comments('ms', [
      [viewers.rhea!, 'As a real night nurse: the vending machine is accurate.', 301, 50],
      [viewers.ozzy!, 'who keeps ringing bed fourteen though', 77],
    ]),
  },
  {
    id: 'series-copper-salt',
    title: 'Copper & Salt',
    description: 'Two rival food-truck cooks share one parking permit, one corner and, eventually, one very complicated festival entry.',
    contentType: 'series',
    serialStatus: 'ongoing',
    category: 'comedy',
    tags: ['food', 'rivals', 'romcom'],
    maturity: 'general',
    creatorId: 'creator-pell-quill',
    cast: [
      { name: 'Mina Cho', role: 'Dumpling truck' },
      { name: 'Odell Brand', role: 'Smokehouse truck' },
    ],
    viewCount: 19450,
    likeCount: 1733,
    favoriteCount: 512,
    shareCount: 98,
    ratingSum: 4.3 * 210,
    ratingCount: 210,
    createdDaysAgo: 22,
    hue: 18,
    episodes: copperEpisodes,
    tree: seriesTree('rel-copper-4', copperEpisodes),
    comments: comments('cs', [
      [viewers.tarik!, 'The salt war is the pettiest thing I have ever seen and I love it.', 140],
      [viewers.juno!, 'Mina hiding the freezer behind a banner, iconic.', 66],
      [viewers.mei!, 'Please let them open one truck together.', 41],
    ]),
  },
  {
    id: 'interactive-glass-orchard',
    title: 'The Glass Orchard',
    description: 'Break into a greenhouse of glass trees at midnight. The gardener is awake, the vault is locked, and every choice you make decides who leaves with the seeds.',
    contentType: 'interactive',
    category: 'fantasy',
    tags: ['heist', 'branching', 'multiple endings'],
    maturity: 'teen',
    creatorId: 'creator-lumen-house',
    cast: [
      { name: 'Wren', role: 'The gardener', withMedia: true },
      { name: 'You', role: 'The intruder' },
    ],
    viewCount: 61204,
    likeCount: 7120,
    favoriteCount: 2950,
    shareCount: 640,
    ratingSum: 4.8 * 1500,
    ratingCount: 1500,
    createdDaysAgo: 60,
    hue: 150,
    presentation: 'immersive',
    creatorNotes: 'There are four endings. One of them needs something you can only learn outside the story.',
    workId: 'interactive-glass-orchard',
    zvdYaml: routesYaml(['Trust path', 'Thief path', 'Alarm']),
    tree: glassOrchardTree,
    comments: withReplies(
      comments('go', [
        [viewers.rhea!, 'Got "Seeds for Everyone" on my third try. Help Wren, always help Wren.', 522, 100],
        [viewers.ozzy!, 'the hairpin is a trap!!', 188],
        [viewers.tarik!, 'How do you unlock the moth question?', 73],
      ]),
      2,
      [{ id: 'go-c3-r1', author: viewers.mei!, content: 'Talk to Wren in the companion chat first.', minutesAgo: 90, likeCount: 41 }],
    ),
  },
  {
    id: 'interactive-night-ferry',
    title: 'Night Ferry to Vell',
    description: 'An overnight crossing, a passenger list with one name too many, and a captain who will not let anyone near the manifest.',
    contentType: 'interactive',
    category: 'mystery',
    tags: ['whodunit', 'branching', 'sea'],
    maturity: 'teen',
    creatorId: 'creator-tidewater',
    cast: [
      { name: 'Captain Ilse Voren', role: 'The captain' },
      { name: 'The man in grey', role: 'Passenger 14B' },
    ],
    viewCount: 27001,
    likeCount: 2204,
    favoriteCount: 733,
    shareCount: 120,
    ratingSum: 4.2 * 300,
    ratingCount: 300,
    createdDaysAgo: 18,
    hue: 230,
    zvdYaml: routesYaml(['The manifest', 'The ticket']),
    tree: nightFerryTree,
    comments: comments('nf', [
      [viewers.juno!, 'Swiping on the deck scene is so satisfying.', 95],
      [viewers.rhea!, 'Found the ticket ending, now for the manifest one.', 52],
    ]),
  },
  {
    id: 'interactive-signal-lost',
    title: 'Signal Lost',
    description: 'A radio operator alone in a storm tower has one battery, one antenna and a voice in the static asking for directions to shore.',
    contentType: 'interactive',
    category: 'adventure',
    tags: ['survival', 'branching', 'storm'],
    maturity: 'general',
    creatorId: 'creator-lumen-house',
    cast: [{ name: 'Operator Sanne Holt', role: 'Relay Nine' }],
    viewCount: 15320,
    likeCount: 1290,
    favoriteCount: 401,
    shareCount: 57,
    ratingSum: 3.9 * 150,
    ratingCount: 150,
    createdDaysAgo: 9,
    hue: 260,
    tree: signalLostTree,
    danmakuEnabled: false,
    comments: comments('sl', [[viewers.tarik!, 'My thumb hurts from the generator scene.', 44]]),
  },
  {
    id: 'fork-orchard-winter',
    title: 'The Glass Orchard: Winter Cut',
    description: 'The same orchard, one hard winter later. The stove is cold and the glass trees have started to crack.',
    contentType: 'interactive',
    category: 'fantasy',
    tags: ['fork', 'winter'],
    maturity: 'general',
    creatorId: SEEDED_ACCOUNTS.creator.id,
    cast: [{ name: 'Wren', role: 'The gardener' }],
    viewCount: 3120,
    likeCount: 240,
    favoriteCount: 51,
    shareCount: 12,
    ratingSum: 4.0 * 40,
    ratingCount: 40,
    createdDaysAgo: 20,
    hue: 190,
    forkedFrom: { id: 'interactive-glass-orchard', medium: 'video', inheritedEpisodes: 2 },
    tree: winterCutTree,
    comments: [],
  },
  {
    id: 'fork-orchard-ledger',
    title: 'Wren\'s Ledger',
    description: 'A text adventure told through the gardener\'s own notebook, one entry per night.',
    contentType: 'interactive',
    category: 'fantasy',
    tags: ['fork', 'text adventure'],
    maturity: 'general',
    creatorId: 'creator-pell-quill',
    cast: [],
    viewCount: 1450,
    likeCount: 130,
    favoriteCount: 22,
    shareCount: 4,
    ratingSum: 0,
    ratingCount: 0,
    createdDaysAgo: 12,
    hue: 95,
    forkedFrom: { id: 'interactive-glass-orchard', medium: 'textgame' },
    tree: wrensLedgerTree,
    comments: [],
  },
  {
    id: 'fork-orchard-after-dark',
    title: 'Orchard After Dark',
    description: 'A fork of the Winter Cut: the last lantern, the moths, and a gardener who is no longer alone.',
    contentType: 'interactive',
    category: 'fantasy',
    tags: ['fork', 'horror-lite'],
    maturity: 'teen',
    creatorId: 'creator-tidewater',
    cast: [],
    viewCount: 880,
    likeCount: 77,
    favoriteCount: 9,
    shareCount: 2,
    ratingSum: 3.5 * 8,
    ratingCount: 8,
    createdDaysAgo: 4,
    hue: 280,
    forkedFrom: { id: 'fork-orchard-winter', medium: 'mixed', inheritedEpisodes: 1 },
    tree: afterDarkTree,
    comments: [],
  },
  ...EPISODE_PLAYER_SEED_DRAMAS,
];

/**
 * Belongs to the work in review, which is why it may stand below SEED_DRAMAS: it only has to come
 * before SEED_IN_REVIEW_DRAMAS. Its choices carry no conditions or effects, and the tree has no
 * tallies.
 */
const saltAndStaticTree: SeedTree = {
  rootNodeId: 'ss-pier',
  releaseId: 'rel-salt-static-1',
  variables: [],
  nodes: [
    {
      id: 'ss-pier',
      title: 'Static on the Pier',
      type: 'start',
      has_video: true,
      choices: [
        choice('c-tune', 'Tune the old radio', 'ss-end-voice'),
        choice('c-leave', 'Walk back to town', 'ss-end-quiet'),
      ],
    },
    ending('ss-end-voice', 'A Voice in the Salt', 'good', { has_video: true }),
    ending('ss-end-quiet', 'Quiet Harbour', 'normal', { has_video: true }),
  ],
};

/**
 * Works still in review: their pages answer whoever opens them (the author from My Works, anyone holding
 * the link), but no catalogue, rail or list shows them. Their review state goes to the author only.
 */
export const SEED_IN_REVIEW_DRAMAS: readonly SeedDrama[] = [
  {
    id: 'my-salt-and-static',
    title: 'Salt & Static',
    description: 'A radio on the end of the pier picks up a voice that knows your name.',
    contentType: 'interactive',
    category: 'mystery',
    tags: ['radio', 'harbour'],
    maturity: 'teen',
    creatorId: SEEDED_ACCOUNTS.creator.id,
    cast: [],
    viewCount: 0,
    likeCount: 0,
    favoriteCount: 0,
    shareCount: 0,
    ratingSum: 0,
    ratingCount: 0,
    createdDaysAgo: 2,
    hue: 120,
    tree: saltAndStaticTree,
    comments: [],
    publishState: { status: 'draft', reviewStatus: 'pending_review', visibility: 'public' },
  },
];

/** Works grouped into series: a world that spans creators, and one creator's shows. */
export const SEED_SERIES_GROUPS: readonly SeedSeriesGroup[] = [
  { source: 'world', worldTitle: 'The Harbour Cycle', members: ['series-lighthouse-ledger', 'interactive-night-ferry'] },
  { source: 'creator', members: ['series-marrow-street', 'series-copper-salt'] },
];

/**
 * Returns the first match, so ids in SEED_CREATORS have to be unique for every entry to be
 * reachable. An unknown id gives undefined rather than an error, and the caller has to handle that
 * case. Each call walks the list, which has only four entries.
 */
export function seedCreator(id: string): SeedCreator | undefined {
  return SEED_CREATORS.find((creator) => creator.id === id);
}
