import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { CompanionChatPageProps } from '../../../core/router/route_pages.ts';

/** Placeholder for `CompanionChatPage` until its feature lands: shows the page name and the arguments its route gives it. */
export function CompanionChatPage(props: CompanionChatPageProps): ReactNode {
  return <PlaceholderPage name="CompanionChatPage" args={{ companionId: props.companionId, handoff: props.handoff }} />;
}
