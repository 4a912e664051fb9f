import { asList, isJsonMap, pick, type JsonMap } from '../../../core/json/index.ts';
import { PlaybackSessionSubtitle } from '../../../core/playback/prepared_playback_session.ts';
import { StaticNodeContent } from '../../../shared/models/static_node_content.ts';
import { resolveStoryNodeKind, type StoryNodeKind } from '../../../shared/models/story_node_kind.ts';
import { combineHashes, hashString, valueEquals, valueHash } from '../../../shared/utils/value_equality.ts';
import { ChoiceLayout, ChoiceStyle } from './choice_presentation.ts';
import { InteractionConfig } from './interaction/interaction_config.ts';
import { NodePayloadSummary } from './node_payload_summary.ts';
import { NodeUiScene } from './node_ui/node_ui_scene.ts';
import { storyBool, storyText } from './story_tree_coercion.ts';
import { StoryVariable, VariableEffect } from './story_variable.ts';
import { VariableCondition } from './variable_condition.ts';

function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
}

function listHash(list: readonly unknown[]): number {
  return combineHashes(list.length, ...list.map(valueHash));
}

export { resolveStoryNodeKind };

/** One choice offered at the end of a node. */
export class StoryBranch {
  /** Never empty. */
  readonly id: string;
  readonly label: string;
  /** Non-empty; need not name a node of the tree. */
  readonly targetNodeId: string;
  readonly condition: VariableCondition | undefined;
  readonly effects: readonly VariableEffect[];
  readonly description: string | undefined;
  readonly style: ChoiceStyle | undefined;

  constructor(args: {
    id: string;
    label: string;
    targetNodeId: string;
    condition?: VariableCondition | undefined;
    effects?: readonly VariableEffect[];
    description?: string | undefined;
    style?: ChoiceStyle | undefined;
  }) {
    this.id = args.id;
    this.label = args.label;
    this.targetNodeId = args.targetNodeId;
    this.condition = args.condition;
    this.effects = args.effects ?? [];
    this.description = args.description;
    this.style = args.style;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof StoryBranch &&
      other.id === this.id &&
      other.label === this.label &&
      other.targetNodeId === this.targetNodeId &&
      valueEquals(other.condition, this.condition) &&
      listEquals(other.effects, this.effects) &&
      other.description === this.description &&
      valueEquals(other.style, this.style)
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString(this.id),
      hashString(this.label),
      hashString(this.targetNodeId),
      valueHash(this.condition),
      listHash(this.effects),
      valueHash(this.description),
      valueHash(this.style),
    );
  }
}

export interface StoryNodeFields {
  id: string;
  title?: string;
  sourceTitle?: string | undefined;
  videoUrl?: string | undefined;
  subtitleUrl?: string | undefined;
  subtitleText?: string | undefined;
  episodeId?: string | undefined;
  hasVideo?: boolean;
  isEnding?: boolean;
  endingType?: string | undefined;
  nextNodeId?: string | undefined;
  branches?: readonly StoryBranch[];
  choiceLayout?: ChoiceLayout | undefined;
  interaction?: InteractionConfig | undefined;
  uiScene?: NodeUiScene | undefined;
  staticContent?: StaticNodeContent | undefined;
  type?: string | undefined;
  hasTextgame?: boolean;
  payloadSummary?: NodePayloadSummary | undefined;
}

/** One node of the story graph: usually one video, ending in choices, an interaction, a next node or an ending. */
export class StoryNode {
  /** Non-empty, as sent (not trimmed). */
  readonly id: string;
  readonly title: string;
  readonly sourceTitle: string | undefined;
  /** Only kept by readers that ask for inline URLs; the players put freshly resolved URLs here. */
  readonly videoUrl: string | undefined;
  readonly subtitleUrl: string | undefined;
  readonly subtitleText: string | undefined;
  readonly episodeId: string | undefined;
  readonly hasVideo: boolean;
  readonly isEnding: boolean;
  /** "good", "bad" and "normal" are named kinds; others are a plain ending. */
  readonly endingType: string | undefined;
  readonly nextNodeId: string | undefined;
  readonly branches: readonly StoryBranch[];
  readonly choiceLayout: ChoiceLayout | undefined;
  /** Present only when it has at least one branch. */
  readonly interaction: InteractionConfig | undefined;
  readonly uiScene: NodeUiScene | undefined;
  readonly staticContent: StaticNodeContent | undefined;
  readonly type: string | undefined;
  readonly hasTextgame: boolean;
  readonly payloadSummary: NodePayloadSummary | undefined;

  constructor(fields: StoryNodeFields) {
    this.id = fields.id;
    this.title = fields.title ?? fields.id;
    this.sourceTitle = fields.sourceTitle;
    this.videoUrl = fields.videoUrl;
    this.subtitleUrl = fields.subtitleUrl;
    this.subtitleText = fields.subtitleText;
    this.episodeId = fields.episodeId;
    this.hasVideo = fields.hasVideo ?? false;
    this.isEnding = fields.isEnding ?? false;
    this.endingType = fields.endingType;
    this.nextNodeId = fields.nextNodeId;
    this.branches = fields.branches ?? [];
    this.choiceLayout = fields.choiceLayout;
    this.interaction = fields.interaction;
    this.uiScene = fields.uiScene;
    this.staticContent = fields.staticContent;
    this.type = fields.type;
    this.hasTextgame = fields.hasTextgame ?? false;
    this.payloadSummary = fields.payloadSummary;
  }

  get kind(): StoryNodeKind {
    return resolveStoryNodeKind(this.type, {
      hasChoices: this.branches.length > 0,
      hasInteraction: this.interaction !== undefined,
      hasTextGame: this.hasTextgame,
      isEnding: this.isEnding,
    });
  }

  /** No choices and no next node: the story ends here. */
  get isEndNode(): boolean {
    return this.branches.length === 0 && this.nextNodeId === undefined;
  }

  /** The same node with another video URL (possibly none). */
  copyWith(args: { videoUrl: string | undefined }): StoryNode {
    return new StoryNode({ ...this.fields(), videoUrl: args.videoUrl });
  }

  private fields(): StoryNodeFields {
    return {
      id: this.id,
      title: this.title,
      sourceTitle: this.sourceTitle,
      videoUrl: this.videoUrl,
      subtitleUrl: this.subtitleUrl,
      subtitleText: this.subtitleText,
      episodeId: this.episodeId,
      hasVideo: this.hasVideo,
      isEnding: this.isEnding,
      endingType: this.endingType,
      nextNodeId: this.nextNodeId,
      branches: this.branches,
      choiceLayout: this.choiceLayout,
      interaction: this.interaction,
      uiScene: this.uiScene,
      staticContent: this.staticContent,
      type: this.type,
      hasTextgame: this.hasTextgame,
      payloadSummary: this.payloadSummary,
    };
  }

  /** The interaction and the scene compare by identity: they carry no value equality of their own. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof StoryNode &&
      other.id === this.id &&
      other.title === this.title &&
      other.sourceTitle === this.sourceTitle &&
      other.videoUrl === this.videoUrl &&
      other.subtitleUrl === this.subtitleUrl &&
      other.subtitleText === this.subtitleText &&
      other.episodeId === this.episodeId &&
      other.hasVideo === this.hasVideo &&
      other.isEnding === this.isEnding &&
      other.endingType === this.endingType &&
      other.nextNodeId === this.nextNodeId &&
      listEquals(other.branches, this.branches) &&
      valueEquals(other.choiceLayout, this.choiceLayout) &&
      other.interaction === this.interaction &&
      other.uiScene === this.uiScene &&
      valueEquals(other.staticContent, this.staticContent) &&
      other.type === this.type &&
      other.hasTextgame === this.hasTextgame &&
      valueEquals(other.payloadSummary, this.payloadSummary)
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString(this.id),
      hashString(this.title),
      valueHash(this.sourceTitle),
      valueHash(this.videoUrl),
      valueHash(this.subtitleUrl),
      valueHash(this.subtitleText),
      valueHash(this.episodeId),
      valueHash(this.hasVideo),
      valueHash(this.isEnding),
      valueHash(this.endingType),
      valueHash(this.nextNodeId),
      listHash(this.branches),
      valueHash(this.choiceLayout),
      this.interaction === undefined ? 0 : 1,
      this.uiScene === undefined ? 0 : 1,
      valueHash(this.staticContent),
      valueHash(this.type),
      valueHash(this.hasTextgame),
      valueHash(this.payloadSummary),
    );
  }

  toString(): string {
    return `StoryNode(id: ${this.id}, kind: ${this.kind})`;
  }
}

export interface StoryTreeFields {
  dramaId: string;
  rootNodeId: string;
  nodes: ReadonlyMap<string, StoryNode>;
  variables?: readonly StoryVariable[];
  releaseId?: string | undefined;
  danmakuEnabled?: boolean | undefined;
}

/** A drama's story graph. */
export class StoryTree {
  /** Empty when unknown. */
  readonly dramaId: string;
  /** Empty for an empty tree; need not name a node of the map. */
  readonly rootNodeId: string;
  /** Every usable node by id, in document order. */
  readonly nodes: ReadonlyMap<string, StoryNode>;
  readonly variables: readonly StoryVariable[];
  /** The published release the tree was taken from. */
  readonly releaseId: string | undefined;
  /** Whether the story allows bullet comments; undefined when it does not say. */
  readonly danmakuEnabled: boolean | undefined;

  constructor(fields: StoryTreeFields) {
    this.dramaId = fields.dramaId;
    this.rootNodeId = fields.rootNodeId;
    this.nodes = fields.nodes;
    this.variables = fields.variables ?? [];
    this.releaseId = fields.releaseId;
    this.danmakuEnabled = fields.danmakuEnabled;
  }

  /** The reader of the drama tree endpoint: nodes have video unless they say otherwise, inline URLs are ignored. */
  static fromApiJson(json: unknown, dramaId: string): StoryTree {
    return parseStoryTreePayload(json, { dramaId, defaultHasVideo: true, includeInlineVideoUrl: false });
  }

  getNode(id: string): StoryNode | undefined {
    return this.nodes.get(id);
  }

  get rootNode(): StoryNode | undefined {
    return this.nodes.get(this.rootNodeId);
  }

  /** The tree with one node's video URL replaced; the same tree when it has no such node. */
  withNodeVideoUrl(nodeId: string, videoUrl: string | undefined): StoryTree {
    const node = this.nodes.get(nodeId);
    if (!node) return this;
    const nodes = new Map(this.nodes);
    nodes.set(nodeId, node.copyWith({ videoUrl }));
    return this.copyWith({ nodes });
  }

  copyWith(args: { nodes: ReadonlyMap<string, StoryNode> }): StoryTree {
    return new StoryTree({
      dramaId: this.dramaId,
      rootNodeId: this.rootNodeId,
      nodes: args.nodes,
      variables: this.variables,
      releaseId: this.releaseId,
      danmakuEnabled: this.danmakuEnabled,
    });
  }

  /** The node maps compare as maps: same ids with equal nodes, in any order. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StoryTree)) return false;
    if (
      other.dramaId !== this.dramaId ||
      other.rootNodeId !== this.rootNodeId ||
      other.releaseId !== this.releaseId ||
      other.danmakuEnabled !== this.danmakuEnabled ||
      other.nodes.size !== this.nodes.size ||
      !listEquals(other.variables, this.variables)
    ) {
      return false;
    }
    for (const [id, node] of this.nodes) {
      const theirs = other.nodes.get(id);
      if (theirs === undefined || !node.equals(theirs)) return false;
    }
    return true;
  }

  hashCode(): number {
    let nodesHash = 0;
    for (const [id, node] of this.nodes) nodesHash = (nodesHash + combineHashes(hashString(id), node.hashCode())) | 0;
    return combineHashes(
      hashString(this.dramaId),
      hashString(this.rootNodeId),
      nodesHash,
      listHash(this.variables),
      valueHash(this.releaseId),
      valueHash(this.danmakuEnabled),
    );
  }

  toString(): string {
    return `StoryTree(dramaId: ${this.dramaId}, rootNodeId: ${this.rootNodeId}, nodes: ${this.nodes.size})`;
  }
}

export interface StoryTreePayloadOptions {
  /** When given, "drama_id" is not read. */
  dramaId?: string | undefined;
  /** `hasVideo` of nodes that do not say; default false. */
  defaultHasVideo?: boolean;
  /** Whether to keep a node's inline "video_url"/"url"; default true. */
  includeInlineVideoUrl?: boolean;
}

/**
 * Reads a story tree payload. Never fails: a payload without a "nodes" list is an empty tree, nodes
 * without a usable id and choices without a usable target are dropped, and every other unusable value
 * takes its default. References are not checked: a root, branch or next id that names no node reaches
 * the players unchanged.
 */
export function parseStoryTreePayload(json: unknown, options: StoryTreePayloadOptions = {}): StoryTree {
  const map: JsonMap = isJsonMap(json) ? json : {};
  const defaultHasVideo = options.defaultHasVideo ?? false;
  const includeInlineVideoUrl = options.includeInlineVideoUrl ?? true;
  const nodes = new Map<string, StoryNode>();
  for (const element of asList(map['nodes']) ?? []) {
    if (!isJsonMap(element)) continue;
    const node = parseNode(element, defaultHasVideo, includeInlineVideoUrl);
    // A repeated id replaces the value; the key keeps its first place.
    if (node) nodes.set(node.id, node);
  }
  const firstId = nodes.keys().next();
  return new StoryTree({
    dramaId: options.dramaId ?? storyText(map['drama_id']) ?? '',
    rootNodeId: storyText(pick(map, 'rootNodeId', 'root_node_id')) ?? (firstId.done === true ? '' : firstId.value),
    nodes,
    variables: StoryVariable.parseList(map['variables']),
    releaseId: storyText(pick(map, 'releaseId', 'release_id')),
    danmakuEnabled: storyBool(map['danmakuEnabled']),
  });
}

function parseNode(node: JsonMap, defaultHasVideo: boolean, includeInlineVideoUrl: boolean): StoryNode | undefined {
  const id = storyText(node['id']);
  if (id === undefined) return undefined;
  const interactionValue = node['interaction'];
  const interactionRead = isJsonMap(interactionValue) ? InteractionConfig.fromJson(interactionValue) : undefined;
  const interaction = interactionRead !== undefined && interactionRead.branches.length > 0 ? interactionRead : undefined;
  const choices = parseBranches(node['choices']);
  const layoutValue = node['choiceLayout'];
  const layout = isJsonMap(layoutValue) ? ChoiceLayout.fromJson(layoutValue) : undefined;
  return new StoryNode({
    id,
    title: storyText(node['title']) ?? id,
    sourceTitle: storyText(node['source_title']),
    videoUrl: includeInlineVideoUrl ? storyText(pick(node, 'video_url', 'url')) : undefined,
    subtitleUrl: storyText(node['subtitle_url']),
    subtitleText: storyText(node['subtitle_text']),
    episodeId: storyText(pick(node, 'episode_id', 'episode')),
    hasVideo: storyBool(node['has_video']) ?? defaultHasVideo,
    isEnding: storyBool(node['is_ending']) ?? false,
    endingType: storyText(node['ending_type'], 'type'),
    nextNodeId: nextNodeId(node['next']),
    branches: choices.length > 0 ? choices : interaction !== undefined ? interactionBranches(interaction) : [],
    choiceLayout: layout !== undefined && !layout.isDefault ? layout : undefined,
    interaction,
    uiScene: NodeUiScene.tryParse(node['uiScene']),
    staticContent: StaticNodeContent.tryParse(node['staticContent']),
    type: storyText(node['type']),
    hasTextgame: node['textgame'] !== null && node['textgame'] !== undefined,
    payloadSummary: NodePayloadSummary.tryParse(node),
  });
}

function parseBranches(value: unknown): StoryBranch[] {
  const out: StoryBranch[] = [];
  for (const element of asList(value) ?? []) {
    if (!isJsonMap(element)) continue;
    const targetNodeId = storyText(pick(element, 'next_node_id', 'target_node_id', 'goto'));
    if (targetNodeId === undefined) continue;
    const label = storyText(pick(element, 'label', 'text', 'title')) ?? targetNodeId;
    const style = isJsonMap(element['style']) ? ChoiceStyle.fromJson(element['style']) : undefined;
    out.push(
      new StoryBranch({
        id: storyText(element['id']) ?? `choice_${label}`,
        label,
        targetNodeId,
        condition: VariableCondition.parse(element['condition']),
        effects: VariableEffect.parseList(element['effects']),
        description: storyText(element['description']),
        style: style !== undefined && !style.isEmpty ? style : undefined,
      }),
    );
  }
  return out;
}

/** One story branch per interaction branch, in order, labelled by its tag, its drag item or its outcome word. */
function interactionBranches(interaction: InteractionConfig): StoryBranch[] {
  const items = interaction.params.dragToTarget?.items;
  return interaction.branches.map((branch, i) => {
    const tag = branch.on.tag;
    const label =
      tag !== undefined ? (items?.find((item) => item.id === tag)?.label ?? tag) : (branch.on.status ?? branch.next);
    return new StoryBranch({ id: `interaction-${i}`, label, targetNodeId: branch.next, effects: branch.effects });
  });
}

/**
 * The node that follows. A list is a set of candidates: an unconditional entry (an object without "if")
 * wins over the order of the list, and a conditional one is only a fallback; conditions are not
 * evaluated here.
 */
function nextNodeId(value: unknown): string | undefined {
  if (!Array.isArray(value)) return storyText(value, 'goto');
  for (const element of value) {
    if (isJsonMap(element) && !Object.hasOwn(element, 'if')) {
      const id = storyText(element, 'goto');
      if (id !== undefined) return id;
    }
  }
  for (const element of value) {
    const id = storyText(element, 'goto');
    if (id !== undefined) return id;
  }
  return undefined;
}

/** What `nodeSubtitleSources` reads of a prepared playback session. */
export interface NodeSubtitleSession {
  readonly nodeId: string;
  readonly subtitles: readonly PlaybackSessionSubtitle[];
  /** Whole seconds of a limited preview; absent for full playback. */
  readonly previewDurationSeconds?: number | null | undefined;
}

/** The language base: lower-cased and cut before the first "-" or "_" (pt-BR and pt_br share "pt"). */
function languageBase(code: string | undefined): string {
  return (code ?? '').toLowerCase().split(/[-_]/, 1)[0] ?? '';
}

/**
 * The subtitle tracks for playing `node` through `session`: the session's own tracks, plus the node's
 * own subtitle for the requested language when the session has no track in that language. A limited
 * preview, another node's session or a node without video keeps the session's list as it is.
 */
export function nodeSubtitleSources(languageCode: string, node: StoryNode | undefined, session: NodeSubtitleSession): readonly PlaybackSessionSubtitle[] {
  const tracks = session.subtitles;
  if (session.previewDurationSeconds !== undefined && session.previewDurationSeconds !== null) return tracks;
  if (!node || node.id !== session.nodeId || !node.hasVideo) return tracks;
  const base = languageBase(languageCode);
  if (tracks.some((t) => languageBase(t.languageCode) === base)) return tracks;
  const hasUrl = node.subtitleUrl !== undefined && node.subtitleUrl !== '';
  const hasText = node.subtitleText !== undefined && node.subtitleText !== '';
  if (!hasUrl && !hasText) return tracks;
  return [
    ...tracks,
    new PlaybackSessionSubtitle({
      id: `${node.id}-localized-${languageCode}`,
      label: languageCode.toUpperCase(),
      languageCode,
      url: node.subtitleUrl,
      text: node.subtitleText,
      isDefault: false,
    }),
  ];
}
