/** Bullet comments of one story node: the model, its wire readers and the text rules every danmaku passes. */

export const DanmakuMode = { scroll: 'scroll', top: 'top', bottom: 'bottom' } as const;
export type DanmakuMode = (typeof DanmakuMode)[keyof typeof DanmakuMode];
export const danmakuModes: readonly DanmakuMode[] = ['scroll', 'top', 'bottom'];

/** A row or response the readers refuse. */
export class DanmakuFormatError extends Error {}

export function danmakuModeFromWire(text: string): DanmakuMode {
  if ((danmakuModes as readonly string[]).includes(text)) return text as DanmakuMode;
  throw new DanmakuFormatError(`unknown danmaku mode: ${text}`);
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function first(json: JsonObject, a: string, b: string): unknown {
  const value = json[a];
  return value === undefined || value === null ? json[b] : value;
}

function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DanmakuFormatError(`danmaku row "${key}" is not a text`);
  return value;
}

function optionalBool(value: unknown, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new DanmakuFormatError(`danmaku "${key}" is not true or false`);
  return value;
}

function asSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const parsed = Number(value.trim());
    return value.trim() !== '' && Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

export class DanmakuItem {
  constructor(
    readonly id: string,
    readonly positionSeconds: number,
    readonly content: string,
    readonly mode: DanmakuMode,
    /** As the server gave it; reaches a canvas only through `danmakuColorOf`. */
    readonly color: string,
    readonly mine: boolean,
  ) {}

  static fromJson(json: unknown): DanmakuItem {
    if (!isObject(json)) throw new DanmakuFormatError('danmaku row is not an object');
    const id = json['id'];
    const node = first(json, 'nodeId', 'node_id');
    const content = json['content'];
    if (!isScalar(id) || node === undefined || node === null || !isScalar(content)) throw new DanmakuFormatError('danmaku row missing id / nodeId / content');
    optionalText(first(json, 'createdAt', 'created_at'), 'createdAt');
    const mode = optionalText(json['mode'], 'mode');
    const color = optionalText(json['color'], 'color');
    return new DanmakuItem(
      String(id),
      asSeconds(first(json, 'positionSeconds', 'position_seconds')),
      String(content),
      mode === undefined ? DanmakuMode.scroll : danmakuModeFromWire(mode),
      color ?? '#FFFFFF',
      optionalBool(json['mine'], 'mine') ?? false,
    );
  }
}

export class DanmakuTrack {
  static readonly empty = new DanmakuTrack([], false);

  constructor(
    readonly items: readonly DanmakuItem[],
    readonly truncated: boolean,
  ) {}

  static fromJson(json: unknown): DanmakuTrack {
    if (!isObject(json) || !Array.isArray(json['items'])) throw new DanmakuFormatError('danmaku response missing items');
    const items = Object.freeze((json['items'] as unknown[]).map((row) => DanmakuItem.fromJson(row)));
    return new DanmakuTrack(items, optionalBool(json['truncated'], 'truncated') ?? false);
  }
}

const replacedByBlank = (cp: number): boolean =>
  cp <= 0x1f || (cp >= 0x7f && cp <= 0x9f) || (cp >= 0x200b && cp <= 0x200f) || (cp >= 0x2028 && cp <= 0x202e) || cp === 0xfeff;

const whitespaceRun = /\s{2,}/g;

/** The text on one clean line: control, zero-width and direction characters become blanks; runs of blanks one; trimmed. */
export function flattenDanmakuText(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    out += replacedByBlank(cp) ? ' ' : ch;
  }
  return out.replace(whitespaceRun, ' ').trim();
}

/** Unicode code points (an emoji of a surrogate pair counts 1). */
export function danmakuContentLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export const danmakuMaxLength = 100;

/** The text as it will be sent, or none when it is empty or longer than 100 code points. */
export function normalizeDanmakuContent(text: string): string | undefined {
  const flat = flattenDanmakuText(text);
  if (flat === '' || danmakuContentLength(flat) > danmakuMaxLength) return undefined;
  return flat;
}

/** Whole seconds to wait after a 429 (at least 1); none for any other status. */
export function danmakuRetryAfterSeconds(error: { readonly statusCode?: number | null | undefined; readonly data?: unknown }): number | undefined {
  if (error.statusCode !== 429) return undefined;
  let seconds = 0;
  if (isObject(error.data)) {
    const value = error.data['retryAfterSec'];
    if (typeof value === 'number' && Number.isFinite(value)) seconds = Math.ceil(value);
    else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) seconds = Number.parseInt(value, 10);
  }
  return seconds > 0 ? seconds : 1;
}

/** The position as sent: never negative, to the nearest thousandth (halves away from zero). */
export function danmakuWirePosition(seconds: number): number {
  const raised = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
  return Math.round(raised * 1000) / 1000;
}
