import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { PlayerPageV2Props } from '../../../core/router/route_pages.ts';

/** Placeholder for `PlayerPageV2` until its feature lands: shows the page name and the arguments its route gives it. */
export function PlayerPageV2(props: PlayerPageV2Props): ReactNode {
  return <PlaceholderPage name="PlayerPageV2" args={{ dramaId: props.dramaId, startPosition: props.startPosition, startNodeId: props.startNodeId }} />;
}
