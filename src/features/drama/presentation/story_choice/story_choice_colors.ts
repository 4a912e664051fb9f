/** A fixed "#RRGGBB" colour of these layers at an alpha of 0..255, as a CSS colour text. */
export function withAlpha(hex: string, alpha255: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${String((n >> 16) & 0xff)}, ${String((n >> 8) & 0xff)}, ${String(n & 0xff)}, ${String(Math.round((alpha255 / 255) * 1000) / 1000)})`;
}

/** Whether an image address may be loaded: http(s) only. */
export function isWebImageUrl(url: string | null | undefined): url is string {
  if (url === null || url === undefined || !URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'https:' || protocol === 'http:';
}
