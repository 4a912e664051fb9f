/** The background of a chat: the companion's portrait, a plain one, a colour wash, or a photo the user picked. */
export type ChatBackgroundStyle = 'portrait' | 'portraitFull' | 'none' | 'dusk' | 'warm' | 'bamboo' | 'custom';

export const chatBackgroundStyles: readonly ChatBackgroundStyle[] = ['portrait', 'portraitFull', 'none', 'dusk', 'warm', 'bamboo', 'custom'];

const wireNames: Readonly<Record<ChatBackgroundStyle, string>> = {
  portrait: 'portrait',
  portraitFull: 'portrait_full',
  none: 'none',
  dusk: 'dusk',
  warm: 'warm',
  bamboo: 'bamboo',
  custom: 'custom',
};

export function chatBackgroundWireName(style: ChatBackgroundStyle): string {
  return wireNames[style];
}

export function chatBackgroundStyleFromWire(wire: string | null | undefined): ChatBackgroundStyle | undefined {
  return chatBackgroundStyles.find((style) => wireNames[style] === wire);
}

export const usesPortrait = (style: ChatBackgroundStyle): boolean => style === 'portrait' || style === 'portraitFull';

/** A radial colour wash: centre in -1..1 of the area, colour as 0xAARRGGBB, radius as a fraction of the area. */
export interface ChatBackgroundWash {
  readonly x: number;
  readonly y: number;
  readonly argb: number;
  readonly radius: number;
}

const washes: Readonly<Partial<Record<ChatBackgroundStyle, readonly ChatBackgroundWash[]>>> = {
  dusk: [
    { x: -0.76, y: -1, argb: 0x4d6366f1, radius: 1.3 },
    { x: 0.76, y: 1, argb: 0x38ec4899, radius: 1.3 },
  ],
  warm: [
    { x: 0.7, y: -1, argb: 0x47fb923c, radius: 1.3 },
    { x: -0.84, y: 0.84, argb: 0x33facc15, radius: 1.3 },
  ],
  bamboo: [
    { x: -0.64, y: -0.84, argb: 0x4210b981, radius: 1.3 },
    { x: 0.84, y: 0.68, argb: 0x3314b8a6, radius: 1.4 },
  ],
};

export function chatBackgroundWashes(style: ChatBackgroundStyle): readonly ChatBackgroundWash[] {
  return washes[style] ?? [];
}

/** The styles the tray offers: all but the photo, and the portrait ones only when there is a portrait. */
export function chatBackgroundOptions(hasPortrait: boolean): ChatBackgroundStyle[] {
  return chatBackgroundStyles.filter((style) => style !== 'custom' && (hasPortrait || !usesPortrait(style)));
}

/** The style the backdrop paints: a portrait style without a portrait, or a photo style without a photo, shows dusk. */
export function effectiveChatBackground(style: ChatBackgroundStyle, hasPortrait: boolean, hasPhoto: boolean): ChatBackgroundStyle {
  if ((usesPortrait(style) && !hasPortrait) || (style === 'custom' && !hasPhoto)) return 'dusk';
  return style;
}

export function chatBackgroundKey(chatId: string): string {
  return `companion:chat-bg:${chatId}`;
}

/**
 * The file prefix of a chat's photo: the chat id's UTF-8 bytes in hexadecimal, then "--". Unlike a
 * prefix that replaces unusual characters, it is injective ("a/b" and "a_b" differ), and since the hex
 * part holds no "-", no chat's prefix can begin another chat's file name.
 */
export function chatBackgroundFilePrefix(chatId: string): string {
  const hex = Array.from(new TextEncoder().encode(chatId), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `bg-${hex}--`;
}

export function chatBackgroundFileName(chatId: string, savedAtMs: number): string {
  return `${chatBackgroundFilePrefix(chatId)}${savedAtMs}.jpg`;
}

/** Whether a file name is one of this chat's photos: exactly the prefix, digits and ".jpg". */
export function isChatBackgroundFile(chatId: string, name: string): boolean {
  const prefix = chatBackgroundFilePrefix(chatId);
  return name.startsWith(prefix) && /^\d+\.jpg$/.test(name.slice(prefix.length));
}

/** 0xAARRGGBB as a CSS colour. */
export function argbCss(argb: number, alphaFactor = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * alphaFactor * 1000) / 1000})`;
}
