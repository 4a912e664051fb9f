import { isJsonMap, JsonReal, type JsonMap, type JsonValue } from '../../../../core/json/index.ts';
import { jsonTextForm } from '../../../../core/json/json_text_form.ts';
import { VariableEffect } from '../story_variable.ts';

/*
 * The gesture interaction of a story node as it arrives in the story tree. Every reader here is total:
 * a missing, mistyped or out-of-range value falls back to its stated default, and nothing throws.
 * Durations are whole milliseconds. The values compare by identity.
 */

// ---- number and text readers ----

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Halves away from zero, as the authoring tools round. */
function roundHalfAwayFromZero(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

/** A number as a double; any other value's text form parsed as a decimal; NaN and infinities give none. */
export function interactionNumber(v: unknown): number | undefined {
  if (v === null || v === undefined) return undefined;
  let n: number | undefined;
  if (typeof v === 'number') n = v;
  else if (v instanceof JsonReal) n = v.value;
  else {
    const text = jsonTextForm(v).trim();
    n = decimalPattern.test(text) ? Number(text) : undefined;
  }
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

export function interactionPositive(v: unknown): number | undefined {
  const n = interactionNumber(v);
  return n !== undefined && n > 0 ? n : undefined;
}

export function interactionUnit(v: unknown): number | undefined {
  const n = interactionNumber(v);
  return n === undefined ? undefined : Math.min(1, Math.max(0, n));
}

export function interactionCount(v: unknown): number {
  const n = interactionPositive(v);
  return n === undefined ? 20 : roundHalfAwayFromZero(n);
}

/** Seconds as whole milliseconds; anything not positive gives the fallback. */
export function interactionSeconds(v: unknown, fallbackMs: number): number {
  const n = interactionPositive(v);
  if (n === undefined) return fallbackMs;
  const ms = roundHalfAwayFromZero(n * 1000);
  return Number.isSafeInteger(ms) ? ms : fallbackMs;
}

/** Milliseconds, rounded; none, a negative value, or zero unless allowed, give the fallback. */
export function interactionMillis(v: unknown, fallbackMs: number, allowZero = false): number {
  const n = interactionNumber(v);
  if (n === undefined || n < 0) return fallbackMs;
  const ms = roundHalfAwayFromZero(n);
  if ((ms === 0 && !allowZero) || !Number.isSafeInteger(ms)) return fallbackMs;
  return ms;
}

/** A shallow copy of an object; anything else gives an empty map. */
export function interactionMap(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}

/** The text form of a value, trimmed; none and empty give none. */
export function interactionText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  const text = jsonTextForm(v).trim();
  return text === '' ? undefined : text;
}

// ---- enumerations ----

export const InteractionKind = {
  tapRapid: 'tapRapid',
  hold: 'hold',
  swipe: 'swipe',
  dragPath: 'dragPath',
  dragToTarget: 'dragToTarget',
  voiceKeyword: 'voiceKeyword',
  unknown: 'unknown',
} as const;
export type InteractionKind = (typeof InteractionKind)[keyof typeof InteractionKind];

const interactionKindWires: Readonly<Record<InteractionKind, string>> = {
  tapRapid: 'tap_rapid',
  hold: 'hold',
  swipe: 'swipe',
  dragPath: 'drag_path',
  dragToTarget: 'drag_to_target',
  voiceKeyword: 'voice_keyword',
  unknown: '',
};

export function interactionKindWire(kind: InteractionKind): string {
  return interactionKindWires[kind];
}

/** The kind whose wire string equals the trimmed text exactly; `unknown` is never matched by text. */
export function interactionKindFromJson(v: unknown): InteractionKind {
  const text = interactionText(v);
  if (text === undefined) return 'unknown';
  const found = (Object.keys(interactionKindWires) as InteractionKind[]).find((k) => k !== 'unknown' && interactionKindWires[k] === text);
  return found ?? 'unknown';
}

export const InteractionStatus = {
  success: 'success',
  fail: 'fail',
} as const;
export type InteractionStatus = (typeof InteractionStatus)[keyof typeof InteractionStatus];

/** The outcome of one attempt of an interaction. */
export class InteractionResult {
  readonly status: InteractionStatus;
  readonly tag: string | undefined;
  readonly score: number | undefined;

  constructor(status: InteractionStatus, tag?: string, score?: number) {
    this.status = status;
    this.tag = tag;
    this.score = score;
  }

  /** A running attempt ended without an outcome of its own. */
  static readonly abort = new InteractionResult('fail');
  /** A swipe or drag-to-target attempt that ran out of time. */
  static readonly timeout = new InteractionResult('fail', undefined, 0);
  /** The viewer skipped the challenge. */
  static readonly bypass = new InteractionResult('success', 'bypass', 0);
}

export const InteractionUiPreset = {
  neonArcade: 'neonArcade',
  wuxiaInk: 'wuxiaInk',
  sciFi: 'sciFi',
  darkRitual: 'darkRitual',
} as const;
export type InteractionUiPreset = (typeof InteractionUiPreset)[keyof typeof InteractionUiPreset];

const interactionUiPresetWires: Readonly<Record<InteractionUiPreset, string>> = {
  neonArcade: 'neon_arcade',
  wuxiaInk: 'wuxia_ink',
  sciFi: 'sci_fi',
  darkRitual: 'dark_ritual',
};

export function interactionUiPresetWire(preset: InteractionUiPreset): string {
  return interactionUiPresetWires[preset];
}

export function interactionUiPresetFromJson(v: unknown): InteractionUiPreset {
  const text = interactionText(v);
  return (Object.keys(interactionUiPresetWires) as InteractionUiPreset[]).find((p) => interactionUiPresetWires[p] === text) ?? 'neonArcade';
}

export const SwipeDirection = {
  left: 'left',
  right: 'right',
  up: 'up',
  down: 'down',
  any: 'any',
} as const;
export type SwipeDirection = (typeof SwipeDirection)[keyof typeof SwipeDirection];

export function swipeDirectionFromJson(v: unknown): SwipeDirection {
  const text = interactionText(v);
  return text === 'left' || text === 'right' || text === 'up' || text === 'down' ? text : 'any';
}

// ---- geometry ----

/** A point as fractions (0..1) of the stage's width and height. */
export class NormalizedPoint {
  readonly x: number;
  readonly y: number;

  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }

  static fromJson(v: unknown): NormalizedPoint {
    if (!isJsonMap(v)) return new NormalizedPoint(0.5, 0.8);
    return new NormalizedPoint(interactionUnit(v['x']) ?? 0.5, interactionUnit(v['y']) ?? 0.8);
  }
}

/** The target area of a drag-to-target interaction. */
export class DropZone {
  /** Centre, as fractions (0..1) of the stage. */
  readonly x: number;
  readonly y: number;
  /** Fractions of the stage's width and height; not capped at 1. */
  readonly width: number;
  readonly height: number;
  readonly overlayImageUrl: string | undefined;

  constructor(args: { x?: number; y?: number; width?: number; height?: number; overlayImageUrl?: string | undefined }) {
    this.x = args.x ?? 0.5;
    this.y = args.y ?? 0.4;
    this.width = args.width ?? 0.3;
    this.height = args.height ?? 0.3;
    this.overlayImageUrl = args.overlayImageUrl;
  }

  static fromJson(v: unknown): DropZone {
    const map = interactionMap(v);
    return new DropZone({
      x: interactionUnit(map['x']),
      y: interactionUnit(map['y']),
      width: interactionPositive(map['width']),
      height: interactionPositive(map['height']),
      overlayImageUrl: interactionText(map['overlayImageUrl']),
    });
  }
}

/** One draggable item of a drag-to-target interaction. */
export class DragToTargetItem {
  /** Non-empty once read into a configuration (items without an id are dropped). */
  readonly id: string;
  /** May be empty. */
  readonly imageUrl: string;
  readonly label: string | undefined;
  readonly startPos: NormalizedPoint;
  /** Fraction of the stage's shorter side. */
  readonly size: number;

  constructor(args: { id: string; imageUrl?: string; label?: string | undefined; startPos?: NormalizedPoint; size?: number }) {
    this.id = args.id;
    this.imageUrl = args.imageUrl ?? '';
    this.label = args.label;
    this.startPos = args.startPos ?? new NormalizedPoint(0.5, 0.8);
    this.size = args.size ?? 0.18;
  }

  static fromJson(v: unknown): DragToTargetItem {
    const map = interactionMap(v);
    return new DragToTargetItem({
      id: interactionText(map['id']) ?? '',
      imageUrl: interactionText(map['imageUrl']) ?? '',
      label: interactionText(map['label']),
      startPos: NormalizedPoint.fromJson(map['startPos']),
      size: interactionPositive(map['size']),
    });
  }
}

// ---- parameters by kind ----

export class TapRapidParams {
  /** Time limit, milliseconds. */
  readonly duration: number;
  readonly targetCount: number;

  constructor(duration: number, targetCount: number) {
    this.duration = duration;
    this.targetCount = targetCount;
  }

  static fromJson(v: unknown): TapRapidParams {
    const map = interactionMap(v);
    return new TapRapidParams(interactionSeconds(map['duration'], 5000), interactionCount(map['targetCount']));
  }
}

export class HoldParams {
  /** Time limit, milliseconds. */
  readonly duration: number;
  /** Hold time to reach, milliseconds. */
  readonly target: number;
  /** Total release time forgiven, milliseconds; zero is strict. */
  readonly releaseTolerance: number;

  constructor(duration: number, target: number, releaseTolerance: number) {
    this.duration = duration;
    this.target = target;
    this.releaseTolerance = releaseTolerance;
  }

  get isStrict(): boolean {
    return this.releaseTolerance <= 0;
  }

  static fromJson(v: unknown): HoldParams {
    const map = interactionMap(v);
    return new HoldParams(
      interactionSeconds(map['duration'], 8000),
      interactionMillis(map['targetMs'], 3000),
      interactionMillis(map['releaseToleranceMs'], 0, true),
    );
  }
}

export class SwipeParams {
  readonly duration: number;
  readonly direction: SwipeDirection;
  /** Fraction of the stage's shorter side. */
  readonly minDistance: number;
  readonly maxAngleDeg: number;

  constructor(duration: number, direction: SwipeDirection, minDistance: number, maxAngleDeg: number) {
    this.duration = duration;
    this.direction = direction;
    this.minDistance = minDistance;
    this.maxAngleDeg = maxAngleDeg;
  }

  static fromJson(v: unknown): SwipeParams {
    const map = interactionMap(v);
    return new SwipeParams(
      interactionSeconds(map['duration'], 8000),
      swipeDirectionFromJson(map['direction']),
      interactionPositive(map['minDistance']) ?? 0.15,
      interactionPositive(map['maxAngleDeg']) ?? 45,
    );
  }
}

function pathPoint(v: JsonValue): NormalizedPoint | undefined {
  if (!isJsonMap(v)) return undefined;
  const x = v['x'];
  const y = v['y'];
  const isNumber = (n: unknown) => typeof n === 'number' || n instanceof JsonReal;
  if (!isNumber(x) || !isNumber(y)) return undefined;
  const ux = interactionUnit(x);
  const uy = interactionUnit(y);
  return ux === undefined || uy === undefined ? undefined : new NormalizedPoint(ux, uy);
}

export class DragPathParams {
  readonly duration: number;
  /** At least two. */
  readonly points: readonly NormalizedPoint[];
  /** Fraction (0..1) of the stage's shorter side. */
  readonly tolerance: number;
  readonly requireOrder: boolean;
  readonly allowLift: boolean;
  readonly closePath: boolean;

  constructor(args: {
    duration: number;
    points: readonly NormalizedPoint[];
    tolerance: number;
    requireOrder: boolean;
    allowLift: boolean;
    closePath: boolean;
  }) {
    this.duration = args.duration;
    this.points = args.points;
    this.tolerance = args.tolerance;
    this.requireOrder = args.requireOrder;
    this.allowLift = args.allowLift;
    this.closePath = args.closePath;
  }

  get checkpointCount(): number {
    return this.points.length + (this.closePath ? 1 : 0);
  }

  checkpointAt(i: number): NormalizedPoint | undefined {
    if (this.closePath && i === this.points.length) return this.points[0];
    return this.points[i];
  }

  static fromJson(v: unknown): DragPathParams {
    const map = interactionMap(v);
    const raw = map['points'];
    const kept = Array.isArray(raw) ? raw.map(pathPoint).filter((p): p is NormalizedPoint => p !== undefined) : [];
    return new DragPathParams({
      duration: interactionSeconds(map['duration'], 10_000),
      points: kept.length >= 2 ? kept : [new NormalizedPoint(0.3, 0.5), new NormalizedPoint(0.7, 0.5)],
      tolerance: interactionUnit(map['tolerance']) ?? 0.08,
      requireOrder: map['requireOrder'] !== false,
      allowLift: map['allowLift'] === true,
      closePath: map['closePath'] === true,
    });
  }
}

export class DragToTargetParams {
  readonly duration: number;
  readonly items: readonly DragToTargetItem[];
  readonly dropZone: DropZone;
  readonly snapOnDrop: boolean;

  constructor(args: { duration: number; items: readonly DragToTargetItem[]; dropZone: DropZone; snapOnDrop: boolean }) {
    this.duration = args.duration;
    this.items = args.items;
    this.dropZone = args.dropZone;
    this.snapOnDrop = args.snapOnDrop;
  }

  static fromJson(v: unknown): DragToTargetParams {
    const map = interactionMap(v);
    const raw = map['items'];
    return new DragToTargetParams({
      duration: interactionSeconds(map['duration'], 12_000),
      items: Array.isArray(raw) ? raw.map((item) => DragToTargetItem.fromJson(item)).filter((item) => item.id !== '') : [],
      dropZone: DropZone.fromJson(map['dropZone']),
      snapOnDrop: map['snapOnDrop'] !== false,
    });
  }
}

/** The parameters of one interaction: exactly the slot of its kind is set. */
export class InteractionParams {
  readonly tapRapid: TapRapidParams | undefined;
  readonly hold: HoldParams | undefined;
  readonly swipe: SwipeParams | undefined;
  readonly dragPath: DragPathParams | undefined;
  readonly dragToTarget: DragToTargetParams | undefined;

  constructor(args: {
    tapRapid?: TapRapidParams;
    hold?: HoldParams;
    swipe?: SwipeParams;
    dragPath?: DragPathParams;
    dragToTarget?: DragToTargetParams;
  } = {}) {
    this.tapRapid = args.tapRapid;
    this.hold = args.hold;
    this.swipe = args.swipe;
    this.dragPath = args.dragPath;
    this.dragToTarget = args.dragToTarget;
  }

  static fromJson(kind: InteractionKind, v: unknown): InteractionParams {
    switch (kind) {
      case 'tapRapid':
        return new InteractionParams({ tapRapid: TapRapidParams.fromJson(v) });
      case 'hold':
        return new InteractionParams({ hold: HoldParams.fromJson(v) });
      case 'swipe':
        return new InteractionParams({ swipe: SwipeParams.fromJson(v) });
      case 'dragPath':
        return new InteractionParams({ dragPath: DragPathParams.fromJson(v) });
      case 'dragToTarget':
        return new InteractionParams({ dragToTarget: DragToTargetParams.fromJson(v) });
      default:
        return new InteractionParams();
    }
  }
}

// ---- branches ----

/** An inclusive score range; a missing bound is open. */
export class ScoreRange {
  readonly gte: number | undefined;
  readonly lte: number | undefined;

  constructor(gte: number | undefined, lte: number | undefined) {
    this.gte = gte;
    this.lte = lte;
  }

  static fromJson(v: unknown): ScoreRange {
    const map = interactionMap(v);
    return new ScoreRange(interactionNumber(map['gte']), interactionNumber(map['lte']));
  }
}

/** What takes a branch: at most one of an outcome word, a tag or a score range; none matches nothing. */
export class BranchTrigger {
  readonly status: string | undefined;
  readonly tag: string | undefined;
  readonly score: ScoreRange | undefined;

  private constructor(status: string | undefined, tag: string | undefined, score: ScoreRange | undefined) {
    this.status = status;
    this.tag = tag;
    this.score = score;
  }

  static readonly never = new BranchTrigger(undefined, undefined, undefined);

  static ofStatus(status: string): BranchTrigger {
    return new BranchTrigger(status, undefined, undefined);
  }

  static ofTag(tag: string): BranchTrigger {
    return new BranchTrigger(undefined, tag, undefined);
  }

  static ofScore(score: ScoreRange): BranchTrigger {
    return new BranchTrigger(undefined, undefined, score);
  }

  /** Score bounds are inclusive (a result without score counts as 0); tags and outcome words match exactly. */
  matches(result: InteractionResult): boolean {
    if (this.score !== undefined) {
      const s = result.score ?? 0;
      if (this.score.gte !== undefined && s < this.score.gte) return false;
      if (this.score.lte !== undefined && s > this.score.lte) return false;
      return true;
    }
    if (this.tag !== undefined) return result.tag === this.tag;
    if (this.status !== undefined) return result.status === this.status;
    return false;
  }

  static fromJson(v: unknown): BranchTrigger {
    if (typeof v === 'string') {
      const status = interactionText(v);
      return status === undefined ? BranchTrigger.never : BranchTrigger.ofStatus(status);
    }
    if (!isJsonMap(v)) return BranchTrigger.never;
    // A "score" key decides, whatever it holds (null included): a range without bounds matches all.
    if (Object.hasOwn(v, 'score')) return BranchTrigger.ofScore(ScoreRange.fromJson(v['score']));
    const tag = interactionText(v['tag']);
    return tag === undefined ? BranchTrigger.never : BranchTrigger.ofTag(tag);
  }
}

/** One outcome branch of an interaction. */
export class InteractionBranch {
  readonly on: BranchTrigger;
  /** Target node id; never empty in a read configuration. */
  readonly next: string;
  readonly effects: readonly VariableEffect[];

  constructor(on: BranchTrigger, next: string, effects: readonly VariableEffect[]) {
    this.on = on;
    this.next = next;
    this.effects = effects;
  }

  static fromJson(v: unknown): InteractionBranch {
    const map = interactionMap(v);
    return new InteractionBranch(BranchTrigger.fromJson(map['on']), interactionText(map['next']) ?? '', VariableEffect.parseList(map['effects']));
  }
}

export class InteractionAssets {
  readonly bgImage: string | undefined;

  constructor(bgImage: string | undefined) {
    this.bgImage = bgImage;
  }

  static fromJson(v: unknown): InteractionAssets {
    return new InteractionAssets(interactionText(interactionMap(v)['bgImage']));
  }
}

export class InteractionUiStyle {
  readonly primaryColor: string | undefined;
  readonly accentColor: string | undefined;

  constructor(primaryColor: string | undefined, accentColor: string | undefined) {
    this.primaryColor = primaryColor;
    this.accentColor = accentColor;
  }

  static fromJson(v: unknown): InteractionUiStyle {
    const map = interactionMap(v);
    return new InteractionUiStyle(interactionText(map['primaryColor']), interactionText(map['accentColor']));
  }
}

/** Fallback chains deeper than this are cut: each level is another interaction to author. */
const maxFallbackDepth = 8;

function promptMap(v: unknown): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  if (!isJsonMap(v)) return out;
  for (const [key, value] of Object.entries(v)) {
    const text = interactionText(value);
    if (text !== undefined) out.set(key, text);
  }
  return out;
}

/** The gesture interaction of one story node. */
export class InteractionConfig {
  readonly kind: InteractionKind;
  readonly params: InteractionParams;
  /** The "params" object as received. */
  readonly rawParams: Readonly<JsonMap>;
  /** Prompt texts by language code, in received order. */
  readonly prompt: ReadonlyMap<string, string>;
  readonly branches: readonly InteractionBranch[];
  /** Further attempts after the first, 0..9. */
  readonly retries: number;
  readonly accessibilityBypass: boolean;
  readonly fallback: InteractionConfig | undefined;
  readonly assets: InteractionAssets | undefined;
  readonly uiPreset: InteractionUiPreset;
  readonly uiStyle: InteractionUiStyle | undefined;

  constructor(args: {
    kind: InteractionKind;
    params: InteractionParams;
    rawParams?: Readonly<JsonMap>;
    prompt?: ReadonlyMap<string, string>;
    branches?: readonly InteractionBranch[];
    retries?: number;
    accessibilityBypass?: boolean;
    fallback?: InteractionConfig | undefined;
    assets?: InteractionAssets | undefined;
    uiPreset?: InteractionUiPreset;
    uiStyle?: InteractionUiStyle | undefined;
  }) {
    this.kind = args.kind;
    this.params = args.params;
    this.rawParams = args.rawParams ?? {};
    this.prompt = args.prompt ?? new Map();
    this.branches = args.branches ?? [];
    this.retries = args.retries ?? 0;
    this.accessibilityBypass = args.accessibilityBypass ?? true;
    this.fallback = args.fallback;
    this.assets = args.assets;
    this.uiPreset = args.uiPreset ?? 'neonArcade';
    this.uiStyle = args.uiStyle;
  }

  static fromJson(v: unknown): InteractionConfig {
    return readConfig(v, 0);
  }

  /** The prompt in the viewer's language, else in Chinese, else in English, else the first one; empty without any. */
  promptText(languageCode: string): string {
    return this.prompt.get(languageCode) ?? this.prompt.get('zh') ?? this.prompt.get('en') ?? this.prompt.values().next().value ?? '';
  }

  /** The first branch, in stored order, whose trigger matches the result. */
  matchBranch(result: InteractionResult): InteractionBranch | undefined {
    return this.branches.find((branch) => branch.on.matches(result));
  }

  /** The index of `matchBranch`'s branch, or -1. */
  matchBranchIndex(result: InteractionResult): number {
    return this.branches.findIndex((branch) => branch.on.matches(result));
  }

  /**
   * The same interaction as a rapid-tap challenge, its duration and tap count read from this one's
   * "params"; prompt and raw params empty, no fallback, the rest carried over.
   */
  get toTapRapidFallback(): InteractionConfig {
    return new InteractionConfig({
      kind: 'tapRapid',
      params: new InteractionParams({ tapRapid: TapRapidParams.fromJson(this.rawParams) }),
      rawParams: {},
      prompt: new Map(),
      branches: this.branches,
      retries: this.retries,
      accessibilityBypass: this.accessibilityBypass,
      fallback: undefined,
      assets: this.assets,
      uiPreset: this.uiPreset,
      uiStyle: this.uiStyle,
    });
  }
}

function readConfig(v: unknown, depth: number): InteractionConfig {
  const map = interactionMap(v);
  const kind = interactionKindFromJson(map['kind']);
  const rawParams = interactionMap(map['params']);
  const retries = interactionNumber(map['retries']);
  const rawBranches = map['branches'];
  const fallback = map['fallback'];
  const assets = map['assets'];
  const uiStyle = map['uiStyle'];
  return new InteractionConfig({
    kind,
    params: InteractionParams.fromJson(kind, rawParams),
    rawParams,
    prompt: promptMap(map['prompt']),
    branches: Array.isArray(rawBranches) ? rawBranches.map((b) => InteractionBranch.fromJson(b)).filter((b) => b.next !== '') : [],
    retries: retries === undefined ? 0 : Math.min(9, Math.max(0, roundHalfAwayFromZero(retries))),
    accessibilityBypass: map['accessibilityBypass'] !== false,
    fallback: fallback !== null && fallback !== undefined && depth < maxFallbackDepth ? readConfig(fallback, depth + 1) : undefined,
    assets: assets !== null && assets !== undefined ? InteractionAssets.fromJson(assets) : undefined,
    uiPreset: interactionUiPresetFromJson(map['uiPreset']),
    uiStyle: uiStyle !== null && uiStyle !== undefined ? InteractionUiStyle.fromJson(uiStyle) : undefined,
  });
}
