import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { CompanionRoomPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `CompanionRoomPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function CompanionRoomPage(props: CompanionRoomPageProps): ReactNode {
  return <PlaceholderPage name="CompanionRoomPage" args={{ companionId: props.companionId, roomId: props.roomId, handoff: props.handoff }} />;
}
