import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { EpisodePlayerPageV2Props } from '../../../core/router/route_pages.ts';

/** Placeholder for `EpisodePlayerPageV2` until its feature lands: shows the page name and the arguments its route gives it. */
export function EpisodePlayerPageV2(props: EpisodePlayerPageV2Props): ReactNode {
  return <PlaceholderPage name="EpisodePlayerPageV2" args={{ dramaId: props.dramaId, episodeId: props.episodeId, startPosition: props.startPosition }} />;
}
