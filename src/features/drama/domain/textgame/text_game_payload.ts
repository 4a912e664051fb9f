/**
 * The text game document ("zuvelta.textgame"): its strict top-level checks, the lenient scene readers with
 * their defaults and bounds, the immutable scene model and the scene shown at a line.
 */
import { isJsonMap, JsonReal, type JsonMap } from '../../../../core/json/index.ts';
import { payloadValueText } from '../app_node/app_payload_json_guard.ts';

/**
 * Signals that a document was refused. `parseTextGamePayload` and `parseTextGameEntryScene` throw
 * it; a bad line index is a RangeError instead, so callers can tell bad data from a wrong call.
 */
export class TextGameFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextGameFormatException';
  }

  override toString(): string {
    return `TextGameFormatException: ${this.message}`;
  }
}

/**
 * The private constructor leaves just the two static instances, so aspects can be compared with
 * `===`.
 */
export class TextGameAspect {
  static readonly wide = new TextGameAspect('16:9', 640, 360);
  static readonly portrait = new TextGameAspect('9:16', 360, 640);

  private constructor(
    readonly wire: '16:9' | '9:16',
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Matches the exact wire string; anything else gives undefined, which `parseTextGamePayload`
   * turns into a refusal.
   */
  static tryParse(value: unknown): TextGameAspect | undefined {
    return value === '16:9' ? TextGameAspect.wide : value === '9:16' ? TextGameAspect.portrait : undefined;
  }
}

/** An sRGB colour; each channel a fraction of 1. */
export class TextGameColor {
  /**
   * Alpha comes first here, while `css` writes it last.
   */
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /**
   * Takes the bytes from the top as alpha, red, green, blue. For 0x80ff0000 that gives a = 128 /
   * 255 and r = 1, with g and b at 0.
   */
  static fromArgb(argb: number): TextGameColor {
    return new TextGameColor(((argb >>> 24) & 0xff) / 255, ((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255);
  }

  /**
   * Channels go back to 0 to 255 and alpha keeps at most three decimals: 0xfff6efe6 becomes
   * `rgba(246, 239, 230, 1)`.
   */
  get css(): string {
    const c = (v: number) => Math.round(v * 255);
    return `rgba(${c(this.r)}, ${c(this.g)}, ${c(this.b)}, ${Number(this.a.toFixed(3))})`;
  }
}

/**
 * Both times are whole milliseconds after parsing: 0 to 300 for `typewriterMs`, 0 to 2000 for
 * `punctuationPauseMs`.
 */
export interface TextGameSettings {
  readonly aspect: TextGameAspect;
  readonly typewriterMs: number;
  readonly punctuationPauseMs: number;
}

export interface TextGameAsset {
  readonly url: string;
}

/**
 * After parsing, width and height lie in 0.02 to 4 and opacity in 0 to 1. Position, rotation and z
 * are finite but have no bounds.
 */
export interface TextGameTransform {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  readonly opacity: number;
  readonly z: number;
}

export interface TextGameLayout {
  readonly wide: TextGameTransform;
  readonly portrait: TextGameTransform;
}

export type TextGameBackgroundFit = 'cover' | 'contain';
export type TextGameTransition = 'fade' | 'dissolve' | 'none';

export interface TextGameBackgroundView {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export interface TextGameBackground {
  /**
   * Undefined when `nodeId` is absent, empty or not a string. A set value may still name an asset
   * that does not exist, for which `assetUrl` gives an empty string.
   */
  readonly assetRef: string | undefined;
  readonly fit: TextGameBackgroundFit;
  readonly transition: TextGameTransition;
  readonly wideView: TextGameBackgroundView;
  readonly portraitView: TextGameBackgroundView;
}

export interface TextGameLayer {
  readonly assetRef: string | undefined;
  readonly flipX: boolean;
  readonly layout: TextGameLayout;
}

export interface TextGameTypography {
  readonly font: 'serif' | 'sans';
  readonly size: number;
  readonly align: 'left' | 'center';
  readonly color: TextGameColor;
  readonly speakerColor: TextGameColor;
}

export interface TextGameDialogue {
  readonly visible: boolean;
  readonly frameAssetRef: string | undefined;
  readonly insetX: number;
  readonly insetY: number;
  readonly layout: TextGameLayout;
  readonly typography: TextGameTypography;
}

/**
 * The change a line makes to the scene. Undefined keeps the part from the line before, while an
 * empty `layers` list removes the layers.
 */
export interface TextGameStatePatch {
  readonly background: TextGameBackground | undefined;
  readonly layers: readonly TextGameLayer[] | undefined;
  readonly dialogue: TextGameDialogue | undefined;
}

/**
 * One frozen instance shared by the lines that have no usable `state`.
 */
export const emptyTextGamePatch: TextGameStatePatch = Object.freeze({ background: undefined, layers: undefined, dialogue: undefined });

export interface TextGameScene {
  readonly background: TextGameBackground;
  readonly layers: readonly TextGameLayer[];
  readonly dialogue: TextGameDialogue;
}

export class TextGameLine {
  constructor(
    readonly id: string,
    readonly speaker: string,
    readonly text: string,
    readonly pauseAfter: number,
    readonly state: TextGameStatePatch,
  ) {}

  /**
   * `speaker` keeps the authored spacing; this is the form to show, so "  Mara " reads "Mara".
   */
  get speakerName(): string {
    return this.speaker.trim();
  }
}

export interface TextGameSection {
  readonly lines: readonly TextGameLine[];
}

export interface FlatTextGameLine {
  readonly line: TextGameLine;
}

/**
 * The parsed document. The map of assets is copied and the section list is copied and frozen, so
 * later changes to the caller's own collections do not reach it, and the flat line list can be
 * kept once computed.
 */
export class TextGamePayload {
  readonly assets: ReadonlyMap<string, TextGameAsset>;
  readonly sections: readonly TextGameSection[];
  /**
   * Filled at the first read of `flatLines`; it never needs a reset because the sections do not
   * change.
   */
  private flat: readonly FlatTextGameLine[] | undefined;

  constructor(
    readonly settings: TextGameSettings,
    assets: ReadonlyMap<string, TextGameAsset>,
    readonly entryScene: TextGameScene,
    sections: readonly TextGameSection[],
  ) {
    this.assets = new Map(assets);
    this.sections = Object.freeze([...sections]);
  }

  /** The URL of the asset `ref`; empty when there is no such asset. */
  assetUrl(ref: string | undefined): string {
    if (ref === undefined) return '';
    // The lookup goes to a Map, so a name such as "constructor" finds nothing unless the document
    // defines it.
    return this.assets.get(ref)?.url ?? '';
  }

  /** @internal the flat line list, computed once. */
  get flatLines(): readonly FlatTextGameLine[] {
    // Section order, then line order. A position in this list is the line index that
    // `resolveTextGameScene` and the runtime host use.
    this.flat ??= Object.freeze(this.sections.flatMap((section) => section.lines.map((line) => Object.freeze({ line }))));
    return this.flat;
  }
}

// ---------------------------------------------------------------------------------------------
// Lenient scene readers (never throw)

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  // Without unwrapping, a number written as 1.0 in the document would count as no number and fall
  // back.
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

/**
 * Anything that is not a finite number gives the fallback, and a number out of range is moved to
 * the nearest bound. With fallback 1 and bounds 0.2 to 5, "x" gives 1 and 9 gives 5. The fallback
 * itself is returned unclamped, so callers must pass one within the bounds.
 */
export function parseTextGameNumber(value: unknown, fallback: number, min?: number, max?: number): number {
  const n = numberOf(value);
  if (n === undefined || !Number.isFinite(n)) return fallback;
  let out = n;
  if (min !== undefined && out < min) out = min;
  if (max !== undefined && out > max) out = max;
  return out;
}

/** Rounded to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  // `Math.round` alone takes -2.5 to -2; rounding the magnitude and restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Accepts six or eight hex digits with an optional leading "#". Short forms such as "#FFF", colour
 * names and plain numbers give the fallback.
 */
export function parseTextGameColor(value: unknown, fallback: TextGameColor): TextGameColor {
  if (typeof value !== 'string') return fallback;
  const hex = value.startsWith('#') ? value.slice(1) : value;
  // The digit test is needed because `parseInt` stops at the first bad character and would read
  // "12zz34" as 0x12.
  if ((hex.length !== 6 && hex.length !== 8) || !/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  const n = Number.parseInt(hex, 16);
  // Six digits get a full alpha byte. `|` yields a signed 32-bit number, negative here, and `>>>
  // 0` turns it back into the unsigned form.
  return TextGameColor.fromArgb(hex.length === 6 ? (0xff000000 | n) >>> 0 : n >>> 0);
}

export function parseTextGameAssetRef(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Gives the nested map, or undefined when the field is absent or of another type. The result can
 * be passed in again as `map`, so nested lookups need no checks in between. Inherited names are
 * not fields.
 */
export function textGameMapField(map: unknown, key: string): JsonMap | undefined {
  if (!isJsonMap(map) || !Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}

/**
 * Stands in for what a layer's "16:9" layout leaves out.
 */
const layerDefault: TextGameTransform = Object.freeze({ x: 0, y: 0, width: 0.28, height: 0.66, rotation: 0, opacity: 1, z: 12 });
/**
 * Its z of 40 keeps a dialogue without an authored z above the layers' default of 12.
 */
const dialogueDefault: TextGameTransform = Object.freeze({ x: 0.07, y: 0.68, width: 0.86, height: 0.24, rotation: 0, opacity: 1, z: 40 });

/**
 * Missing position, size and z come from `base`, but missing rotation and opacity always become 0
 * and 1. A wide layout turned by 30 therefore leaves the portrait one unturned unless that says so
 * itself.
 */
function parseTransform(map: JsonMap | undefined, base: TextGameTransform): TextGameTransform {
  return Object.freeze({
    x: parseTextGameNumber(map?.['x'], base.x),
    y: parseTextGameNumber(map?.['y'], base.y),
    width: parseTextGameNumber(map?.['width'], base.width, 0.02, 4),
    height: parseTextGameNumber(map?.['height'], base.height, 0.02, 4),
    rotation: parseTextGameNumber(map?.['rotation'], 0),
    opacity: parseTextGameNumber(map?.['opacity'], 1, 0, 1),
    z: parseTextGameNumber(map?.['z'], base.z),
  });
}

/** "16:9" against the fallback, then "9:16" against the parsed "16:9" transform. */
export function parseTextGameLayout(map: unknown, fallback: TextGameTransform): TextGameLayout {
  const wide = parseTransform(textGameMapField(map, '16:9'), fallback);
  // Needs `wide` parsed first. A wide x of 0.5 carries over when "9:16" has no x; a portrait x of
  // 0.1 wins over it.
  const portrait = parseTransform(textGameMapField(map, '9:16'), wide);
  return Object.freeze({ wide, portrait });
}

/**
 * A value that is no array gives an empty list. `parsePatch` has to tell that case from a real
 * empty array, so it checks for an array before calling this.
 */
export function parseTextGameLayers(value: unknown): TextGameLayer[] {
  if (!Array.isArray(value)) return [];
  const layers: TextGameLayer[] = [];
  for (const element of value as unknown[]) {
    // A bad element is dropped and the others keep their order.
    if (!isJsonMap(element)) continue;
    layers.push(
      Object.freeze({
        assetRef: parseTextGameAssetRef(element['nodeId']),
        flipX: element['flipX'] === true,
        layout: parseTextGameLayout(textGameMapField(element, 'layout'), layerDefault),
      }),
    );
  }
  // The list is frozen although its type allows changes; a `push` on it throws.
  return Object.freeze(layers) as TextGameLayer[];
}

/**
 * Both orientations start from x 0, y 0 and scale 1. Unlike layouts, the portrait view does not
 * fall back on the wide one.
 */
function parseView(map: JsonMap | undefined): TextGameBackgroundView {
  return Object.freeze({
    x: parseTextGameNumber(map?.['x'], 0),
    y: parseTextGameNumber(map?.['y'], 0),
    scale: parseTextGameNumber(map?.['scale'], 1, 0.2, 5),
  });
}

/**
 * An unknown `fit` reads as "cover" and an unknown `transition` as "fade".
 */
export function parseTextGameBackground(map: JsonMap): TextGameBackground {
  const view = textGameMapField(map, 'view');
  const transition = map['transition'];
  return Object.freeze({
    assetRef: parseTextGameAssetRef(map['nodeId']),
    fit: map['fit'] === 'contain' ? 'contain' : 'cover',
    transition: transition === 'none' ? 'none' : transition === 'dissolve' ? 'dissolve' : 'fade',
    wideView: parseView(textGameMapField(view, '16:9')),
    portraitView: parseView(textGameMapField(view, '9:16')),
  });
}

const defaultTextColor = TextGameColor.fromArgb(0xfff6efe6);
const defaultSpeakerColor = TextGameColor.fromArgb(0xffe6a15c);

/**
 * Missing fields take the defaults here, not the values of the dialogue shown before. A line patch
 * of `{ visible: false }` thus also puts the layout, insets and typography back to their defaults.
 * Only a literal false hides the dialogue.
 */
export function parseTextGameDialogue(map: JsonMap): TextGameDialogue {
  const inset = textGameMapField(map, 'safeInset');
  const typography = textGameMapField(map, 'typography');
  return Object.freeze({
    visible: map['visible'] !== false,
    frameAssetRef: parseTextGameAssetRef(map['nodeId']),
    insetX: parseTextGameNumber(inset?.['x'], 4, 0, 40),
    insetY: parseTextGameNumber(inset?.['y'], 12, 0, 40),
    layout: parseTextGameLayout(textGameMapField(map, 'layout'), dialogueDefault),
    typography: Object.freeze({
      font: typography?.['font'] === 'sans' ? 'sans' : 'serif',
      size: parseTextGameNumber(typography?.['size'], 26, 10, 80),
      align: typography?.['align'] === 'center' ? 'center' : 'left',
      color: parseTextGameColor(typography?.['color'], defaultTextColor),
      speakerColor: parseTextGameColor(typography?.['speakerColor'], defaultSpeakerColor),
    }),
  });
}

/** The scene before the first line; throws for a missing entry scene or part of it. */
export function parseTextGameEntryScene(map: unknown): TextGameScene {
  // Background and dialogue must be present as maps, though empty ones will do; layers are
  // optional. This guarantees `resolveTextGameScene` a complete scene to start from.
  if (!isJsonMap(map)) throw new TextGameFormatException('entryState is missing');
  const background = textGameMapField(map, 'background');
  if (background === undefined) throw new TextGameFormatException('entryState.background is missing');
  const dialogue = textGameMapField(map, 'dialogue');
  if (dialogue === undefined) throw new TextGameFormatException('entryState.dialogue is missing');
  return Object.freeze({ background: parseTextGameBackground(background), layers: parseTextGameLayers(map['layers']), dialogue: parseTextGameDialogue(dialogue) });
}

/**
 * Reads a line's `state`. Parts that are absent or of the wrong type stay undefined, so the scene
 * keeps what it had.
 */
function parsePatch(value: unknown): TextGameStatePatch {
  if (!isJsonMap(value)) return emptyTextGamePatch;
  const background = textGameMapField(value, 'background');
  const dialogue = textGameMapField(value, 'dialogue');
  const layers = value['layers'];
  return Object.freeze({
    background: background === undefined ? undefined : parseTextGameBackground(background),
    layers: Array.isArray(layers) ? parseTextGameLayers(layers) : undefined,
    dialogue: dialogue === undefined ? undefined : parseTextGameDialogue(dialogue),
  });
}

/**
 * Elements that are not maps are skipped, and missing texts become empty strings.
 */
function parseLines(value: unknown): TextGameLine[] {
  if (!Array.isArray(value)) return [];
  const lines: TextGameLine[] = [];
  (value as unknown[]).forEach((element, index) => {
    if (!isJsonMap(element)) return;
    // The number is the position in the authored list, skipped elements included: with a stray
    // string in second place, the third element becomes `line_3`. Counting starts again in each
    // section.
    const id = typeof element['id'] === 'string' && element['id'] !== '' ? element['id'] : `line_${index + 1}`;
    lines.push(
      new TextGameLine(
        id,
        typeof element['speaker'] === 'string' ? element['speaker'] : '',
        typeof element['text'] === 'string' ? element['text'] : '',
        roundHalfAway(parseTextGameNumber(element['pauseAfter'], 240, 0, 10000)),
        parsePatch(element['state']),
      ),
    );
  });
  return lines;
}

/**
 * Makes a value readable in a refusal message: an absent field shows as null and a real keeps its
 * form, 1.0.
 */
function textOf(value: unknown): string {
  return payloadValueText(value);
}

/**
 * Refuses at the first failing check, in the order object, schema, version, settings, aspect,
 * entry scene. From there on nothing throws: broken assets, sections and lines are left out.
 */
export function parseTextGamePayload(value: unknown): TextGamePayload {
  if (!isJsonMap(value)) throw new TextGameFormatException('payload is not an object');
  if (value['schema'] !== 'zuvelta.textgame') throw new TextGameFormatException(`schema is ${textOf(value['schema'])}, expected zuvelta.textgame`);
  const version = value['version'];
  // A real such as 1.0 arrives as a JsonReal and is refused like any other non-integer.
  if (typeof version !== 'number' || !Number.isInteger(version)) throw new TextGameFormatException(`version is ${textOf(version)}, expected an int`);
  // Only newer documents are refused; a version of 0 passes.
  if (version > 1) throw new TextGameFormatException(`payload version ${version} is newer than supported 1`);
  const settings = textGameMapField(value, 'settings');
  if (settings === undefined) throw new TextGameFormatException('settings is missing');
  const aspect = TextGameAspect.tryParse(settings['aspect']);
  if (aspect === undefined) throw new TextGameFormatException(`unknown aspect: ${textOf(settings['aspect'])}`);
  const entryScene = parseTextGameEntryScene(value['entryState']);

  const assets = new Map<string, TextGameAsset>();
  const assetMap = value['assets'];
  if (isJsonMap(assetMap)) {
    for (const key of Object.keys(assetMap)) {
      const asset = assetMap[key];
      // Assets without a usable URL are not stored, so a reference to one resolves like an unknown
      // key. In a Map, "__proto__" is a key like any other.
      if (isJsonMap(asset) && typeof asset['url'] === 'string' && asset['url'] !== '') assets.set(key, Object.freeze({ url: asset['url'] }));
    }
  }
  const sections: TextGameSection[] = [];
  const sectionList = value['sections'];
  // Without a section list the payload is still valid and simply has no lines.
  if (Array.isArray(sectionList)) {
    for (const element of sectionList as unknown[]) {
      if (!isJsonMap(element)) continue;
      sections.push(Object.freeze({ lines: Object.freeze(parseLines(element['lines'])) }));
    }
  }
  // The times are clamped before they are rounded, which keeps them within whole-number bounds:
  // 12.5 becomes 13 and -4 becomes 0.
  return new TextGamePayload(
    Object.freeze({
      aspect,
      typewriterMs: roundHalfAway(parseTextGameNumber(settings['typewriterMs'], 34, 0, 300)),
      punctuationPauseMs: roundHalfAway(parseTextGameNumber(settings['punctuationPauseMs'], 130, 0, 2000)),
    }),
    assets,
    entryScene,
    sections,
  );
}

export function flattenTextGameLines(payload: TextGamePayload): readonly FlatTextGameLine[] {
  return payload.flatLines;
}

/** The scene shown at line `index` of the flat list: the entry scene with every patch up to it applied whole. */
export function resolveTextGameScene(payload: TextGamePayload, index: number): TextGameScene {
  const lines = flattenTextGameLines(payload);
  // A payload without lines has no valid index, so even 0 throws.
  if (!Number.isInteger(index) || index < 0 || index >= lines.length) throw new RangeError('index: line index out of range');
  let { background, layers, dialogue } = payload.entryScene;
  // Replays the patches from the start, since a part may have been set many lines earlier. `??`
  // skips only absent parts: an empty layer list is a value and replaces the old one.
  for (let i = 0; i <= index; i++) {
    const patch = lines[i]!.line.state;
    background = patch.background ?? background;
    layers = patch.layers ?? layers;
    dialogue = patch.dialogue ?? dialogue;
  }
  return Object.freeze({ background, layers, dialogue });
}
