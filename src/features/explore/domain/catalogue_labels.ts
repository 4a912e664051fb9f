import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { DramaSort } from './dramas_params.ts';

/** The label of a genre key; any key outside the fixed list is an argument error. */
export function categoryLabel(category: string | undefined, l10n: AppLocalizations): string {
  switch (category) {
    case undefined:
      return l10n.genreAll;
    case 'romance':
      return l10n.genreRomance;
    case 'mystery':
      return l10n.genreMystery;
    case 'comedy':
      return l10n.genreComedy;
    case 'action':
      return l10n.genreAction;
    case 'horror':
      return l10n.genreHorror;
    case 'scifi':
      return l10n.genreSciFi;
    case 'fantasy':
      return l10n.genreFantasy;
    case 'drama':
      return l10n.genreDrama;
    case 'adventure':
      return l10n.genreAdventure;
    case 'history':
      return l10n.genreHistory;
    case 'crime':
      return l10n.genreCrime;
    case 'documentary':
      return l10n.genreDocumentary;
    default:
      throw new RangeError(`category: unknown genre "${category}"`);
  }
}

/** The label of a content type; a type outside the table (the server's "mini_app") shows as mini game, else as itself. */
export function contentTypeLabel(contentType: string | undefined, l10n: AppLocalizations): string {
  switch (contentType) {
    case undefined:
      return l10n.contentTypeAll;
    case 'interactive':
      return l10n.contentTypeInteractive;
    case 'series':
      return l10n.contentTypeSeries;
    case 'video':
      return l10n.contentTypeVideo;
    case 'mini_app':
      return l10n.contentTypeMiniApp;
    default:
      return contentType;
  }
}

export function dramaSortLabel(sort: DramaSort, l10n: AppLocalizations): string {
  switch (sort) {
    case DramaSort.hottest:
      return l10n.exploreSortHottest;
    case DramaSort.mostViewed:
      return l10n.exploreSortMostViewed;
    case DramaSort.mostLiked:
      return l10n.exploreSortMostLiked;
    default:
      return l10n.exploreSortNewest;
  }
}
