/** The page's actions that the sections of the detail body call. */
export interface DramaDetailSectionCallbacks {
  readonly onPlay: () => void;
  readonly onEpisodeSelected: (episodeId: string) => void;
  readonly onLike: () => void;
  readonly onFavorite: () => void;
  /** Opens the comment sheet, focused on one comment when an id is given. */
  readonly onComment: (focusedId?: string) => void;
  readonly onShare: () => void;
  readonly onTrailerSelected: (url: string, label: string) => void;
  readonly onScreenshotSelected: (urls: readonly string[], index: number) => void;
  readonly onToggleSynopsis: () => void;
}
