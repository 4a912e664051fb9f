/** The wording of a share link. */
export const ShareMessageVariant = {
  hook: 'hook',
  role: 'role',
  challenge: 'challenge',
  seriesBinge: 'seriesBinge',
  miniApp: 'miniApp',
} as const;
export type ShareMessageVariant = (typeof ShareMessageVariant)[keyof typeof ShareMessageVariant];

const shareMessageVariantWires: Readonly<Record<ShareMessageVariant, string>> = {
  hook: 'hook',
  role: 'role',
  challenge: 'challenge',
  seriesBinge: 'series_binge',
  miniApp: 'mini_app',
};

/** The text sent when a share link is requested ("series_binge", "mini_app", ...). */
export function shareMessageVariantWire(variant: ShareMessageVariant): string {
  return shareMessageVariantWires[variant];
}

/**
 * The wording for a drama's content type: mini apps get their own, series and videos the binge wording,
 * everything else (interactive included) the hook. `challenge` and `role` are chosen by their callers.
 */
export function shareMessageVariantForContentType(contentType: string | null | undefined): ShareMessageVariant {
  const type = (contentType ?? '').trim().toLowerCase();
  if (type === 'mini_app') return 'miniApp';
  if (type === 'series' || type === 'video') return 'seriesBinge';
  return 'hook';
}

/** Where a share went; its wire text is the member's name. */
export const ShareSource = {
  native: 'native',
  copy: 'copy',
  poster: 'poster',
} as const;
export type ShareSource = (typeof ShareSource)[keyof typeof ShareSource];
