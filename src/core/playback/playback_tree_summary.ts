/**
 * What playback needs of a drama's story tree: per node whether it has a video, where it leads and
 * its kind, read tolerantly from "/api/dramas/<id>/tree" (several key names and shapes are taken).
 */
import { StaticNodeContent } from '../../shared/models/static_node_content.ts';
import { resolveStoryNodeKind, type StoryNodeKind } from '../../shared/models/story_node_kind.ts';
import { JsonReal } from '../json/index.ts';

/**
 * Ids here are taken as the tree gives them and need not exist in the summary, so a lookup of
 * `nextNodeId` or a branch target can miss.
 */
export interface PlaybackTreeNodeSummary {
  readonly id: string;
  readonly hasVideo: boolean;
  readonly nextNodeId: string | undefined;
  readonly branchTargets: readonly string[];
  readonly kind: StoryNodeKind;
  readonly staticContent: StaticNodeContent | undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  // `JsonReal` is an object with a `value` property, so without the last test a real number would
  // pass for a keyed map.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** The text a tree value stands for (ids may be numbers, lists or objects naming them). */
export function treeStringValue(value: unknown, preferredKey?: string): string | undefined {
  // Blank text counts as no value, but other text is returned untrimmed, so ' n1 ' does not match
  // the id 'n1'.
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  // A whole `JsonReal` keeps its fraction: 3 becomes '3.0', whereas the plain number 3 becomes
  // '3'.
  if (value instanceof JsonReal) return Number.isInteger(value.value) ? `${value.value}.0` : String(value.value);
  if (Array.isArray(value)) {
    // The first element that yields text stands for the whole list; empty or blank ones are passed
    // over.
    for (const element of value) {
      const text = treeStringValue(element, preferredKey);
      if (text !== undefined) return text;
    }
    return undefined;
  }
  if (isMap(value)) {
    if (preferredKey !== undefined && preferredKey in value) {
      // A `goto` may itself be an object, whose `id` is then tried first: { id: 'x', goto: { id:
      // 'n2' } } read with 'goto' gives 'n2'. If the `goto` is blank, the general keys below give
      // 'x'.
      const text = treeStringValue(value[preferredKey], preferredKey === 'goto' ? 'id' : undefined);
      if (text !== undefined) return text;
    }
    // The order decides when several keys are present: { type: 'video', name: 'n3' } gives
    // 'video'.
    for (const key of ['id', 'value', 'type', 'name', 'goto']) {
      const text = treeStringValue(value[key]);
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

/**
 * Reads booleans and the words true and false in any case; everything else, such as the number 0
 * or a missing value, gives the fallback.
 */
function treeBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true') return true;
    if (text === 'false') return false;
  }
  return fallback;
}

/**
 * A list is searched twice: first for an object without an `if`, then for any readable entry. [{
 * if: 'x', goto: 'n2' }, { goto: 'n3' }] gives 'n3', while the first entry alone gives 'n2'. Plain
 * strings count only in the second pass.
 */
function nextNodeIdOf(next: unknown): string | undefined {
  if (!Array.isArray(next)) return treeStringValue(next, 'goto');
  for (const element of next) {
    if (isMap(element) && !('if' in element)) {
      const text = treeStringValue(element, 'goto');
      if (text !== undefined) return text;
    }
  }
  for (const element of next) {
    const text = treeStringValue(element, 'goto');
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * Keeps the order and the duplicates of the choices. Choices without a readable target are
 * skipped, so positions here need not match positions in `choices`.
 */
function branchTargetsOf(choices: unknown): string[] {
  if (!Array.isArray(choices)) return [];
  const targets: string[] = [];
  for (const choice of choices) {
    if (!isMap(choice)) continue;
    // The first key that is neither null nor undefined decides; the later ones are then not looked
    // at.
    const raw = choice['next_node_id'] ?? choice['target_node_id'] ?? choice['goto'];
    const text = treeStringValue(raw);
    if (text !== undefined) targets.push(text);
  }
  return targets;
}

export class PlaybackTreeSummary {
  constructor(
    readonly rootNodeId: string,
    readonly nodes: ReadonlyMap<string, PlaybackTreeNodeSummary>,
  ) {}

  /**
   * Input that is not a map, or has no `nodes` list, gives a summary without nodes; entries that
   * are not maps or have no readable id are skipped.
   */
  static fromApiJson(json: unknown): PlaybackTreeSummary {
    const map = isMap(json) ? json : {};
    const list = Array.isArray(map['nodes']) ? (map['nodes'] as unknown[]) : [];
    const nodes = new Map<string, PlaybackTreeNodeSummary>();
    for (const element of list) {
      if (!isMap(element)) continue;
      const id = treeStringValue(element['id']);
      if (id === undefined) continue;
      const choices = element['choices'];
      // A repeated id overwrites the earlier node but keeps its place in the map, and that order
      // matters for the root fallback and for `entryCandidates`. A missing `has_video` counts as
      // having a video.
      nodes.set(id, {
        id,
        hasVideo: treeBool(element['has_video'], true),
        nextNodeId: nextNodeIdOf(element['next']),
        branchTargets: branchTargetsOf(choices),
        kind: resolveStoryNodeKind(treeStringValue(element['type']), {
          hasChoices: Array.isArray(choices) && choices.length > 0,
          hasInteraction: element['interaction'] !== undefined && element['interaction'] !== null,
          hasTextGame: element['textgame'] !== undefined && element['textgame'] !== null,
          isEnding: treeBool(element['is_ending'], false),
        }),
        staticContent: StaticNodeContent.tryParse(element['staticContent']),
      });
    }
    const rawRoot = map['rootNodeId'] ?? map['root_node_id'];
    // Without a readable root id the first listed node is the root, or '' when there are no nodes.
    // A given root is not checked against the nodes.
    const root = treeStringValue(rawRoot) ?? nodes.keys().next().value ?? '';
    return new PlaybackTreeSummary(root, nodes);
  }

  getNode(id: string): PlaybackTreeNodeSummary | null {
    return this.nodes.get(id) ?? null;
  }

  /** The still content to show when no node has a video: the root's, when the root is a plain node. */
  get entryStaticContent(): StaticNodeContent | undefined {
    // Whether any node has a video is not checked here; that part is up to the caller.
    const root = this.nodes.get(this.rootNodeId);
    if (root === undefined || root.branchTargets.length > 0) return undefined;
    if (root.kind === 'app' || root.kind === 'textgame' || root.kind === 'interaction') return undefined;
    return root.staticContent;
  }

  /** Node ids where video playback may start: breadth-first from the root, then unreachable video nodes. */
  entryCandidates(): string[] {
    const candidates: string[] = [];
    const visited = new Set<string>();
    const queue = [this.rootNodeId];
    while (queue.length > 0) {
      const id = queue.shift()!;
      // Story trees may loop back or rejoin; this check ends such loops and yields each node once.
      if (visited.has(id)) continue;
      visited.add(id);
      const node = this.nodes.get(id);
      // A root or target that names no listed node adds no candidate and leads nowhere.
      if (node === undefined) continue;
      if (node.hasVideo) candidates.push(id);
      // The plain successor is queued ahead of the branches, so a root R with next A and a choice
      // to B gives R, A, B when all three have a video.
      if (node.nextNodeId !== undefined) queue.push(node.nextNodeId);
      queue.push(...node.branchTargets);
    }
    // Adds in list order the video nodes the walk did not reach; with an unknown root, that is all
    // of them.
    for (const node of this.nodes.values()) if (node.hasVideo && !candidates.includes(node.id)) candidates.push(node.id);
    return candidates;
  }
}
