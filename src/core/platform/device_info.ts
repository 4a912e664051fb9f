import { provider } from '../state/index.ts';

export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  /** The operating system's version text ('' when unknown). */
  readonly release: string;
  /** The platform SDK level; browsers have none. */
  readonly sdkInt: number | null;
  readonly isPhysicalDevice: boolean;
}

/** The main view's size in CSS (logical) pixels. */
export type ViewSize = { readonly widthLogical: number; readonly heightLogical: number } | null;

interface HighEntropyValues {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
}

interface UserAgentDataLike {
  readonly platform?: string;
  readonly mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

export interface DeviceNavigatorLike {
  readonly userAgent?: string;
  readonly userAgentData?: UserAgentDataLike;
}

/** Makers recognisable from a model name (client hints give the model, never the maker). */
const MAKER_BY_MODEL: readonly [RegExp, string][] = [
  [/^Pixel\b/i, 'Google'],
  [/^(SM-|SCH-|GT-|Galaxy\b)/i, 'samsung'],
  [/^(Redmi|POCO|Xiaomi)\b/i, 'Xiaomi'],
  [/^(moto|motorola)\b/i, 'motorola'],
  [/^(HUAWEI|HONOR|OnePlus|OPPO|vivo|Nokia|LG)\b/i, '$1'],
  [/^(iPhone|iPad|iPod|Mac)/i, 'Apple'],
];

function makerOf(model: string, platform: string): string {
  for (const [pattern, maker] of MAKER_BY_MODEL) {
    const match = pattern.exec(model);
    if (match !== null) return maker === '$1' ? (match[1] ?? '') : maker;
  }
  return /^(macOS|iOS|iPadOS)$/i.test(platform) ? 'Apple' : '';
}

function fromHints(values: HighEntropyValues, fallbackPlatform: string): DeviceInfo {
  const platform = (values.platform ?? fallbackPlatform).trim();
  const model = (values.model ?? '').trim();
  return {
    manufacturer: makerOf(model, platform),
    // Desktop browsers report no model; the platform name is the most useful stand-in.
    model: model === '' ? platform : model,
    release: (values.platformVersion ?? '').trim(),
    sdkInt: null,
    isPhysicalDevice: true,
  };
}

/** Reads the device from a user-agent text (browsers without client hints). */
export function parseUserAgent(ua: string): DeviceInfo {
  const base = { sdkInt: null, isPhysicalDevice: true } as const;
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (android !== null) {
    const model = (android[2] ?? '').trim();
    // Reduced user agents give the model "K"; it names nothing.
    const realModel = model === 'K' || /^(Linux|U|wv|Mobile)$/i.test(model) ? '' : model;
    return { ...base, manufacturer: makerOf(realModel, 'Android'), model: realModel === '' ? 'Android' : realModel, release: android[1] ?? '' };
  }
  const ios = /(iPhone|iPad|iPod)(?:[^)]*?OS (\d+(?:_\d+)*))?/.exec(ua);
  if (ios !== null) {
    return { ...base, manufacturer: 'Apple', model: ios[1] ?? 'iPhone', release: (ios[2] ?? '').replaceAll('_', '.') };
  }
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua);
  if (mac !== null) return { ...base, manufacturer: 'Apple', model: 'Mac', release: (mac[1] ?? '').replaceAll('_', '.') };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows !== null) return { ...base, manufacturer: '', model: 'Windows', release: windows[1] ?? '' };
  const cros = /CrOS \S+ ([\d.]+)/.exec(ua);
  if (cros !== null) return { ...base, manufacturer: '', model: 'Chrome OS', release: cros[1] ?? '' };
  if (/Linux/.test(ua)) return { ...base, manufacturer: '', model: 'Linux', release: '' };
  return { ...base, manufacturer: '', model: '', release: '' };
}

/** The device, from user-agent client hints where the browser has them, else from the user-agent text. */
export async function readDeviceInfo(nav: DeviceNavigatorLike | undefined = globalThis.navigator): Promise<DeviceInfo> {
  const data = nav?.userAgentData;
  if (data?.getHighEntropyValues !== undefined) {
    try {
      const values = await data.getHighEntropyValues(['platform', 'platformVersion', 'model']);
      return fromHints(values, data.platform ?? '');
    } catch {
      // A refused hint request falls back to the user-agent text.
    }
  }
  return parseUserAgent(nav?.userAgent ?? '');
}

/** The main view's size, or null without a window (or before layout gives it a size). */
export function readMainViewSize(win: Pick<Window, 'innerWidth' | 'innerHeight'> | undefined = globalThis.window): ViewSize {
  if (win === undefined) return null;
  const width = win.innerWidth;
  const height = win.innerHeight;
  if (!(width > 0 && height > 0)) return null;
  return { widthLogical: width, heightLogical: height };
}

/**
 * A reader of the main view's size that reads the window once and keeps the answer until it is resized:
 * reading the size lays the page out first when a change is pending, and a caller that asks on every
 * request (the client headers) would do that in the middle of a render. A window without a size yet is
 * asked again next time.
 */
export function keptMainViewSize(
  win: (Pick<Window, 'innerWidth' | 'innerHeight'> & Pick<EventTarget, 'addEventListener'>) | undefined = globalThis.window,
): () => ViewSize {
  let kept: ViewSize = null;
  let listening = false;
  return () => {
    if (kept !== null) return kept;
    kept = readMainViewSize(win);
    if (kept !== null && !listening && win !== undefined) {
      listening = true;
      win.addEventListener('resize', () => (kept = null), { passive: true });
    }
    return kept;
  };
}

export type DeviceInfoReader = () => Promise<DeviceInfo>;

/** The reader of the device information; tests override it with a fixed one. */
export const deviceInfoReaderProvider = provider<DeviceInfoReader>(() => () => readDeviceInfo(), {
  name: 'deviceInfoReaderProvider',
});

/** The reader of the main view's size. */
export const mainViewSizeReaderProvider = provider<() => ViewSize>(() => () => readMainViewSize(), {
  name: 'mainViewSizeReaderProvider',
});

/** A reader answering a fixed device. */
export function fakeDeviceInfoReader(info: Partial<DeviceInfo> = {}): DeviceInfoReader {
  const device: DeviceInfo = {
    manufacturer: 'Acme',
    model: 'X1',
    release: '14',
    sdkInt: 34,
    isPhysicalDevice: true,
    ...info,
  };
  return () => Promise.resolve(device);
}
