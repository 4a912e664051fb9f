import type { JsonMap } from '../../../core/json/index.ts';
import { worldCoordinate, worldFail, worldFlag, worldList, worldObject, worldOptionalText, worldText } from './world_json.ts';

/** The atmosphere effects a scene may carry; other names are dropped when read. */
export type WorldEffect = 'rain' | 'mist' | 'glow' | 'lantern';
const worldEffects: ReadonlySet<string> = new Set<WorldEffect>(['rain', 'mist', 'glow', 'lantern']);

/** The status of one clue for one user; it only ever moves found, solved, completed. */
export type WorldClueStatus = 'found' | 'solved' | 'completed';
const worldStatuses: ReadonlySet<string> = new Set<WorldClueStatus>(['found', 'solved', 'completed']);

/** A world at one revision of its content. */
export class WorldSnapshot {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly title: string,
    readonly revisionId: string,
    readonly coverUrl: string | undefined,
  ) {}

  static fromJson(json: JsonMap): WorldSnapshot {
    return new WorldSnapshot(worldText(json, 'id'), worldText(json, 'slug'), worldText(json, 'title'), worldText(json, 'revisionId'), worldOptionalText(json, 'coverUrl'));
  }
}

/** A spot in a scene's picture that leads to a clue; x and y run from 0 (left, top) to 1. */
export class WorldHotspot {
  constructor(
    readonly id: string,
    readonly clueId: string,
    readonly label: string,
    readonly x: number,
    readonly y: number,
  ) {}

  static fromJson(json: JsonMap): WorldHotspot {
    const id = worldText(json, 'id');
    const clueId = worldText(json, 'clueId');
    const label = worldText(json, 'label');
    return new WorldHotspot(id, clueId, label, worldCoordinate(json, 'x'), worldCoordinate(json, 'y'));
  }
}

function effectsOf(json: JsonMap): readonly WorldEffect[] {
  const value = json['effects'];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) return worldFail('Invalid world effects');
  return Object.freeze(value.filter((effect): effect is WorldEffect => typeof effect === 'string' && worldEffects.has(effect)));
}

/** One explorable scene: its picture, atmosphere and hotspots. */
export class WorldScene {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly imageUrl: string,
    readonly detailImageUrl: string | undefined,
    readonly summary: string | undefined,
    readonly effects: readonly WorldEffect[],
    readonly hotspots: readonly WorldHotspot[],
  ) {}

  static fromJson(json: JsonMap): WorldScene {
    const id = worldText(json, 'id');
    const title = worldText(json, 'title');
    const imageUrl = worldText(json, 'imageUrl');
    const detailImageUrl = worldOptionalText(json, 'detailImageUrl');
    const summary = worldOptionalText(json, 'summary');
    const effects = effectsOf(json);
    return new WorldScene(id, title, imageUrl, detailImageUrl, summary, effects, worldList(json, 'hotspots', (json) => WorldHotspot.fromJson(json)));
  }
}

/** A clue as the exploration lists it; checked, not shown. */
export class WorldClueSummary {
  constructor(
    readonly id: string,
    readonly sceneId: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonMap): WorldClueSummary {
    return new WorldClueSummary(worldText(json, 'id'), worldText(json, 'sceneId'), worldText(json, 'title'));
  }
}

/** One user's progress on one clue. */
export class WorldClueProgress {
  constructor(
    readonly id: string,
    readonly clueId: string,
    readonly status: WorldClueStatus,
    /** The option the clue was answered with; present once solved. */
    readonly answerId: string | undefined,
    /** The story badge earned on completion. */
    readonly badgeLabel: string | undefined,
  ) {}

  get solved(): boolean {
    return this.status === 'solved' || this.status === 'completed';
  }

  get completed(): boolean {
    return this.status === 'completed';
  }

  static fromJson(json: JsonMap): WorldClueProgress {
    const statusText = worldText(json, 'status');
    if (!worldStatuses.has(statusText)) return worldFail('Invalid world progress');
    const status = statusText as WorldClueStatus;
    if (status !== 'found') worldText(json, 'answerId');
    if (status === 'completed') for (const key of ['receiptId', 'talentId', 'contextId', 'userMessageId', 'assistantMessageId']) worldText(json, key);
    const id = worldText(json, 'id');
    const clueId = worldText(json, 'clueId');
    const answerId = worldOptionalText(json, 'answerId');
    for (const key of ['receiptId', 'talentId', 'contextId', 'userMessageId', 'assistantMessageId']) worldOptionalText(json, key);
    const badgeLabel = worldOptionalText(json, 'badgeLabel');
    return new WorldClueProgress(id, clueId, status, answerId, badgeLabel);
  }
}

/** One answer option of a clue's question. */
export class WorldClueOption {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonMap): WorldClueOption {
    return new WorldClueOption(worldText(json, 'id'), worldText(json, 'text'));
  }
}

/** The star identity a solved clue is delivered to. */
export class WorldClueRecipient {
  constructor(
    readonly talentId: string,
    readonly dramaId: string,
    /** The identity can receive the clue now. */
    readonly available: boolean,
    /** The work identity (conversation context) to deliver in; without it no chat opens. */
    readonly contextId: string | undefined,
    readonly name: string | undefined,
    readonly workTitle: string | undefined,
  ) {}

  static fromJson(json: JsonMap): WorldClueRecipient {
    const talentId = worldText(json, 'talentId');
    const dramaId = worldText(json, 'dramaId');
    const available = worldFlag(json, 'available');
    return new WorldClueRecipient(talentId, dramaId, available, worldOptionalText(json, 'contextId'), worldOptionalText(json, 'name'), worldOptionalText(json, 'workTitle'));
  }
}

/** A clue in full: its text, question, options and recipient. */
export class WorldClueDetail {
  constructor(
    readonly id: string,
    readonly sceneId: string,
    readonly title: string,
    readonly text: string,
    readonly question: string,
    readonly options: readonly WorldClueOption[],
    readonly recipient: WorldClueRecipient,
    /** Shown after a wrong answer. */
    readonly hint: string | undefined,
    /** Shown under the solved answer. */
    readonly explanation: string | undefined,
  ) {}

  static fromJson(json: JsonMap): WorldClueDetail {
    const id = worldText(json, 'id');
    const sceneId = worldText(json, 'sceneId');
    const title = worldText(json, 'title');
    const text = worldText(json, 'text');
    const question = worldText(json, 'question');
    const options = worldList(json, 'options', (json) => WorldClueOption.fromJson(json));
    const recipient = worldObject(json, 'recipient', (json) => WorldClueRecipient.fromJson(json));
    return new WorldClueDetail(id, sceneId, title, text, question, options, recipient, worldOptionalText(json, 'hint'), worldOptionalText(json, 'explanation'));
  }
}

/** The reply of reading a world's exploration. */
export class WorldExploration {
  constructor(
    readonly world: WorldSnapshot,
    /** In display order; may be empty. */
    readonly scenes: readonly WorldScene[],
    readonly clues: readonly WorldClueSummary[],
    readonly progress: readonly WorldClueProgress[],
  ) {}

  static fromJson(json: JsonMap): WorldExploration {
    const world = worldObject(json, 'world', (json) => WorldSnapshot.fromJson(json));
    const scenes = worldList(json, 'scenes', (json) => WorldScene.fromJson(json));
    const clues = worldList(json, 'clues', (json) => WorldClueSummary.fromJson(json));
    return new WorldExploration(world, scenes, clues, worldList(json, 'progress', (json) => WorldClueProgress.fromJson(json)));
  }
}

/** The reply of every clue action: the world, the clue, the user's progress and an answer's verdict. */
export class WorldClueResult {
  constructor(
    readonly world: WorldSnapshot,
    readonly clue: WorldClueDetail,
    readonly progress: WorldClueProgress,
    /** The verdict of an answer; undefined for the other actions. */
    readonly correct: boolean | undefined,
  ) {}

  static fromJson(json: JsonMap): WorldClueResult {
    const world = worldObject(json, 'world', (json) => WorldSnapshot.fromJson(json));
    const clue = worldObject(json, 'clue', (json) => WorldClueDetail.fromJson(json));
    const progress = worldObject(json, 'progress', (json) => WorldClueProgress.fromJson(json));
    const correct = json['correct'];
    if (correct !== undefined && correct !== null && typeof correct !== 'boolean') return worldFail('Invalid world correct');
    return new WorldClueResult(world, clue, progress, correct ?? undefined);
  }
}

/** One clue of the viewer's collection. */
export class WorldCollectionItem {
  constructor(
    readonly worldId: string,
    readonly worldSlug: string,
    readonly worldTitle: string,
    readonly title: string,
    readonly revisionId: string,
    /** False marks a discovery from an earlier version of the world. */
    readonly currentRevision: boolean,
    /** Its id is the item's identity in the collection. */
    readonly progress: WorldClueProgress,
  ) {}

  static fromJson(json: JsonMap): WorldCollectionItem {
    const worldId = worldText(json, 'worldId');
    const worldSlug = worldText(json, 'worldSlug');
    const worldTitle = worldText(json, 'worldTitle');
    const title = worldText(json, 'title');
    const revisionId = worldText(json, 'revisionId');
    const currentRevision = worldFlag(json, 'currentRevision');
    return new WorldCollectionItem(worldId, worldSlug, worldTitle, title, revisionId, currentRevision, worldObject(json, 'progress', (json) => WorldClueProgress.fromJson(json)));
  }
}

/** The clues loaded so far, and how the next page stands (the last two exist on the client only). */
export class WorldCollectionBatch {
  constructor(
    readonly items: readonly WorldCollectionItem[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean = false,
    readonly loadMoreFailed: boolean = false,
  ) {}

  static fromJson(json: JsonMap): WorldCollectionBatch {
    return new WorldCollectionBatch(worldList(json, 'items', (json) => WorldCollectionItem.fromJson(json)), worldFlag(json, 'hasMore'));
  }
}

