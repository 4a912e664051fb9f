/*
 * Turns an untyped JSON value into a tree of read-only scene objects and answers what a drawer
 * asks of it. NodeUiScene.tryParse is the way in: it checks version, target and canvas, reads the
 * assets before the background that may refer to them, then reads and sorts the elements. The
 * small readers at the top turn a raw member into a usable value or undefined, and the parsers and
 * constructors put defaults in place of undefined. Afterwards a scene joins an element to its
 * picture by asset id and state name, and the last two functions decide whether a scene can stand
 * for the offered branches.
 */
import { isJsonMap, JsonReal, type JsonMap } from '../../../../core/json/index.ts';
import { truncateToInt } from '../../../../core/json/strict_json_reader.ts';

/*
 * An authored scene drawn for a node's choices, interaction or playback: a fixed-size canvas with a
 * background and positioned elements. Parsing never throws; a wrong type drops only that entry or falls
 * back to its default, except for the four scene-level conditions that drop the whole scene. Colours and
 * URLs stay texts here: the scene view validates them when it draws. The values compare by identity.
 */

// ---- readers ----

function finiteNumber(v: unknown): number | undefined {
  // A number may come plain or wrapped in a JsonReal, which is unwrapped here. Numeric texts are
  // not converted, so "12" gives undefined.
  const n = typeof v === 'number' ? v : v instanceof JsonReal ? v.value : undefined;
  // NaN and the infinities count as absent, so clamping, truncating and sorting further down only
  // meet finite values.
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * Zero and negative numbers count as absent instead of being clamped, so a "strokeWidth" of 0
 * reads the same as a missing one.
 */
function positiveNumber(v: unknown): number | undefined {
  const n = finiteNumber(v);
  return n !== undefined && n > 0 ? n : undefined;
}

/**
 * Clamps into 0 to 1: 1.5 gives 1 and -0.2 gives 0. A value that is not a number stays undefined,
 * which lets the caller choose the default.
 */
function unitNumber(v: unknown): number | undefined {
  const n = finiteNumber(v);
  return n === undefined ? undefined : Math.min(1, Math.max(0, n));
}

/** A JSON string, trimmed; empty counts as absent. */
function text(v: unknown): string | undefined {
  // Numbers and booleans are not turned into texts, so an "id" of 7 counts as absent.
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

// ---- enumerations ----

export const NodeUiSceneTarget = { choice: 'choice', interaction: 'interaction', playback: 'playback' } as const;
/**
 * The type shares its name with the constant above and is the union of its values, so one import
 * serves as both.
 */
export type NodeUiSceneTarget = (typeof NodeUiSceneTarget)[keyof typeof NodeUiSceneTarget];

/**
 * These are the names used in code, not always those in the JSON: "last_frame" there becomes
 * `lastFrame` in NodeUiBackground.tryParse.
 */
export const NodeUiBackgroundType = { none: 'none', lastFrame: 'lastFrame', image: 'image', video: 'video', color: 'color' } as const;
export type NodeUiBackgroundType = (typeof NodeUiBackgroundType)[keyof typeof NodeUiBackgroundType];

export const NodeUiBackgroundFit = { cover: 'cover', contain: 'contain', fill: 'fill' } as const;
export type NodeUiBackgroundFit = (typeof NodeUiBackgroundFit)[keyof typeof NodeUiBackgroundFit];

export const NodeUiElementType = {
  artButton: 'artButton',
  image: 'image',
  text: 'text',
  hotspot: 'hotspot',
  panel: 'panel',
  effect: 'effect',
  group: 'group',
  unknown: 'unknown',
} as const;
export type NodeUiElementType = (typeof NodeUiElementType)[keyof typeof NodeUiElementType];

export const NodeUiTextAlign = { left: 'left', center: 'center', right: 'right' } as const;
export type NodeUiTextAlign = (typeof NodeUiTextAlign)[keyof typeof NodeUiTextAlign];

export const NodeUiTextVerticalAlign = { top: 'top', middle: 'middle', bottom: 'bottom' } as const;
export type NodeUiTextVerticalAlign = (typeof NodeUiTextVerticalAlign)[keyof typeof NodeUiTextVerticalAlign];

export const NodeUiShapePreset = { rect: 'rect', pill: 'pill', circle: 'circle' } as const;
export type NodeUiShapePreset = (typeof NodeUiShapePreset)[keyof typeof NodeUiShapePreset];

/**
 * Only "art_button" is spelled differently in the JSON; the other known names pass through. The
 * match is exact and untrimmed, and an unrecognised type keeps its element as `unknown` rather
 * than dropping it.
 */
function elementTypeOf(v: unknown): NodeUiElementType {
  switch (v) {
    case 'art_button':
      return 'artButton';
    case 'image':
    case 'text':
    case 'hotspot':
    case 'panel':
    case 'effect':
    case 'group':
      // The case labels narrow `v` from unknown to these literals, so no cast is needed. A new
      // type needs its own label here as well as an entry in the constant.
      return v;
    default:
      return 'unknown';
  }
}

// ---- model ----

/** The design size of the scene. */
export class NodeUiCanvas {
  readonly width: number;
  readonly height: number;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
  }

  /**
   * Both sides must be finite and above zero, otherwise there is no canvas and therefore no scene.
   * The constructor does not check this, so the rule holds only for parsed canvases.
   */
  static tryParse(v: unknown): NodeUiCanvas | undefined {
    if (!isJsonMap(v)) return undefined;
    const width = positiveNumber(v['width']);
    const height = positiveNumber(v['height']);
    return width === undefined || height === undefined ? undefined : new NodeUiCanvas(width, height);
  }
}

/** An image asset with its variants ("idle", "pressed", ...). */
export class NodeUiAsset {
  readonly id: string;
  /** Variant name to URL. */
  readonly variants: ReadonlyMap<string, string>;
  readonly stretchable: boolean;

  constructor(id: string, variants: ReadonlyMap<string, string>, stretchable: boolean) {
    this.id = id;
    this.variants = variants;
    this.stretchable = stretchable;
  }

  /**
   * Only a non-blank "id" is required. An asset without a usable variant is kept with an empty
   * map, and `urlFor` then answers undefined.
   */
  static tryParse(v: unknown): NodeUiAsset | undefined {
    if (!isJsonMap(v)) return undefined;
    const id = text(v['id']);
    if (id === undefined) return undefined;
    const variants = new Map<string, string>();
    const rawVariants = v['variants'];
    if (isJsonMap(rawVariants)) {
      for (const [name, variant] of Object.entries(rawVariants)) {
        // A variant has to be an object with a non-blank "url"; a bare URL text in its place is
        // skipped. The variant name is kept as written, without trimming.
        const url = isJsonMap(variant) ? text(variant['url']) : undefined;
        if (url !== undefined) variants.set(name, url);
      }
    }
    const metadata = v['metadata'];
    const tags = isJsonMap(metadata) ? metadata['tags'] : undefined;
    // The tag must sit in a list at "metadata.tags" and match exactly; any other form leaves the
    // asset not stretchable.
    return new NodeUiAsset(id, variants, Array.isArray(tags) && tags.includes('stretchable-panel'));
  }

  static parseList(v: unknown): NodeUiAsset[] {
    if (!Array.isArray(v)) return [];
    // List order is kept and repeated ids are not merged. Lookups by id use `find`, so the first
    // asset with an id wins.
    return v.map((entry) => NodeUiAsset.tryParse(entry)).filter((a): a is NodeUiAsset => a !== undefined);
  }

  /** The URL of the variant, else of "idle", else "hover", else "pressed". */
  urlFor(variant: string): string | undefined {
    // The fallback order is fixed: with only "hover" and "pressed" present, asking for "disabled"
    // gives the "hover" URL. A variant under another name is found only when asked for by that
    // name.
    return this.variants.get(variant) ?? this.variants.get('idle') ?? this.variants.get('hover') ?? this.variants.get('pressed');
  }
}

export class NodeUiBackground {
  readonly type: NodeUiBackgroundType;
  /**
   * May be set whatever the type is, since parsing fills it without looking at `type`.
   */
  readonly url: string | undefined;
  /** A CSS colour text, validated where drawn. */
  readonly color: string | undefined;
  readonly fit: NodeUiBackgroundFit;
  readonly opacity: number;

  constructor(args: { type: NodeUiBackgroundType; url?: string | undefined; color?: string | undefined; fit?: NodeUiBackgroundFit; opacity?: number }) {
    this.type = args.type;
    this.url = args.url;
    this.color = args.color;
    this.fit = args.fit ?? 'cover';
    this.opacity = args.opacity ?? 1;
  }

  /**
   * Any object gives a background, even an empty one, which becomes type `none`, fit `cover` and
   * opacity 1. Only a value that is not an object gives undefined.
   */
  static tryParse(v: unknown, assets: readonly NodeUiAsset[]): NodeUiBackground | undefined {
    if (!isJsonMap(v)) return undefined;
    const rawType = v['type'];
    const type: NodeUiBackgroundType =
      rawType === 'last_frame' ? 'lastFrame' : rawType === 'image' || rawType === 'video' || rawType === 'color' ? rawType : 'none';
    const file = v['file'];
    // The background's own file comes first; the asset is looked up only when that file has no
    // usable URL.
    let url = isJsonMap(file) ? text(file['url']) : undefined;
    if (url === undefined) {
      const assetId = text(v['assetId']);
      // An id that matches no asset leaves the URL undefined but keeps the background, so its
      // colour can still be used.
      url = assetId === undefined ? undefined : assets.find((a) => a.id === assetId)?.urlFor('idle');
    }
    const rawFit = v['fit'];
    return new NodeUiBackground({
      type,
      url,
      color: text(v['color']),
      fit: rawFit === 'contain' || rawFit === 'fill' ? rawFit : 'cover',
      opacity: unitNumber(v['opacity']) ?? 1,
    });
  }
}

/** Position and size as fractions of the canvas. */
export class NodeUiTransform {
  /**
   * Not clamped: negative values and values above 1 are kept, so an element may lie partly or
   * wholly outside the canvas.
   */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Degrees clockwise about the element's centre. */
  readonly rotation: number;
  readonly opacity: number;
  /**
   * Whole when parsed, because fractions are cut off in `fromJson`; it is the sort key in
   * `sortedElements`.
   */
  readonly zIndex: number;
  readonly hidden: boolean;

  constructor(args: { x?: number; y?: number; width?: number; height?: number; rotation?: number; opacity?: number; zIndex?: number; hidden?: boolean } = {}) {
    this.x = args.x ?? 0;
    this.y = args.y ?? 0;
    this.width = args.width ?? 0;
    this.height = args.height ?? 0;
    this.rotation = args.rotation ?? 0;
    this.opacity = args.opacity ?? 1;
    this.zIndex = args.zIndex ?? 0;
    this.hidden = args.hidden ?? false;
  }

  /**
   * Unlike the `tryParse` methods this one answers a transform for every input. A missing or
   * malformed one gives the defaults: position 0, size 0, opacity 1 and not hidden, so the element
   * stays in the list with no area.
   */
  static fromJson(v: unknown): NodeUiTransform {
    if (!isJsonMap(v)) return new NodeUiTransform();
    // Read first because only a finite number is handed to truncateToInt; an absent value stays
    // undefined and becomes 0 in the constructor.
    const z = finiteNumber(v['zIndex']);
    return new NodeUiTransform({
      x: finiteNumber(v['x']),
      y: finiteNumber(v['y']),
      width: finiteNumber(v['width']),
      height: finiteNumber(v['height']),
      rotation: finiteNumber(v['rotation']),
      opacity: unitNumber(v['opacity']),
      zIndex: z === undefined ? undefined : truncateToInt(z),
      hidden: v['hidden'] === true,
    });
  }
}

/**
 * The `kind` tag lets a caller tell the three action classes apart by a plain comparison.
 */
export class NodeUiNoAction {
  readonly kind = 'none' as const;
}

/** Stands for the node's branch whose id is `choiceId`. */
export class NodeUiChoiceAction {
  readonly kind = 'choice' as const;
  readonly choiceId: string;

  constructor(choiceId: string) {
    this.choiceId = choiceId;
  }
}

/** An action type this client does not know; treated as no action. */
export class NodeUiUnsupportedAction {
  readonly kind = 'unsupported' as const;
  readonly type: string;

  constructor(type: string) {
    this.type = type;
  }
}

/**
 * Tell the members apart by `kind` or by `instanceof`. `hasPlayableChoiceElement` uses
 * `instanceof`, so a plain object of the same shape would not count as a choice there.
 */
export type NodeUiAction = NodeUiNoAction | NodeUiChoiceAction | NodeUiUnsupportedAction;

/**
 * One instance serves all elements without an action, which works because it holds nothing but its
 * constant tag.
 */
const noAction = new NodeUiNoAction();

/**
 * Sorts a raw action into three cases: absent, malformed or "none" gives the shared no-action,
 * "choice" with an id gives a choice, and any other type name is kept as unsupported.
 */
function actionOf(v: unknown): NodeUiAction {
  if (!isJsonMap(v)) return noAction;
  const type = text(v['type']);
  if (type === undefined || type === 'none') return noAction;
  if (type === 'choice') {
    const choiceId = text(v['choiceId']);
    // A choice without a usable id points at no branch, so it becomes no action rather than an
    // unsupported one.
    return choiceId === undefined ? noAction : new NodeUiChoiceAction(choiceId);
  }
  return new NodeUiUnsupportedAction(type);
}

export class NodeUiTextSpec {
  readonly value: string;
  /** Show the label of the element's branch instead of `value`. */
  readonly bindsChoiceLabel: boolean;
  /**
   * Undefined when absent, zero or negative; no default size is chosen in this class.
   */
  readonly fontSize: number | undefined;
  readonly fontWeight: string | undefined;
  readonly color: string | undefined;
  readonly align: NodeUiTextAlign;
  readonly verticalAlign: NodeUiTextVerticalAlign;
  /**
   * May be zero or negative, unlike the font size and stroke width, since it is read with
   * `finiteNumber`.
   */
  readonly letterSpacing: number | undefined;
  readonly strokeColor: string | undefined;
  readonly strokeWidth: number | undefined;

  constructor(args: {
    value?: string;
    bindsChoiceLabel?: boolean;
    fontSize?: number | undefined;
    fontWeight?: string | undefined;
    color?: string | undefined;
    align?: NodeUiTextAlign;
    verticalAlign?: NodeUiTextVerticalAlign;
    letterSpacing?: number | undefined;
    strokeColor?: string | undefined;
    strokeWidth?: number | undefined;
  }) {
    this.value = args.value ?? '';
    this.bindsChoiceLabel = args.bindsChoiceLabel ?? false;
    this.fontSize = args.fontSize;
    this.fontWeight = args.fontWeight;
    this.color = args.color;
    this.align = args.align ?? 'center';
    this.verticalAlign = args.verticalAlign ?? 'middle';
    this.letterSpacing = args.letterSpacing;
    this.strokeColor = args.strokeColor;
    this.strokeWidth = args.strokeWidth;
  }

  /**
   * Any object gives a spec, so `{}` becomes an empty text centred both ways. The value is
   * trimmed, which means leading and trailing spaces in the JSON are lost.
   */
  static tryParse(v: unknown): NodeUiTextSpec | undefined {
    if (!isJsonMap(v)) return undefined;
    const align = v['align'];
    const verticalAlign = v['verticalAlign'];
    return new NodeUiTextSpec({
      value: text(v['value']) ?? '',
      bindsChoiceLabel: v['binding'] === 'choice_label',
      fontSize: positiveNumber(v['fontSize']),
      fontWeight: text(v['fontWeight']),
      color: text(v['color']),
      align: align === 'left' || align === 'right' ? align : 'center',
      verticalAlign: verticalAlign === 'top' || verticalAlign === 'bottom' ? verticalAlign : 'middle',
      letterSpacing: finiteNumber(v['letterSpacing']),
      strokeColor: text(v['strokeColor']),
      strokeWidth: positiveNumber(v['strokeWidth']),
    });
  }
}

export class NodeUiBoxStyle {
  readonly fill: string | undefined;
  readonly stroke: string | undefined;
  readonly strokeWidth: number | undefined;
  readonly radius: number | undefined;

  constructor(args: { fill?: string | undefined; stroke?: string | undefined; strokeWidth?: number | undefined; radius?: number | undefined }) {
    this.fill = args.fill;
    this.stroke = args.stroke;
    this.strokeWidth = args.strokeWidth;
    this.radius = args.radius;
  }

  /**
   * A "radius" or "strokeWidth" of 0 becomes undefined, so a reader of the style cannot tell it
   * from one left out.
   */
  static tryParse(v: unknown): NodeUiBoxStyle | undefined {
    if (!isJsonMap(v)) return undefined;
    return new NodeUiBoxStyle({ fill: text(v['fill']), stroke: text(v['stroke']), strokeWidth: positiveNumber(v['strokeWidth']), radius: positiveNumber(v['radius']) });
  }
}

export class NodeUiElement {
  readonly id: string;
  readonly type: NodeUiElementType;
  /**
   * Not checked against the scene's assets while parsing; an id without a match shows up later as
   * an undefined image URL.
   */
  readonly assetId: string | undefined;
  readonly transform: NodeUiTransform;
  readonly action: NodeUiAction;
  readonly text: NodeUiTextSpec | undefined;
  readonly style: NodeUiBoxStyle | undefined;
  readonly shape: NodeUiShapePreset;
  /** State name to asset variant key. */
  readonly states: ReadonlyMap<string, string>;

  constructor(args: {
    id: string;
    type?: NodeUiElementType;
    assetId?: string | undefined;
    transform?: NodeUiTransform;
    action?: NodeUiAction;
    text?: NodeUiTextSpec | undefined;
    style?: NodeUiBoxStyle | undefined;
    shape?: NodeUiShapePreset;
    states?: ReadonlyMap<string, string>;
  }) {
    this.id = args.id;
    this.type = args.type ?? 'unknown';
    this.assetId = args.assetId;
    this.transform = args.transform ?? new NodeUiTransform();
    this.action = args.action ?? noAction;
    this.text = args.text;
    this.style = args.style;
    this.shape = args.shape ?? 'rect';
    this.states = args.states ?? new Map();
  }

  /**
   * Only the id is required. Every other member falls back on its own, so an element with a broken
   * action or style is still kept.
   */
  static tryParse(v: unknown): NodeUiElement | undefined {
    if (!isJsonMap(v)) return undefined;
    const id = text(v['id']);
    if (id === undefined) return undefined;
    const shape = v['shape'];
    // The preset sits inside an object: `{"preset": "pill"}` is read, while a bare "pill" leaves
    // the shape a rectangle.
    const preset = isJsonMap(shape) ? shape['preset'] : undefined;
    const states = new Map<string, string>();
    const rawStates = v['states'];
    if (isJsonMap(rawStates)) {
      for (const [name, key] of Object.entries(rawStates)) {
        // Trimmed but not tested for blank, unlike values read through `text`, so a blank key is
        // stored as an empty one and not skipped.
        if (typeof key === 'string') states.set(name, key.trim());
      }
    }
    return new NodeUiElement({
      id,
      type: elementTypeOf(v['type']),
      assetId: text(v['assetId']),
      transform: NodeUiTransform.fromJson(v['transform']),
      action: actionOf(v['action']),
      text: NodeUiTextSpec.tryParse(v['text']),
      style: NodeUiBoxStyle.tryParse(v['style']),
      shape: preset === 'pill' || preset === 'circle' ? preset : 'rect',
      states,
    });
  }

  /** The asset variant key for a state ("idle", "pressed"): its entry in `states`, else the state itself. */
  variantKeyFor(state: string): string {
    return this.states.get(state) ?? state;
  }
}

export class NodeUiScene {
  readonly target: NodeUiSceneTarget;
  readonly canvas: NodeUiCanvas;
  readonly sceneAssets: readonly NodeUiAsset[];
  readonly background: NodeUiBackground | undefined;
  /** Drawing order: by `zIndex`, ties in list order; later elements on top. */
  readonly elements: readonly NodeUiElement[];

  /**
   * Takes the elements in the order given. Sorting happens only on the way through `tryParse`, so
   * code that builds a scene directly must pass them in drawing order.
   */
  constructor(args: {
    target: NodeUiSceneTarget;
    canvas: NodeUiCanvas;
    sceneAssets?: readonly NodeUiAsset[];
    background?: NodeUiBackground | undefined;
    elements?: readonly NodeUiElement[];
  }) {
    this.target = args.target;
    this.canvas = args.canvas;
    this.sceneAssets = args.sceneAssets ?? [];
    this.background = args.background;
    this.elements = args.elements ?? [];
  }

  /** A scene, or undefined unless the value is an object of version 1 with a known target and a usable canvas. */
  static tryParse(v: unknown): NodeUiScene | undefined {
    if (!isJsonMap(v)) return undefined;
    const version = finiteNumber(v['version']);
    // The fraction is cut off before the comparison, so 1 and 1.9 both pass while 0.5 and 2 drop
    // the scene.
    if (version === undefined || Math.trunc(version) !== 1) return undefined;
    const target = v['target'];
    if (target !== 'choice' && target !== 'interaction' && target !== 'playback') return undefined;
    const canvas = NodeUiCanvas.tryParse(v['canvas']);
    if (!canvas) return undefined;
    // Must come before the background, which resolves its "assetId" against this list.
    const sceneAssets = NodeUiAsset.parseList(v['sceneAssets']);
    return new NodeUiScene({
      target,
      canvas,
      sceneAssets,
      background: NodeUiBackground.tryParse(v['background'], sceneAssets),
      elements: sortedElements(v),
    });
  }

  assetById(id: string | undefined): NodeUiAsset | undefined {
    return id === undefined ? undefined : this.sceneAssets.find((a) => a.id === id);
  }

  /**
   * Two lookups in a row: the element maps the state to a variant key, then the asset maps the key
   * to a URL. If `states` maps "pressed" to "down" and the asset has no "down", the result is the
   * asset's "idle" URL. It is undefined when the element has no matching asset.
   */
  imageUrlFor(element: NodeUiElement, state: string): string | undefined {
    return this.assetById(element.assetId)?.urlFor(element.variantKeyFor(state));
  }

  isStretchable(element: NodeUiElement): boolean {
    return this.assetById(element.assetId)?.stretchable ?? false;
  }
}

function sortedElements(scene: JsonMap): NodeUiElement[] {
  const raw = scene['elements'];
  if (!Array.isArray(raw)) return [];
  // Elements without an id go before sorting. For a, b and c with `zIndex` 2, 0 and 2 the result
  // is b, a, c.
  const readable = raw.map((e) => NodeUiElement.tryParse(e)).filter((e): e is NodeUiElement => e !== undefined);
  // Array.prototype.sort is stable, so ties keep the order among readable elements.
  return readable.toSorted((a, b) => a.transform.zIndex - b.transform.zIndex);
}

/** True when a visible element stands for one of the given branch ids. */
export function hasPlayableChoiceElement(scene: NodeUiScene, branchIds: ReadonlySet<string>): boolean {
  // Hidden elements do not count, and neither do choices whose id is not in the set, so an empty
  // set always gives false.
  return scene.elements.some((e) => !e.transform.hidden && e.action instanceof NodeUiChoiceAction && branchIds.has(e.action.choiceId));
}

/** The scene when it is a choice scene that can stand for at least one offered branch; else undefined. */
export function resolvePlayableChoiceScene(scene: NodeUiScene | undefined, offered: readonly { readonly id: string }[]): NodeUiScene | undefined {
  if (!scene || scene.target !== 'choice') return undefined;
  // One match is enough: with branches a and b offered, a scene that shows only a is still
  // returned. With nothing offered the answer is undefined.
  return hasPlayableChoiceElement(scene, new Set(offered.map((b) => b.id))) ? scene : undefined;
}
