import type { ReactNode } from 'react';
import type { SpotlightDetailPageProps } from '../core/router/route_pages.ts';
import { SpotlightDetailPage, type SpotlightDetailPageSlots } from '../features/spotlight/presentation/spotlight_detail_page.tsx';
import { StarProfileRooms } from '../features/star_square/presentation/star_rooms.tsx';
import { StarSquareSection } from '../features/star_square/presentation/star_square_section.tsx';

const slots: SpotlightDetailPageSlots = { starSquare: { Section: StarSquareSection, Rooms: StarProfileRooms } };

/** The spotlight detail page with the part the fan square owns: a star's square feed and chat rooms. */
export function AppSpotlightDetailPage(props: SpotlightDetailPageProps): ReactNode {
  return <SpotlightDetailPage {...props} {...slots} />;
}
