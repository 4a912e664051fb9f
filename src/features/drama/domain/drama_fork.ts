/*
 * Turns decoded JSON into immutable value objects for a drama's forks and its fork tree, and
 * derives grouped and keyed views of that tree. Reading runs in one order: check that the value is
 * an object, read the id, read the typed members through one StrictJsonReader, then build. The
 * lineage reader runs the node reader over its list and uses the kind of error to choose between
 * skipping a node and giving up. The layer and id views are computed from the node list on each
 * access. Equality compares by content, node lists in order.
 */
import { asList, isJsonMap } from '../../../core/json/index.ts';
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, hashString, valueEquals, valueHash } from '../../../shared/utils/value_equality.ts';
import { parseForkMedium, type ForkMedium } from './drama_detail.ts';

/** Any value's text form, trimmed; none and empty give undefined. */
function tolerantText(value: unknown): string | undefined {
  // Must come before jsonTextForm, which would turn an absent value into the text "null" and so
  // make a missing id or title look present.
  if (value === null || value === undefined) return undefined;
  const text = jsonTextForm(value).trim();
  return text === '' ? undefined : text;
}

/** A drama made from this one. */
export class DramaFork {
  readonly id: string;
  /** Empty when none. */
  readonly title: string;
  readonly viewCount: number;
  readonly cover: string | undefined;
  readonly creatorName: string | undefined;
  readonly medium: ForkMedium | undefined;

  constructor(args: { id: string; title?: string; viewCount?: number; cover?: string | undefined; creatorName?: string | undefined; medium?: ForkMedium | undefined }) {
    this.id = args.id;
    this.title = args.title ?? '';
    this.viewCount = args.viewCount ?? 0;
    this.cover = args.cover;
    this.creatorName = args.creatorName;
    this.medium = args.medium;
  }

  /** Texts are tolerant; "viewCount" must be a number and "medium" a string. A missing id is a format error. */
  static fromJson(json: unknown): Result<DramaFork, JsonReadError> {
    const object = strictObject(json, 'DramaFork');
    if (!object.isSuccess) return failure(object.error);
    const map = object.value;
    // Blank text counts as missing too: an id of two spaces trims to empty and gives undefined.
    const id = tolerantText(map['id']);
    if (id === undefined) return failure(JsonReadError.format('DramaFork.fromJson: missing id'));
    const r = new StrictJsonReader(map, 'DramaFork');
    const viewCount = r.truncatedInt('viewCount') ?? 0;
    const medium = parseForkMedium(r.string('medium'));
    // The reader holds a failed read instead of returning it, so this check has to follow the last
    // read and precede the build. Without it the defaults above could pass off a wrongly typed
    // count as 0.
    if (r.error) return failure(r.error);
    return success(
      new DramaFork({ id, title: tolerantText(map['title']) ?? '', viewCount, cover: tolerantText(map['cover']), creatorName: tolerantText(map['creatorName']), medium }),
    );
  }

  /**
   * Compares every field, so a changed view count alone makes two forks unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DramaFork &&
      other.id === this.id &&
      other.title === this.title &&
      other.viewCount === this.viewCount &&
      other.cover === this.cover &&
      other.creatorName === this.creatorName &&
      other.medium === this.medium
    );
  }

  /**
   * Covers the same fields as equals; a field added to one must be added to the other, or equal
   * forks could hash differently.
   */
  hashCode(): number {
    return combineHashes(hashString(this.id), hashString(this.title), valueHash(this.viewCount), valueHash(this.cover), valueHash(this.creatorName), valueHash(this.medium));
  }
}

/** One drama of a fork lineage. */
export class LineageNode {
  readonly id: string;
  /** Empty when none. */
  readonly title: string;
  readonly viewCount: number;
  /**
   * The key that layers groups by. A node read without a depth gets 0 and lands in that layer.
   */
  readonly depth: number;
  /**
   * Taken as the payload gives it; no check here ensures that a node with this id is in the
   * lineage.
   */
  readonly parentId: string | undefined;
  readonly cover: string | undefined;
  readonly creatorName: string | undefined;
  /** Forks made from it. */
  readonly forkCount: number;
  /** Its own episodes. */
  readonly episodeCount: number;
  /** Episodes taken over from its parent. */
  readonly inheritedEpisodeCount: number;
  readonly medium: ForkMedium | undefined;

  constructor(args: {
    id: string;
    title?: string;
    viewCount?: number;
    depth?: number;
    parentId?: string | undefined;
    cover?: string | undefined;
    creatorName?: string | undefined;
    forkCount?: number;
    episodeCount?: number;
    inheritedEpisodeCount?: number;
    medium?: ForkMedium | undefined;
  }) {
    this.id = args.id;
    this.title = args.title ?? '';
    this.viewCount = args.viewCount ?? 0;
    this.depth = args.depth ?? 0;
    this.parentId = args.parentId;
    this.cover = args.cover;
    this.creatorName = args.creatorName;
    this.forkCount = args.forkCount ?? 0;
    this.episodeCount = args.episodeCount ?? 0;
    this.inheritedEpisodeCount = args.inheritedEpisodeCount ?? 0;
    this.medium = args.medium;
  }

  /** Texts are tolerant; the counts must be numbers and "medium" a string. A missing id is a format error. */
  static fromJson(json: unknown): Result<LineageNode, JsonReadError> {
    const object = strictObject(json, 'LineageNode');
    if (!object.isSuccess) return failure(object.error);
    const map = object.value;
    // Checked before the typed members, so a node that lacks an id and also has a wrongly typed
    // count reports the missing id, and the lineage skips it instead of failing.
    const id = tolerantText(map['id']);
    // The format kind matters: DramaLineage.fromJson skips a node on this kind of error and fails
    // on others.
    if (id === undefined) return failure(JsonReadError.format('LineageNode.fromJson: missing id'));
    const r = new StrictJsonReader(map, 'LineageNode');
    const viewCount = r.truncatedInt('viewCount') ?? 0;
    const depth = r.truncatedInt('depth') ?? 0;
    const forkCount = r.truncatedInt('forkCount') ?? 0;
    const episodeCount = r.truncatedInt('episodeCount') ?? 0;
    const inheritedEpisodeCount = r.truncatedInt('inheritedEpisodeCount') ?? 0;
    const medium = parseForkMedium(r.string('medium'));
    if (r.error) return failure(r.error);
    return success(
      new LineageNode({
        id,
        title: tolerantText(map['title']) ?? '',
        viewCount,
        depth,
        parentId: tolerantText(map['parentId']),
        cover: tolerantText(map['cover']),
        creatorName: tolerantText(map['creatorName']),
        forkCount,
        episodeCount,
        inheritedEpisodeCount,
        medium,
      }),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LineageNode &&
      other.id === this.id &&
      other.title === this.title &&
      other.viewCount === this.viewCount &&
      other.depth === this.depth &&
      other.parentId === this.parentId &&
      other.cover === this.cover &&
      other.creatorName === this.creatorName &&
      other.forkCount === this.forkCount &&
      other.episodeCount === this.episodeCount &&
      other.inheritedEpisodeCount === this.inheritedEpisodeCount &&
      other.medium === this.medium
    );
  }

  /**
   * Built from the same eleven fields as equals; keep the two in step.
   */
  hashCode(): number {
    return combineHashes(
      hashString(this.id),
      hashString(this.title),
      valueHash(this.viewCount),
      valueHash(this.depth),
      valueHash(this.parentId),
      valueHash(this.cover),
      valueHash(this.creatorName),
      valueHash(this.forkCount),
      valueHash(this.episodeCount),
      valueHash(this.inheritedEpisodeCount),
      valueHash(this.medium),
    );
  }
}

/** The nodes of one depth of a lineage, in list order. */
export class LineageLayer {
  readonly depth: number;
  readonly nodes: readonly LineageNode[];

  /**
   * Keeps the given array without copying it, so the caller must not change it afterwards.
   */
  constructor(depth: number, nodes: readonly LineageNode[]) {
    this.depth = depth;
    this.nodes = nodes;
  }

  equals(other: unknown): boolean {
    // The length check is needed because every walks only the other layer's nodes: without it, a
    // layer [A] would pass as equal to [A, B]. Order counts as well.
    return other instanceof LineageLayer && other.depth === this.depth && other.nodes.length === this.nodes.length && other.nodes.every((n, i) => valueEquals(n, this.nodes[i]));
  }

  hashCode(): number {
    // The bitwise step reduces the depth to a signed 32-bit integer. Depths that differ only
    // beyond that range hash alike, which equals still tells apart.
    return combineHashes(this.depth | 0, ...this.nodes.map(valueHash));
  }
}

/** The fork tree a drama belongs to. */
export class DramaLineage {
  /** The drama at the root of the tree. */
  readonly rootId: string;
  readonly nodes: readonly LineageNode[];

  /**
   * Neither this constructor nor fromJson checks that rootId names one of the nodes, so a lookup
   * of the root can come back undefined.
   */
  constructor(rootId: string, nodes: readonly LineageNode[]) {
    this.rootId = rootId;
    this.nodes = nodes;
  }

  /**
   * A missing "rootId" is a format error. Nodes without an id are skipped; any other malformed node (a
   * wrongly typed member) fails the whole lineage, so the page can offer a retry.
   */
  static fromJson(json: unknown): Result<DramaLineage, JsonReadError> {
    const object = strictObject(json, 'DramaLineage');
    if (!object.isSuccess) return failure(object.error);
    const map = object.value;
    const rootId = tolerantText(map['rootId']);
    if (rootId === undefined) return failure(JsonReadError.format('DramaLineage.fromJson: missing rootId'));
    const nodes: LineageNode[] = [];
    // When asList yields nothing, the loop has no elements and the read succeeds with an empty
    // lineage.
    for (const element of asList(map['nodes']) ?? []) {
      // Elements that are not objects are dropped before the node reader sees them, so they cannot
      // fail the lineage.
      if (!isJsonMap(element)) continue;
      const node = LineageNode.fromJson(element);
      // For the elements {"id": "a"}, {} and {"id": "b", "depth": "2"}, the first is kept, the
      // second is skipped for its missing id, and the third ends the read with an error,
      // discarding the node already collected.
      if (node.isSuccess) nodes.push(node.value);
      else if (!node.error.isFormatError) return failure(node.error);
    }
    return success(new DramaLineage(rootId, nodes));
  }

  /** The nodes grouped by depth, shallowest first. */
  get layers(): LineageLayer[] {
    // Depths 0, 2, 1, 2 give map keys in the order 0, 2, 1, and the sort below makes that 0, 1, 2.
    // The layer for depth 2 holds the second and fourth nodes in list order.
    const byDepth = new Map<number, LineageNode[]>();
    for (const node of this.nodes) {
      const layer = byDepth.get(node.depth);
      if (layer) layer.push(node);
      else byDepth.set(node.depth, [node]);
    }
    // Gaps are not filled: depths 0 and 2 give two layers, so a position in this array is not a
    // depth; read the layer's own depth instead.
    return [...byDepth.entries()].toSorted((a, b) => a[0] - b[0]).map(([depth, nodes]) => new LineageLayer(depth, nodes));
  }

  /** Every node by id; a later node with the same id wins. */
  get nodeById(): ReadonlyMap<string, LineageNode> {
    // Builds a new map on each access, so keep the result when looking up many ids.
    return new Map(this.nodes.map((n) => [n.id, n]));
  }

  /** Fewer than two nodes: there are no fork relatives to show. */
  get isBare(): boolean {
    // Counts list entries, not distinct ids: an empty list and a lone root are both bare, while
    // two entries with the same id are not.
    return this.nodes.length < 2;
  }

  /**
   * Two lineages holding the same nodes in a different order are unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DramaLineage &&
      other.rootId === this.rootId &&
      other.nodes.length === this.nodes.length &&
      other.nodes.every((n, i) => valueEquals(n, this.nodes[i]))
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.rootId), ...this.nodes.map(valueHash));
  }
}
